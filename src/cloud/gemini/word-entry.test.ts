/*
 * Checks both ends of generating a word entry: the text of the prompt and the reading of the
 * answer. The prompt tests compare chosen lines by index, so they also guard the line order. Most
 * answer tests start from one complete entry, change or drop a field, serialize it and run it
 * through the whole parser, then look at the built word or the error message. No request is sent,
 * and the cases share only constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GeminiParsingException } from './gemini-config';
import { buildWordGenerationPrompt, wordGenerationPromptContext } from './word-entry-prompt';
import { decodeGeminiJson, parseGeminiWordResponse } from './word-entry-response';

/**
 * Several values are chosen to exercise a rule: the alternatives start with a capital letter to
 * show that the comparison ignores case, one synonym is blank and one has a trailing space, and
 * the second example uses the older "russian" key. Cases below spread this object and must not
 * change it.
 */
const valid = {
  word: 'shelter',
  targetPrimaryTranslation: 'убежище',
  targetAlternativeTranslations: 'Убежище; приют',
  sourceLang: 'en',
  targetLang: 'ru',
  transcription: { american: '/ˈʃɛltər/', british: '/ˈʃɛltə/' },
  partOfSpeech: 'noun',
  definition: 'a place giving protection',
  synonyms: ['refuge', ' ', 'haven '],
  examples: [
    { english: 'We found shelter.', translation: 'Мы нашли убежище.' },
    { english: 'Is this a shelter?', russian: 'Это убежище?' },
  ],
  additionalDefinitions: [{ definition: 'protection', translations: ['защита', 'кров'] }],
  frequency: 2,
  cefrLevel: 'B2',
};

/**
 * Serializing first means the cases go through real JSON: a property set to undefined disappears,
 * which is how a missing field is expressed below.
 */
const parse = (answer: unknown, source = 'en', target = 'ru') =>
  parseGeminiWordResponse('shelter', typeof answer === 'string' ? answer : JSON.stringify(answer), source, target);

describe('buildWordGenerationPrompt', () => {
  // The inputs carry spaces on both sides, so the expected lines also prove that the word and the
  // translation are trimmed.
  it('writes the pair, the word and the translation into the fixed lines, and ends with a line break', () => {
    const prompt = buildWordGenerationPrompt(' shelter ', ' убежище ', 'en', 'ru');
    const lines = prompt.split('\n');
    // There are 54 lines of text, and the final line break adds an empty 55th element at index 54.
    expect(lines).toHaveLength(55);
    expect(lines[54]).toBe('');
    expect(lines[0]).toBe('Ты генерируешь JSON для словарной записи в языковой паре "Английский (en) -> Русский (ru)".');
    expect(lines[7]).toBe('  "word": "shelter",');
    expect(lines[9]).toBe('  "targetAlternativeTranslations": "убежище; дополнительный_перевод",');
    expect(lines[21]).toBe('      "english": "Полное предложение на языке source_lang с shelter.",');
    // Requirement 1 stands at index 44, so requirement 5 is at 48 and requirement 10 at 53.
    expect(lines[48]).toBe('5. В каждом examples[i] поле "english" хранит полное предложение на английском языке.');
    expect(lines[53]).toBe('10. Отвечай только JSON без markdown и без дополнительного текста.');
  });

  // Only a source other than English brings in the longer wording of requirement 5, which names
  // the code.
  it('names another source language and asks for its sentences', () => {
    const lines = buildWordGenerationPrompt('Haus', 'дом', 'de', 'ru').split('\n');
    expect(lines[0]).toBe('Ты генерируешь JSON для словарной записи в языковой паре "Немецкий (de) -> Русский (ru)".');
    expect(lines[48]).toBe(
      '5. В каждом examples[i] поле "english" используется как compatibility alias и должно хранить полное предложение на языке source_lang (de).',
    );
  });

  // In the second case 'de' is supported on its own, yet it is still replaced by en, because the
  // fallback applies to the pair as a whole.
  it.each([
    ['xx', 'ru'],
    ['de', 'xx'],
  ])('falls back to en -> ru for the unsupported pair %s -> %s', (source, target) => {
    const context = wordGenerationPromptContext(source, target);
    expect([context.sourceCode, context.sourceName, context.targetCode, context.targetName]).toEqual(['en', 'Английский', 'ru', 'Русский']);
  });

  // A single space and an empty string both count as blank. The mixed-case 'pt-PT' must come
  // through intact to find its name.
  it('takes en and ru for blank codes and trims the others', () => {
    expect(wordGenerationPromptContext(' ', '').sourceCode).toBe('en');
    expect(wordGenerationPromptContext(' uk ', ' pt-PT ')).toMatchObject({ sourceCode: 'uk', targetName: 'Португальский (Европа)' });
  });
});

describe('decodeGeminiJson', () => {
  it('unwraps a json fence', () => {
    expect(decodeGeminiJson('```json\n{"a":1}\n```')).toEqual({ a: 1 });
  });

  // The three texts fail at different points: the list parses but is not an object, the bare fence
  // keeps its backticks, and the last one is cut off. All share the same message prefix.
  it.each([
    ['a list', '[1, 2]'],
    ['a fence without "json"', '```\n{"a":1}\n```'],
    ['broken JSON', '{"a":'],
  ])('refuses %s as invalid JSON', (_name, text) => {
    expect(() => decodeGeminiJson(text)).toThrow(/^Invalid JSON format: /);
  });
});

