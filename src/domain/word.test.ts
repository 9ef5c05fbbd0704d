/*
 * Exercises Word from reading a loosely shaped row to writing insert columns, along with its
 * equality, copying and printing. Most cases lay a few columns over one small base row, read it
 * with Word.fromMap and check a single field. Together they pin down which column wins when old
 * and new names are both present, and that malformed list or map fields give an empty value
 * instead of an error. The later cases share one word, which copyWith leaves unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Word, systemDictionaryToString } from './word';
import { AdditionalDefinition, WordExample } from './word-values';

/**
 * The uuid is fixed so that two words read from this row can be equal; without one, each read
 * would get its own random uuid.
 */
const base = { uuid: 'u-1', word: 'cat', target_primary_translation: 'кот' };
/**
 * Extra columns override the base ones. A case about an older translation column therefore sets
 * target_primary_translation to null first, or the base value "кот" would win.
 */
const read = (extra: Record<string, unknown>) => Word.fromMap({ ...base, ...extra });

describe('Word.fromMap', () => {
  // Each row holds a title, the columns laid over the base, the field to look at and its expected
  // value.
  it.each([
    ['legacy "english" when "word" is blank', { word: '   ', english: 'cat' }, 'word', 'cat'],
    ['"word" with its blanks kept', { word: '  cat ' }, 'word', '  cat '],
    ['no word at all', { word: null }, 'word', ''],
    ['new translation column first', { target_primary_translation: 'кошка', primary_translation: 'кот' }, 'targetPrimaryTranslation', 'кошка'],
    ['legacy translation column', { target_primary_translation: null, primary_translation: 'кот' }, 'targetPrimaryTranslation', 'кот'],
    ['camelCase translation key', { target_primary_translation: null, primaryTranslation: 'кот' }, 'targetPrimaryTranslation', 'кот'],
    ['legacy alternatives', { russian_translations: 'кошка' }, 'targetAlternativeTranslations', 'кошка'],
    ['default source language', {}, 'sourceLang', 'en'],
    ['default target language', {}, 'targetLang', 'ru'],
    ['camelCase languages', { sourceLang: 'de' }, 'sourceLang', 'de'],
    ['default frequency', {}, 'frequency', 1],
    ['real frequency truncated', { frequency: 2.9 }, 'frequency', 2],
    ['text frequency', { frequency: '3' }, 'frequency', 3],
    ['unreadable frequency', { frequency: 'often' }, 'frequency', 1],
    ['default level', {}, 'cefrLevel', 'A1'],
    ['default dictionary type', {}, 'dictionaryType', 'system'],
    ['camelCase part of speech is not read', { partOfSpeech: 'noun' }, 'partOfSpeech', null],
    ['integer id', { id: 7 }, 'id', 7],
    ['non-integer id', { id: '7' }, 'id', null],
    ['empty uuid taken as is', { uuid: '' }, 'uuid', ''],
  ])('%s', (_name, extra, field, expected) => {
    expect(read(extra)[field as keyof Word]).toEqual(expected);
  });

  it('makes a random version-4 uuid when none is given', () => {
    const word = Word.fromMap({ word: 'cat' });
    // The 4 that opens the third group marks a random uuid, unlike the 5 of the content-derived
    // ones.
    expect(word.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Separated text is trimmed piece by piece and loses its empty pieces, so "a, b;;c " gives a, b
  // and c. List items are only dropped when blank, not trimmed, which is why " y " keeps its
  // spaces.
  it.each([
    ['a separated text', 'a, b;;c ', ['a', 'b', 'c']],
    ['a JSON list text with a blank', '["a", " "]', ['a']],
    ['broken JSON is not split', '[a, b', []],
    ['JSON-looking text that does not parse', '["a"]x', []],
    ['a list', ['x', '', ' y '], ['x', ' y ']],
    ['a number', 5, []],
  ])('synonyms from %s', (_name, synonyms, expected) => {
    expect(read({ synonyms }).synonyms).toEqual(expected);
  });

  // Text that is not a JSON list yields no examples, and a bad element costs only itself: "oops"
  // is skipped while the object after it is kept.
  it.each([
    ['a JSON text with legacy keys', '[{"english":"I have a cat","russian":"У меня кот"}]', [new WordExample('I have a cat', 'У меня кот')]],
    ['a plain text', 'I have a cat', []],
    ['broken JSON', '[{"english":', []],
    ['decoded maps with "text"', [{ text: 'Cats purr' }], [new WordExample('Cats purr', null)]],
    ['values already typed', [new WordExample('a', 'b')], [new WordExample('a', 'b')]],
    ['non-object elements skipped', '["oops", {"english":"ok"}]', [new WordExample('ok', null)]],
  ])('examples from %s', (_name, examples, expected) => {
    expect(read({ examples }).examples).toEqual(expected);
  });

  // A sense whose translations are a bare text is dropped alone, and one without translations gets
  // an empty list. Blank translations are removed, leaving just "кот" from three.
  it.each([
    ['a JSON text', '[{"definition":"a pet","translations":["кот"," ",""]}]', [new AdditionalDefinition('a pet', ['кот'])]],
    ['translations that are not a list skip that sense', [{ definition: 'x', translations: 'кот' }, { definition: 'y' }], [new AdditionalDefinition('y', [])]],
    ['an object', { definition: 'x' }, []],
  ])('additional definitions from %s', (_name, value, expected) => {
    expect(read({ additional_definitions: value }).additionalDefinitions).toEqual(expected);
  });

  // Square brackets are stripped from a lone transcription, but braces that do not hold JSON stay,
  // so "{kæt}" becomes the american entry unchanged.
  it.each([
    ['a bracketed text', { transcription: '[kæt]' }, { american: 'kæt' }],
    ['a JSON map text', { transcription_map: '{"british":"kæt"}' }, { british: 'kæt' }],
    ['an empty text', { transcription: '  ' }, null],
    ['broken JSON map text', { transcription: '{kæt}' }, { american: '{kæt}' }],
    ['a decoded map with non-text values', { transcriptionMap: { phonetic: 5 } }, { phonetic: '5' }],
    ['the map column before the legacy text', { transcription_map: { british: 'b' }, transcription: 'a' }, { british: 'b' }],
  ])('transcription map from %s', (_name, extra, expected) => {
    const map = read(extra).transcriptionMap;
    // The Map is turned into a plain object to compare it with the literals above; null is passed
    // on separately because Object.fromEntries would throw on it.
    expect(map === null ? null : Object.fromEntries(map)).toEqual(expected);
  });
});

describe('Word values', () => {
  const word = read({ id: 3, transcription_map: { british: 'b', phonetic: 'p' }, examples: [{ english: 'a' }, { english: 'b' }] });

  // American comes before british, and a phonetic entry alone gives no single transcription.
  it.each([
    [{ british: 'b', phonetic: 'p' }, 'b'],
    [{ american: 'a', british: 'b' }, 'a'],
    [{ phonetic: 'p' }, null],
  ])('the single transcription of %o is %s', (map, expected) => {
    expect(read({ transcription_map: map }).transcription).toBe(expected);
  });

  it('compares all fields but id, lists in order and maps in any order', () => {
    expect(word.equals(word.copyWith({ id: 99 }))).toBe(true);
    // Since equality ignores the id, the hash has to ignore it too, or equal words would land in
    // different buckets.
    expect(word.hashCode()).toBe(word.copyWith({ id: 99 }).hashCode());
    // The same two transcriptions inserted in the opposite order: neither equality nor the hash
    // may depend on a map's insertion order.
    const reordered = read({ id: 3, transcription_map: { phonetic: 'p', british: 'b' }, examples: [{ english: 'a' }, { english: 'b' }] });
    expect(word.equals(reordered)).toBe(true);
    expect(word.hashCode()).toBe(reordered.hashCode());
    // Here only the order of the examples changes, and for lists that is enough to make the words
    // differ.
    const swapped = read({ id: 3, transcription_map: { british: 'b', phonetic: 'p' }, examples: [{ english: 'b' }, { english: 'a' }] });
    expect(word.equals(swapped)).toBe(false);
  });

  it('copies with only the four changeable fields', () => {
    expect(word.copyWith().equals(word)).toBe(true);
    const copy = word.copyWith({ id: 8 });
    // A copy keeps the uuid even when it receives another id.
    expect([copy.uuid, copy.id]).toEqual([word.uuid, 8]);
    expect(word.copyWith({ dictionaryType: 'user', globalWordUuid: 'g' })).toMatchObject({ dictionaryType: 'user', globalWordUuid: 'g' });
    expect(word.copyWith({ globalWordUuid: null }).globalWordUuid).toBe(word.globalWordUuid);
  });

  it('writes both legacy twins in the stored form and the fold key as word_lower', () => {
    // Blanks are tidied on writing, not on reading: "  Big  Cat " is trimmed and its double space
    // collapsed, whereas the fromMap case above keeps the blanks of "  cat ".
    const columns = read({ word: '  Big  Cat ', transcription: '[kæt]' }).toInsertColumns();
    expect(columns).toMatchObject({
      english: 'Big Cat',
      word: 'Big Cat',
      word_lower: 'big cat',
      primary_translation: 'кот',
      target_primary_translation: 'кот',
      transcription: 'kæt',
    });
    // toMatchObject passes over extra columns, so the absence of id needs its own check.
    expect(columns).not.toHaveProperty('id');
  });

  it('creates words with a fresh uuid and the defaults', () => {
    const created = Word.create({
      word: 'dog',
      targetPrimaryTranslation: null,
      targetAlternativeTranslations: '',
      sourceLang: 'en',
      targetLang: 'ru',
      transcriptionMap: null,
      partOfSpeech: null,
      definition: null,
      synonyms: [],
      examples: [],
      additionalDefinitions: [],
      frequency: 2,
      cefrLevel: 'B1',
    });
    // None of these four was passed in, so they show what create fills in by itself.
    expect(created).toMatchObject({ id: null, dictionaryType: 'system', tags: null, globalWordUuid: null });
    expect(created.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('prints its identity fields', () => {
    // A missing translation prints as the word null, and texts appear without quotes.
    expect(String(read({ target_primary_translation: null }))).toBe('Word(uuid: u-1, word: cat, targetPrimaryTranslation: null, sourceLang: en, targetLang: ru)');
    expect(String(new AdditionalDefinition('pet', ['кот', 'кошка']))).toBe('AdditionalDefinition(definition: pet, translations: [кот, кошка])');
    expect(systemDictionaryToString({ id: 4, name: 'Basics', wordCount: 10, sourceLang: 'en', targetLang: 'ru' })).toBe(
      'SystemDictionary(id: 4, name: Basics, wordCount: 10, sourceLang: en, targetLang: ru)',
    );
  });

  it('gives the JSON forms of its list values', () => {
    expect(new WordExample('a').toJson()).toEqual({ english: 'a', translation: null });
    // Compares the exact text, so the order of the keys matters here, unlike in the object
    // comparison above.
    expect(new AdditionalDefinition('d', ['t']).toJsonString()).toBe('{"definition":"d","translations":["t"]}');
  });
});
