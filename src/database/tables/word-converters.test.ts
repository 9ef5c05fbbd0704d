/*
 * Checks how word columns that hold lists and maps are read from stored text and written back. The
 * first group calls fromSql directly on old, loose or broken text, the second sends values through
 * a database and looks at both the raw text and the mapped row, and the third compares rows mapped
 * from the same stored values. A recurring distinction is between null, meaning absent, and an
 * empty list or map.
 */
import { describe, expect, it } from 'vitest';
import {
  AdditionalDefinitionsConverter,
  ExamplesConverter,
  SynonymsConverter,
  TranscriptionMapConverter,
} from './word-converters';
import { AdditionalDefinition, WordExample } from './word-values';
import { WordsCompanion, WordsTable } from './words';
import { createTestDatabase } from '../testing';

describe('reading stored JSON columns', () => {
  // Text that is not a JSON list is split at commas and semicolons, so ' a , b; c ' gives three
  // trimmed items. Blank items are dropped; if plain text leaves none the result is null, whereas
  // a stored '[]' stays an empty list. Non-string elements become strings.
  it.each([
    [null, null],
    ['   ', null],
    [' a , b; c ', ['a', 'b', 'c']],
    [' ,; , ', null],
    ['[]', []],
    ['["one", "  "]', ['one']],
    ['[not json', ['[not json']],
    ['[1, true]', ['1', 'true']],
    ['{"a":1}', ['{"a":1}']],
  ])('synonyms %j read as %j', (stored, expected) => {
    expect(SynonymsConverter.fromSql(stored)).toEqual(expected);
  });

  // Anything that is not a JSON object is kept as the american transcription, without its
  // enclosing square brackets: '[ipa]' becomes 'ipa'. Broken JSON therefore loses no text.
  it.each([
    ['[ipa]', { american: 'ipa' }],
    ['{"british":"bɑːθ"}', { british: 'bɑːθ' }],
    ['{not json}', { american: '{not json}' }],
    ['{"american":5}', { american: '5' }],
    ['{}', {}],
    ['[1,2]', { american: '1,2' }],
    ['  ', null],
  ])('transcription map %j reads as %j', (stored, expected) => {
    const value = TranscriptionMapConverter.fromSql(stored);
    // Turns the map into a plain object for comparison; null is handled first because
    // Object.fromEntries would throw on it.
    expect(value === null ? null : Object.fromEntries(value)).toEqual(expected);
  });

  // Unlike synonyms, unreadable text gives null here instead of being kept as an item. The keys
  // text and russian are accepted in place of english and translation.
  it.each([
    ['not json', null],
    ['[]', []],
    ['{"english":"x"}', null],
    ['[{"text":"Hi","russian":"Привет"}]', [new WordExample('Hi', 'Привет')]],
    ['[{"english":"Hi","translation":null}]', [new WordExample('Hi', null)]],
  ])('examples %j read as %j', (stored, expected) => {
    expect(ExamplesConverter.fromSql(stored)).toEqual(expected);
  });

  // Leniency ends once the JSON is a list: a wrong element throws instead of being skipped, so the
  // row fails to map.
  it.each([
    ['an element that is not an object', ExamplesConverter, '["plain"]'],
    ['a definition whose translations are not a list', AdditionalDefinitionsConverter, '[{"definition":"d","translations":"t"}]'],
  ])('fails the row on well-formed JSON of the wrong shape: %s', (_name, converter, stored) => {
    expect(() => converter.fromSql(stored)).toThrow(TypeError);
  });
});

describe('writing and reading back', () => {
  it('stores NULL for empty lists and maps, which read back as absent', async () => {
    const db = createTestDatabase();
    const id = (await db.insert(
      db.words,
      WordsCompanion.insert({ uuid: 'u', english: 'e', russianTranslations: 'r', synonyms: [], examples: [], additionalDefinitions: [], transcriptionMap: new Map() }),
    ))!;
    // Raw SQL shows that NULL itself is stored; the mapped row alone could not tell it from blank
    // text, which also reads as null.
    expect(await db.selectOne('SELECT synonyms, examples, additional_definitions, transcription_map FROM words WHERE id = ?', [id])).toEqual({
      synonyms: null,
      examples: null,
      additional_definitions: null,
      transcription_map: null,
    });
    const row = (await db.row(db.words))!;
    expect([row.synonyms, row.examples, row.additionalDefinitions, row.transcriptionMap]).toEqual([null, null, null, null]);
    await db.close();
  });

  it('keeps order and content of non-empty values, stored as compact JSON that keeps letters as they are', async () => {
    const db = createTestDatabase();
    const values = {
      synonyms: ['кошка', 'kitty'],
      examples: [new WordExample('The cat sleeps', 'Кот спит'), new WordExample('A cat', null)],
      additionalDefinitions: [new AdditionalDefinition('a person', ['тип', 'парень'])],
      transcriptionMap: new Map([
        ['british', 'kæt'],
        ['american', 'kæt'],
      ]),
    };
    await db.insert(db.words, WordsCompanion.insert({ uuid: 'u', english: 'cat', russianTranslations: 'кот', ...values }));
    // Exact strings pin the compact form, the key order and unescaped letters. A missing
    // translation is written as an explicit null.
    expect(await db.selectOne('SELECT synonyms, examples, transcription_map FROM words')).toEqual({
      synonyms: '["кошка","kitty"]',
      examples: '[{"english":"The cat sleeps","translation":"Кот спит"},{"english":"A cat","translation":null}]',
      transcription_map: '{"british":"kæt","american":"kæt"}',
    });
    const row = (await db.row(db.words))!;
    expect(row.synonyms).toEqual(values.synonyms);
    expect(row.examples).toEqual(values.examples);
    expect(row.additionalDefinitions).toEqual(values.additionalDefinitions);
    // Spread into arrays of entries so that the order, british before american, is compared too.
    expect([...row.transcriptionMap!]).toEqual([...values.transcriptionMap]);
    // The JSON map carries synonyms as a list, not as the encoded column text.
    expect(row.toJsonMap().synonyms).toEqual(values.synonyms);
    await db.close();
  });
});

describe('equality of word rows', () => {
  // Mapping needs no database, so a bare table object is enough.
  const table = new WordsTable();
  const stored = { id: 1, uuid: 'u', english: 'e', word: '', word_lower: '', russian_translations: 'r', target_alternative_translations: '', source_lang: 'en', target_lang: 'ru', dictionary_type: 'system' };

  // Each mapping builds its own lists and maps, and two separate ones do not count as equal even
  // with the same content. Blank synonyms read as null, so those rows still match.
  it.each([
    ['all four converted columns NULL or blank', { synonyms: '  ' }, true],
    ['synonyms reading as an empty list', { synonyms: '[]' }, false],
    ['a transcription', { transcription_map: '[kæt]' }, false],
  ])('two rows mapped from one stored row with %s are equal: %s', (_name, extra, equal) => {
    const a = table.mapRow({ ...stored, ...extra });
    const b = table.mapRow({ ...stored, ...extra });
    expect(a.equals(b)).toBe(equal);
    // A row equals itself even when it holds a list or map, because both sides then share the same
    // object.
    expect(a.equals(a)).toBe(true);
    expect(String(a).startsWith('Word(id: 1, uuid: u')).toBe(true);
  });
});
