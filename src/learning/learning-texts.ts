/** The learning engine's fixed Russian texts: answer feedback, prompts for blank answers and fallback words. */

export const FEEDBACK = {
  correct: 'Правильно! ',
  incorrect: 'Неправильно. ',
  translationJoiner: ' = ',
  blankInput: 'Пожалуйста, введите ответ',
  blankFillTheGap: 'Пожалуйста, заполните пропуск',
  blankComposeWord: 'Пожалуйста, составьте слово из букв',
  blankAudioToText: 'Введите услышанное слово',
  blankSpeechToText: 'Произнесите слово',
  fillTheGapCorrect: 'Правильно! Пропущенное слово: ',
  fillTheGapIncorrect: 'Неправильно. Правильный ответ: ',
  composeWordCorrect: 'Правильно! Вы составили слово: ',
  composeWordIncorrect: 'Неправильно. Правильное слово: ',
  speechCorrect: 'Правильно!',
  audioToTextIncorrect: 'Неправильно. Правильный ответ: ',
  speechToTextIncorrect: 'Неправильно. Попробуйте ещё раз',
  synonymWarning: 'Это синоним. Ожидалось: ',
  testMode: 'Correct (test mode)',
} as const;

/** The message of a failed answer recording, shown in the exercise's error state. */
export const PROCESS_ANSWER_FAILED = 'Ошибка при обработке ответа';

/**
 * Wrong options for a choice exercise when the learner has too few other words; "дом" appears
 * twice, so it is a little more likely to be drawn.
 */
export const FALLBACK_CHOICE_NOUNS: readonly string[] = [
  'дом', 'работа', 'время', 'вода', 'день', 'год', 'человек', 'рука', 'глаз', 'дело', 'жизнь', 'женщина',
  'ребенок', 'сила', 'конец', 'вид', 'голова', 'дорога', 'земля', 'машина', 'вопрос', 'война', 'деньги',
  'школа', 'государство', 'язык', 'книга', 'ночь', 'стол', 'игра', 'месяц', 'дверь', 'история', 'вечер',
  'система', 'связь', 'слово', 'тело', 'дом', 'закон', 'власть', 'друг', 'минута', 'муж', 'разговор',
  'образование', 'здоровье', 'семья', 'группа',
];

/** Sentences for a fill-the-gap exercise of a word without examples. */
export const TEMPLATE_GAP_SENTENCES: readonly string[] = [
  'This ___ is very important.',
  'I need to use this ___ carefully.',
  'The ___ was exactly what I needed.',
  'Please give me that ___.',
  'This is a good ___.',
];