describe('parseGeminiWordResponse', () => {
  // The id fields `globalWordUuid` and `id` stay null on a freshly built word; only `uuid` is set.
  it('builds the word from a valid answer', () => {
    const word = parse(valid);
    expect(word).toMatchObject({
      word: 'shelter',
      targetPrimaryTranslation: 'убежище',
      targetAlternativeTranslations: 'Убежище; приют',
      partOfSpeech: 'noun',
      synonyms: ['refuge', 'haven'],
      frequency: 2,
      cefrLevel: 'B2',
      dictionaryType: 'system',
      globalWordUuid: null,
      id: null,
    });
    // Spreading the map into pairs checks the order of the entries as well as their content.
    expect([...word.transcriptionMap!]).toEqual([
      ['american', '/ˈʃɛltər/'],
      ['british', '/ˈʃɛltə/'],
    ]);
    // The second pair shows that a translation given under "russian" ends up in the same property
    // as one given under "translation".
    expect(word.examples.map((e) => [e.text, e.translation])).toEqual([
      ['We found shelter.', 'Мы нашли убежище.'],
      ['Is this a shelter?', 'Это убежище?'],
    ]);
    expect(word.additionalDefinitions[0]).toMatchObject({ definition: 'protection', translations: ['защита', 'кров'] });
  });

  it('gives the same uuid to the same entry and another to another translation', () => {
    expect(parse(valid).uuid).toBe(parse(valid).uuid);
    // "приют" already occurs in the alternatives, so the changed entry still passes validation and
    // the difference lies in the id alone.
    expect(parse({ ...valid, targetPrimaryTranslation: 'приют' }).uuid).not.toBe(parse(valid).uuid);
  });

  // Each row breaks a single rule of an otherwise valid entry, so the message can only come from
  // that rule. The row with two examples keeps a good first one to prove that the number in the
  // message follows the position.
  it.each<[string, Record<string, unknown>, string]>([
    ['no translation', { ...valid, targetPrimaryTranslation: undefined }, 'Missing or empty primaryTranslation'],
    ['an empty definition', { ...valid, definition: '' }, 'Missing or empty definition'],
    ['an example that is a text', { ...valid, examples: ['We found shelter.'] }, 'Example 1: expected object with english/translation or english/russian fields, got string'],
    ['an example without sentence', { ...valid, examples: [{ english: ' ', translation: 'x' }] }, 'Example 1: english text is empty'],
    ['an example without translation', { ...valid, examples: [{ english: 'We hid.' }] }, 'Example 1: translation/russian text is empty'],
    ['a gap in the first example', { ...valid, examples: [{ english: 'We found _.', translation: 'x' }] }, 'Example 1 contains underscores, should be full sentence: We found _.'],
    [
      'no end punctuation in the second example',
      { ...valid, examples: [valid.examples[0], { english: 'We found shelter', translation: 'x' }] },
      'Example 2 should end with punctuation: We found shelter',
    ],
    [
      'alternatives without the translation',
      { ...valid, targetAlternativeTranslations: 'приют; кров' },
      'Russian translations should contain primary translation: убежище not found in приют; кров',
    ],
  ])('refuses %s', (_name, answer, message) => {
    // Passing an error object compares the whole message, whereas a string would match any part of
    // it.
    expect(() => parse(answer)).toThrow(new GeminiParsingException(message));
  });

  it('accepts the older key names and a plain-text transcription', () => {
    // Taking the canonical keys out matters: left in place, they would be preferred over the older
    // ones and the test would prove nothing about those.
    const { targetPrimaryTranslation: _t, targetAlternativeTranslations: _a, sourceLang: _s, targetLang: _g, ...rest } = valid;
    const word = parse({ ...rest, primaryTranslation: 'убежище', russianTranslations: 'убежище', source_lang: 'de', target_lang: 'uk', transcription: '/x/' });
    expect(word).toMatchObject({ targetPrimaryTranslation: 'убежище', targetAlternativeTranslations: 'убежище', sourceLang: 'de', targetLang: 'uk' });
    expect([...word.transcriptionMap!]).toEqual([['phonetic', '/x/']]);
  });

  // With no alternatives in the answer the containment check is skipped, and the primary
  // translation is copied in their place.
  it('takes frequency 3 and level B1 when the answer has none, the primary translation as alternatives', () => {
    const { frequency: _f, cefrLevel: _c, targetAlternativeTranslations: _a, ...rest } = valid;
    expect(parse(rest)).toMatchObject({ frequency: 3, cefrLevel: 'B1', targetAlternativeTranslations: 'убежище' });
  });

  // These are type errors, not broken rules, so they carry the general prefix. The definition
  // fails during validation; both frequency cases pass validation and fail while the word is being
  // built.
  it.each([
    ['a fractional frequency', { ...valid, frequency: 2.5 }],
    ['a frequency as text', { ...valid, frequency: '2' }],
    ['a definition that is a number', { ...valid, definition: 7 }],
  ])('fails to parse %s', (_name, answer) => {
    expect(() => parse(answer)).toThrow(/^Failed to parse API response: /);
  });

  // The parser neither strips nor escapes markup, so the definition must come back character for
  // character.
  it('keeps markup in the answer as plain text', () => {
    const word = parse({ ...valid, definition: '<img src=x onerror=alert(1)>' });
    expect(word.definition).toBe('<img src=x onerror=alert(1)>');
  });
});
