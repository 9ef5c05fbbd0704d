// Texts of the learning screen, the exercises, their feedback and the break after several batches.

import { defineTexts, same } from './text-table';

/**
 * Builds the table of wordings for learning, exercises, answer feedback and breaks. Most entries
 * pair an English and a Russian wording under one key, while those made with same carry a single
 * Russian string. Names in braces are slots for values, and both wordings of a pair use the same
 * names, so renaming a slot means changing both languages and whatever supplies the value. With
 * made 2 and allowed 5, errorsCount reads "Errors: 2/5". The Russian breakMessage puts its count
 * after a colon, so the noun need not agree with the number: "Изучено слов: 1" and "Изучено слов:
 * 5" both work.
 */
export const learningTexts = defineTexts({
  // Learning screen
  goToLearning: { en: 'Go to learning', ru: 'Перейти к изучению' },
  goToExercises: { en: 'Go to exercises', ru: 'Перейти к упражнениям' },
  dailyLimitReached: { en: 'Daily limit reached!', ru: 'Дневной лимит достигнут!' },
  allNewWordsLearned: {
    en: 'Congratulations! You have learned all new words.',
    ru: 'Поздравляем! Вы изучили все новые слова.',
  },
  allWordsLearned: { en: 'All words learned!', ru: 'Все слова изучены!' },
  know: same('Знаю'),
  dontKnow: same('Не знаю'),
  startLearning: same('Начать учиться'),
  addWordsToLearn: same('Добавить слова для изучения'),
  dailyLimitMessage: {
    en: "You reached today's limit of {n} words. Come back tomorrow!",
    ru: 'Вы достигли дневного лимита в {n} слов. Возвращайтесь завтра!',
  },
  learningError: { en: 'Learning error: {message}', ru: 'Ошибка обучения: {message}' },
  learningLoadFailed: { en: 'The word could not be loaded.', ru: 'Не удалось загрузить слово.' },
  learningSaveFailed: { en: 'Your answer could not be saved.', ru: 'Не удалось сохранить ответ.' },
  learningAddWordsFailed: { en: 'No words could be added.', ru: 'Не удалось добавить слова.' },

  // Exercise prompts and inputs
  writeTheTranslationForTheWord: { en: 'Write the translation for the word:', ru: 'Напишите перевод для слова:' },
  enterTranslationHint: { en: 'Enter the translation in your language', ru: 'Введите перевод на русском' },
  fillInTheGap: { en: 'Fill in the gap:', ru: 'Заполните пропуск:' },
  insertAWord: { en: 'insert a word', ru: 'вставьте слово' },
  composeTheWordFromLetters: { en: 'Compose the word from letters:', ru: 'Составьте слово из букв:' },
  chooseLettersInTheCorrectOrder: {
    en: 'Choose letters in the correct order:',
    ru: 'Выберите буквы в правильном порядке:',
  },
  erase: { en: 'Erase', ru: 'Стереть' },
  chooseCorrectTranslation: same('Выберите правильный перевод для слова:'),
  check: same('Проверить'),
  listenAndWrite: same('Прослушайте слово и напишите его'),
  enterHeardWord: same('Введите услышанное слово'),
  playWord: same('Воспроизвести слово'),
  tapToListenAgain: same('Нажмите на кнопку, чтобы прослушать ещё раз'),
  audioPlaybackUnavailable: same('Воспроизведение аудио недоступно'),
  sayWordAloud: same('Произнесите слово вслух'),
  sayWordAndCheck: same('Произнесите слово и нажмите «Проверить»'),
  startRecording: same('Начать запись'),
  stopRecording: same('Остановить запись'),
  listenToPronunciation: same('Прослушать произношение'),
  addSpeechToTextExercises: same('Добавить упражнения Speech-to-Text (требуется микрофон)'),
  availableAfterAudioModels: same('Это упражнение будет доступно после загрузки аудио-моделей'),
  availableAfterRecognitionModel: same('Это упражнение будет доступно после загрузки модели распознавания речи'),
  skipUntilEndOfDay: same('Пропустить до конца дня'),
  correctTranslation: { en: 'Correct translation: {translation}', ru: 'Правильный перевод: {translation}' },
  tooManyErrorsCorrectAnswer: {
    en: 'Too many errors! Correct: {answer}',
    ru: 'Слишком много ошибок! Правильно: {answer}',
  },
  errorsCount: { en: 'Errors: {made}/{allowed}', ru: 'Ошибки: {made}/{allowed}' },

  // Answer feedback and error limit
  tooManyErrors: { en: 'Too many errors', ru: 'Слишком много ошибок' },
  errorLimitReached: { en: 'Error limit reached', ru: 'Лимит ошибок достигнут' },
  backToMenu: { en: 'Back to menu', ru: 'Вернуться к меню' },
  correctExclamation: same('Правильно!'),
  incorrect: same('Неправильно.'),
  incorrectPair: same('Неправильно. "{first}" = "{second}"'),
  correctAnswer: same('Правильный ответ'),
  pronunciationCorrect: same('Отлично! Произношение верное'),
  tryAgain: same('Попробуйте ещё раз'),
  attemptsLeft: same('Осталось попыток: {n}'),
  noAttemptsLeft: same('Попытки исчерпаны'),
  noDataForExerciseType: same('Нет данных для этого типа упражнения'),
  noWordForExercises: same('Нет доступного слова для упражнений'),
  errorLimitMessage: {
    en: 'You made {made} out of {allowed} allowed mistakes.',
    ru: 'Вы сделали {made} из {allowed} возможных ошибок.',
  },
  correctWithAnswer: { en: 'Correct: {answer}', ru: 'Правильно: {answer}' },

  // The word information under an exercise and the error-limit details
  wordInformation: { en: 'Word information', ru: 'Информация о слове' },
  details: { en: 'Details', ru: 'Детали' },

  // Batch completed and break
  breakTitle: { en: 'Time to take a break! 🧘', ru: 'Время отдохнуть! 🧘' },
  breakSecondLine: {
    en: 'A short break helps you retain material better. But you can continue if you want! 💪',
    ru: 'Короткий перерыв поможет лучше усвоить материал. Но вы можете продолжить, если хотите! 💪',
  },
  takeABreak: { en: 'Take a break', ru: 'Отдохнуть' },
  breakMessage: {
    en: 'You completed several batches in a row! Words studied: {n}.',
    ru: 'Вы завершили несколько батчей подряд! Изучено слов: {n}.',
  },
});
