/** The fixed Russian texts of the exercise screen, its panels and the batch end, whatever the interface language. */

export const SCREEN_TEXTS = {
  noWordsAvailable: 'Нет доступных слов для изучения',
  fallbackNoWord: 'Нет доступного слова для упражнений',
  fallbackNoData: 'Нет данных для этого типа упражнения',
  feedbackCorrect: 'Правильно!',
  feedbackWrong: 'Неправильно.',
  continue: 'Продолжить',
  batchProgress: 'Правильных ответов в серии',
  refresh: 'Обновить',
  partOfSpeech: 'Часть речи',
  examples: 'Примеры',
  frequency: 'Частота',
  sessionComplete: 'Сессия завершена!',
  wordsLearned: 'Слов изучено',
  continueLearning: 'Продолжить изучение',
  backToMenu: 'Вернуться в меню',
} as const;

/** The line that cheers the learner at the end of a batch, by the number of words learned. */
export function cheerLine(wordsLearned: number): string {
  if (wordsLearned <= 0) return 'Время отдохнуть! 😊';
  if (wordsLearned <= 5) return 'Хорошее начало! Продолжайте в том же духе! 💪';
  if (wordsLearned <= 10) return 'Отличная работа! Вы делаете успехи! 🎯';
  if (wordsLearned <= 20) return 'Превосходно! Вы на правильном пути! 🌟';
  return 'Невероятно! Вы настоящий мастер! 🏆';
}
