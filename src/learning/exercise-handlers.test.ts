/*
 * Checks how exercise data is built from a word and read back: choice options, letter tiles with
 * their error limit, gap sentences and the payload of several types. The handlers draw on a random
 * source, so seededRandom makes each run repeatable. Loops over many seeds test rules that must
 * hold whatever order or pick comes out, while single seeds serve where the outcome does not hang
 * on the draw. The payload tests go through the registry, which picks the handler by exercise
 * type.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random';
import {
  ChoiceExerciseHandler,
  ComposeWordExerciseHandler,
  ExerciseHandlerRegistry,
  FillTheGapExerciseHandler,
  buildGapSentence,
  composeWordMaxErrors,
  readExercisePayload,
} from './exercise-handlers';
import { FALLBACK_CHOICE_NOUNS, TEMPLATE_GAP_SENTENCES } from './learning-texts';
import { testWord } from './testing';

describe('choice options', () => {
  it('are the answer and three different fallback nouns when there are no other words', () => {
    for (let seed = 1; seed <= 40; seed += 1) {
      const handler = new ChoiceExerciseHandler(seededRandom(seed));
      // The translation is "Дом!" but the option must read "дом": the answer is offered in its
      // normalized form.
      const options = handler.buildOptions(testWord({ targetPrimaryTranslation: 'Дом!' }), []);
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      expect(options).toContain('дом');
      expect(options.filter((option) => option !== 'дом').every((option) => FALLBACK_CHOICE_NOUNS.includes(option))).toBe(true);
    }
  });

  // Five candidates shrink to two. The one with id 1 is the exercise word itself, "Собака" and
  // "собака!" are the same text once normalized, and "КОТ" equals the answer. That leaves "собака"
  // and "птица", so with "кот" the fourth option has to come from elsewhere.
  it('take each distractor translation once, never the answer, never the exercise word itself', () => {
    const word = testWord({ id: 1, targetPrimaryTranslation: 'кот' });
    const distractors = [
      testWord({ id: 1, targetPrimaryTranslation: 'самозванец' }),
      testWord({ id: 2, targetPrimaryTranslation: 'Собака' }),
      testWord({ id: 3, targetPrimaryTranslation: 'собака!' }),
      testWord({ id: 4, targetPrimaryTranslation: 'КОТ' }),
      testWord({ id: 5, targetPrimaryTranslation: 'птица' }),
    ];
    const options = new ChoiceExerciseHandler(seededRandom(3)).buildOptions(word, [word, ...distractors]);
    expect(options).toHaveLength(4);
    expect(options).toContain('кот');
    expect(options).toContain('собака');
    expect(options).toContain('птица');
    expect(options).not.toContain('самозванец');
    expect(new Set(options).size).toBe(4);
  });

  // indexOf relies on "дом" being testWord's default translation; if it were missing, each seed
  // would give -1 and the set would hold a single position.
  it('are shuffled: the answer is not always first', () => {
    const positions = new Set<number>();
    for (let seed = 1; seed <= 20; seed += 1) positions.add(new ChoiceExerciseHandler(seededRandom(seed)).buildOptions(testWord(), []).indexOf('дом'));
    expect(positions.size).toBeGreaterThan(1);
  });
});

describe('compose word', () => {
  // In these rows the limit is half the length, rounded up: "house" has 5 letters and gets 3,
  // "notebook" has 8 and gets 4. The second expectation makes sure the payload carries the same
  // number as the function.
  it.each([
    ['tea', 2],
    ['word', 2],
    ['house', 3],
    ['orange', 3],
    ['teacher', 4],
    ['notebook', 4],
    ['blackbird', 5],
    ['blackboard', 5],
  ])('%s allows %i wrong answers', (text, limit) => {
    expect(composeWordMaxErrors(text)).toBe(limit);
    expect(new ComposeWordExerciseHandler().buildData(testWord({ word: text })).maxErrors).toBe(limit);
  });

  // Sorting proves that no letter is lost or added and that tiles are lower case. A plain shuffle
  // would give "tea" back about one time in six, so thirty seeds would very likely expose a
  // missing check for the original order.
  it('scrambles the letters of Tea out of their order', () => {
    for (let seed = 1; seed <= 30; seed += 1) {
      const letters = new ComposeWordExerciseHandler(seededRandom(seed)).scrambleLetters('Tea');
      expect([...letters].sort()).toEqual(['a', 'e', 't']);
      expect(letters.join('')).not.toBe('tea');
    }
  });

  it('keeps blanks as tiles and may leave a two-letter word in order', () => {
    expect(new ComposeWordExerciseHandler(seededRandom(1)).scrambleLetters('a b').sort()).toEqual([' ', 'a', 'b']);
    // Equality with the full set demands both orders over the twenty seeds, so a rule that always
    // swapped two letters would fail here.
    const orders = new Set<string>();
    for (let seed = 1; seed <= 20; seed += 1) orders.add(new ComposeWordExerciseHandler(seededRandom(seed)).scrambleLetters('go').join(''));
    expect(orders).toEqual(new Set(['go', 'og']));
  });

  it('needs a word of at least two characters', () => {
    const handler = new ComposeWordExerciseHandler();
    expect(handler.canHandle(testWord({ word: 'a' }))).toBe(false);
    expect(handler.canHandle(testWord({ word: 'at' }))).toBe(true);
  });
});

describe('gap sentences', () => {
  // The word must be matched as plain text. Read as a pattern, "a.m." would also hit "aXmX", and
  // the brackets and plus sign of "(to) be+" would stop it from finding itself.
  it.each([
    ['every literal occurrence, any case', 'House', 'The house is my House.', 'The ___ is my ___.'],
    ['points and brackets literally', 'a.m.', 'At 9 a.m. or 9 aXmX.', 'At 9 ___ or 9 aXmX.'],
    ['a plus sign', '(to) be+', 'Say (to) be+ twice.', 'Say ___ twice.'],
    ['a sentence without the word unchanged', 'house', 'Nothing here.', 'Nothing here.'],
  ])('replace %s', (_name, text, sentence, expected) => {
    expect(buildGapSentence(testWord({ word: text, examples: [sentence] }))).toBe(expected);
  });

  // Null means "no example to use" and is different from an example lacking the word, which comes
  // back unchanged and without a gap. buildData turns the null into a template.
  it('fall back to a template sentence when the word has no examples', () => {
    expect(buildGapSentence(testWord())).toBeNull();
    const data = new FillTheGapExerciseHandler(seededRandom(2)).buildData(testWord());
    expect(TEMPLATE_GAP_SENTENCES).toContain(data.exampleWithGap);
  });
});

describe('payloads', () => {
  const registry = new ExerciseHandlerRegistry(seededRandom(5));

  // toEqual rejects extra keys, so speechToText must carry its attempt counters and no maxErrors.
  // The gap and choice payloads are compared in part.
  it('carry the keys of their type', () => {
    const word = testWord({ examples: ['A house.'] });
    expect(registry.handlerFor('speechToText')!.buildData(word, [word])).toEqual({ options: [], scrambledLetters: [], maxAttempts: 3, currentAttempt: 0 });
    expect(registry.handlerFor('input')!.buildData(word, [word])).toEqual({ options: [], scrambledLetters: [], maxErrors: 3 });
    expect(registry.handlerFor('fillTheGap')!.buildData(word, [word])).toMatchObject({ maxErrors: 3, exampleWithGap: 'A ___.' });
    expect(registry.handlerFor('choice')!.buildData(word, [word])).toMatchObject({ maxErrors: 0 });
  });

  // A text where a list belongs is dropped rather than split into letters, while a number inside a
  // list becomes text.
  it('read back with defaults: no maxErrors gives 3, a value of the wrong kind an empty list', () => {
    expect(readExercisePayload({ options: 'дом', scrambledLetters: ['a', 1], maxAttempts: 3 })).toEqual({
      options: [],
      scrambledLetters: ['a', '1'],
      maxErrors: 3,
      exampleWithGap: null,
    });
    expect(readExercisePayload(null)).toEqual({ options: [], scrambledLetters: [], maxErrors: 3, exampleWithGap: null });
    // Zero is a real value, the one choice payloads carry, so the default of 3 may replace just a
    // missing maxErrors; a fallback on any falsy value would break this.
    expect(readExercisePayload({ maxErrors: 0, exampleWithGap: 'A ___.' })).toMatchObject({ maxErrors: 0, exampleWithGap: 'A ___.' });
  });

  // Without a translation there is no right answer to place among the options.
  it('are built for suitable words only: choice needs a translation', () => {
    expect(registry.handlerFor('choice')!.canHandle(testWord({ targetPrimaryTranslation: null }))).toBe(false);
    expect(registry.handlerFor('choice')!.canHandle(testWord())).toBe(true);
  });
});
