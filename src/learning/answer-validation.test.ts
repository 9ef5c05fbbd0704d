/*
 * Pins down how a learner's answer is judged, from the text up to the verdict. The first tests fix
 * what normalization folds away, the next ones which accepted answers come out of a word's
 * translation fields, and the largest group the verdict, feedback and expected answer for each
 * exercise type. Words come from testWord with just the fields that matter overridden. Nearly all
 * verdicts go through one shared validator whose test shortcut is off; the closing tests cover
 * that shortcut and the environment check behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExerciseType } from '../domain';
import { acceptedAnswers, normalizeAnswer, primaryAnswerText } from './answer-normalization';
import { removeDiacritics } from './diacritics';
import { ExerciseValidationService } from './exercise-validation-service';
import { testWord } from './testing';

/**
 * The environment check is forced off because this suite itself runs under a test runner: with it
 * on, the answer "correct" would pass for every type and hide the real comparison.
 */
const validator = new ExerciseValidationService({ isTestEnvironment: () => false });

describe('normalizeAnswer', () => {
  // Punctuation vanishes without leaving a blank, while a run of blanks shrinks to one. So
  // "Well-Known!" equals "wellknown", but "well   known" stays the two-word "well known", and "3,5
  // km" loses its comma and becomes "35 km".
  it.each([
    [' Well-Known! ', 'wellknown'],
    ['wellknown', 'wellknown'],
    ['well   known', 'well known'],
    ['  Café  au\tLait ', 'cafe au lait'],
    ['Ærø', 'aero'],
    ['Straße', 'strasse'],
    ['Ｆｕｌｌ', 'full'],
    ['ⓒⓘⓡⓒⓛⓔ', 'circle'],
    ['ﬁne', 'fine'],
    ["don't_|stop 🎉", 'dontstop'],
    ['Ёлка йод', 'ёлка йод'],
    ['Жилище!', 'жилище'],
    ['3,5 km', '35 km'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });

  // Compatibility decomposition would split й into и plus a mark and ё into е plus a mark.
  // removeDiacritics decomposes just Latin and circled Latin characters, so precomposed letters of
  // other scripts pass through untouched.
  it('folds Latin letters only: Cyrillic and Greek letters with marks stay whole', () => {
    expect(removeDiacritics('éàüñç йё ά')).toBe('eaunc йё ά');
  });
});

describe('acceptedAnswers and primaryAnswerText', () => {
  // A value that opens like JSON but does not parse falls back to splitting at separators, and the
  // stray bracket is lost in normalization: "[кот; кошка" still gives two answers. Repeats are
  // judged after normalization, so "Дом." and "дом" collapse into one entry, and a null inside a
  // JSON list is dropped.
  it.each([
    ['separated alternatives', { targetPrimaryTranslation: null, targetAlternativeTranslations: 'дом; жилище, Кров' }, ['дом', 'жилище', 'кров']],
    ['a JSON list', { targetPrimaryTranslation: '["кот", "кошка", null]', targetAlternativeTranslations: '' }, ['кот', 'кошка']],
    ['a bracket that is not JSON', { targetPrimaryTranslation: '[кот; кошка', targetAlternativeTranslations: '' }, ['кот', 'кошка']],
    ['repeats after normalization', { targetPrimaryTranslation: 'дом', targetAlternativeTranslations: 'Дом.; дом' }, ['дом']],
    ['no translations', { targetPrimaryTranslation: null, targetAlternativeTranslations: '  ' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(acceptedAnswers(testWord(fields))).toEqual(expected);
  });

  // The second row shows the fallback: " ?! " normalizes to nothing, so no accepted answer exists
  // and the trimmed original is shown instead of an empty text.
  it.each([
    ['the first accepted answer, normalized', { targetPrimaryTranslation: 'Дом!' }, 'дом'],
    ['the trimmed primary when nothing normalizes', { targetPrimaryTranslation: ' ?! ', targetAlternativeTranslations: '' }, '?!'],
    ['empty without translations', { targetPrimaryTranslation: null, targetAlternativeTranslations: '' }, ''],
  ])('primaryAnswerText: %s', (_name, fields, expected) => {
    expect(primaryAnswerText(testWord(fields))).toBe(expected);
  });
});

describe('ExerciseValidationService', () => {
  // "дом" stands in both fields and "жилище" in the alternatives alone, so the feedback for
  // "Жилище!" shows that the primary translation is named even when another one was typed.
  const house = testWord({ word: 'house', targetPrimaryTranslation: 'дом', targetAlternativeTranslations: 'дом; жилище' });
  const cafe = testWord({ word: 'café', targetPrimaryTranslation: 'кафе' });

  // A blank answer gets a request to answer, except in choice, where it is an ordinary wrong pick.
  // "house!" fails in audioToText though " House! " passes in fillTheGap: the listening check
  // forgives case and outer blanks but not punctuation. "жил ище" fails because an inner blank
  // survives normalization.
  it.each<[ExerciseType, string, boolean, string]>([
    ['input', 'Жилище!', true, 'Правильно! house = дом'],
    ['input', 'жил ище', false, 'Неправильно. house = дом'],
    ['choice', 'ДОМ', true, 'Правильно! house = дом'],
    ['choice', '', false, 'Неправильно. house = дом'],
    ['input', '   ', false, 'Пожалуйста, введите ответ'],
    ['fillTheGap', ' House! ', true, 'Правильно! Пропущенное слово: house'],
    ['fillTheGap', 'mouse', false, 'Неправильно. Правильный ответ: house'],
    ['fillTheGap', '', false, 'Пожалуйста, заполните пропуск'],
    ['composeWord', 'house', true, 'Правильно! Вы составили слово: house'],
    ['composeWord', 'hose', false, 'Неправильно. Правильное слово: house'],
    ['composeWord', ' ', false, 'Пожалуйста, составьте слово из букв'],
    ['audioToText', ' House ', true, 'Правильно!'],
    ['audioToText', 'house!', false, 'Неправильно. Правильный ответ: house'],
    ['audioToText', '', false, 'Введите услышанное слово'],
    ['speechToText', 'HOUSE', true, 'Правильно!'],
    ['speechToText', 'hous', false, 'Неправильно. Попробуйте ещё раз'],
    ['speechToText', '', false, 'Произнесите слово'],
  ])('%s %j: accepted %s, %j', (type, answer, accepted, feedback) => {
    const result = validator.validate(type, house, answer);
    expect(result.isCorrect).toBe(accepted);
    expect(result.feedback).toBe(feedback);
    // This pairing holds because no wrong answer in the table is a synonym; a synonym is also not
    // correct, yet has a kind of its own.
    expect(result.kind).toBe(accepted ? 'correct' : 'incorrect');
  });

  it.each<[ExerciseType, string, boolean]>([
    ['fillTheGap', 'cafe', true],
    ['composeWord', 'cafe', true],
    ['audioToText', 'cafe', false],
    ['speechToText', 'cafe', false],
    ['speechToText', 'Café', true],
  ])('café and cafe are equal for the text types only: %s %j', (type, answer, accepted) => {
    expect(validator.validate(type, cafe, answer).isCorrect).toBe(accepted);
  });

  // The word and its translation are both "ёлка" because input compares with the translation and
  // the other two types with the word. Folding marks in every script would let "елка" pass.
  it('tells ё from е in every check', () => {
    const tree = testWord({ word: 'ёлка', targetPrimaryTranslation: 'ёлка' });
    for (const type of ['input', 'fillTheGap', 'speechToText'] as const) expect(validator.validate(type, tree, 'елка').isCorrect).toBe(false);
  });

  // The bar separates forms that are each a full answer; typing both with the bar between them
  // matches neither.
  it('accepts either form of a word written with "|"', () => {
    const be = testWord({ word: 'be|was' });
    expect(validator.validate('fillTheGap', be, 'Was').isCorrect).toBe(true);
    expect(validator.validate('composeWord', be, 'be').isCorrect).toBe(true);
    expect(validator.validate('composeWord', be, 'be|was').isCorrect).toBe(false);
  });

  // A null correctAnswer does not mean the answer was right: a blank input gives null, while a
  // blank audioToText still gives "house".
  it('gives expected answers the way the screens show them', () => {
    expect(validator.validate('input', house, '').correctAnswer).toBeNull();
    expect(validator.validate('choice', house, 'x').correctAnswer).toBe('дом');
    expect(validator.validate('audioToText', house, 'house').correctAnswer).toBeNull();
    expect(validator.validate('audioToText', house, '').correctAnswer).toBe('house');
  });

  // The synonym is matched after normalization, so "Large." finds "large", and matchedSynonym
  // holds the word's own entry rather than the typed text. The answer still counts as not correct.
  // Other types do not look for synonyms.
  it('warns about a synonym in the input exercise; the prompt word itself is an ordinary wrong answer', () => {
    const big = testWord({ word: 'big', targetPrimaryTranslation: 'большой', synonyms: ['large', 'huge'] });
    const synonym = validator.validate('input', big, 'Large.');
    expect(synonym).toMatchObject({ isCorrect: false, kind: 'synonymWarning', matchedSynonym: 'large', feedback: 'Это синоним. Ожидалось: big', correctAnswer: 'большой' });
    // The text form is fixed in full, with field order and nulls written out, so adding, renaming
    // or reordering a field there breaks this expectation.
    expect(String(synonym)).toBe(
      'ValidationResult(isCorrect: false, kind: AnswerEvaluationKind.synonymWarning, feedback: Это синоним. Ожидалось: big, correctAnswer: большой, hint: null, matchedSynonym: large)',
    );
    expect(validator.validate('input', big, 'big')).toMatchObject({ kind: 'incorrect', matchedSynonym: null });
    expect(validator.validate('choice', big, 'large')).toMatchObject({ kind: 'incorrect', matchedSynonym: null });
  });

  // Without translations primaryAnswerText gives an empty text, so a bare equality check would
  // accept a blank choice.
  it('rejects every answer for a word without translations', () => {
    const bare = testWord({ targetPrimaryTranslation: null, targetAlternativeTranslations: '' });
    expect(validator.validate('input', bare, 'дом').isCorrect).toBe(false);
    expect(validator.validate('choice', bare, '').isCorrect).toBe(false);
  });

  // The shortcut goes before the check of the type, which is why the expected answer is "дом" even
  // for types that ask for the word itself.
  it('accepts "correct" in any case for every type only in a test environment', () => {
    const testMode = new ExerciseValidationService({ isTestEnvironment: () => true });
    for (const type of ['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText'] as const) {
      expect(testMode.validate(type, house, ' CORRECT ')).toMatchObject({ isCorrect: true, feedback: 'Correct (test mode)', correctAnswer: 'дом' });
      expect(validator.validate(type, house, 'correct').isCorrect).toBe(false);
    }
    // A check that throws counts as "not a test environment": the error stays inside validate and
    // the answer is judged normally.
    const failing = new ExerciseValidationService({
      isTestEnvironment: () => {
        throw new Error('environment unreadable');
      },
    });
    expect(failing.validate('input', house, 'correct').isCorrect).toBe(false);
  });
});

describe('the test-environment switch of the default validator', () => {
  // The environment is read at each call, not once at import: the same function turns from true to
  // false when MODE alone changes, although the runner variable stays set.
  it('is off in a production build even with the test runner variable set', async () => {
    const { isTestEnvironment } = await import('../platform/runtime');
    vi.stubEnv('TARNWICK_TEST_ENV', '1');
    vi.stubEnv('MODE', 'test');
    expect(isTestEnvironment()).toBe(true);
    vi.stubEnv('MODE', 'production');
    expect(isTestEnvironment()).toBe(false);
    vi.unstubAllEnvs();
  });
});
