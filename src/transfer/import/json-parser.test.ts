/*
 * Pins down the JSON import at two levels: the JSON source reader with its exact numbers, key
 * order and syntax errors, and ImportParser.parseJson, which turns an array of word objects into
 * candidates and invalid entries. Most word-list cases start from a valid canonical or legacy
 * element and change one field, so that the expected message can come from that change alone.
 * Faults inside an element must leave the other elements readable, while faults of the file as a
 * whole must throw an ImportException.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { ImportException } from './import-model';
import { ImportParser } from './import-parser';
import { JsonNumber, JsonSyntaxError, parseJsonSource, visitJsonArray } from './json-source';
import { BOM, oversized, utf8 } from './testing';
import { MAX_WORD_LIST_BYTES } from './import-text';

/**
 * Holds the six required canonical keys and nothing else, so removing or breaking one of them
 * triggers exactly that rule.
 */
const canonical = { word: 'cat', target_alternative_translations: 'кот; кошка', source_lang: 'en', target_lang: 'ru', frequency: 2, level: 'A1' };
/**
 * Has no canonical key, which is what makes the parser choose the legacy rules; adding
 * source_lang, for instance, would switch it to the canonical ones.
 */
const legacy = { english: 'owl', russian_translations: 'сова', frequency: 1, level: 'B2' };
/**
 * JSON.stringify leaves out keys whose value is undefined, so a case that sets source_lang to
 * undefined tests a missing key, not a null one.
 */
const parseItems = (...items: unknown[]) => ImportParser.parseJson(utf8(JSON.stringify(items)));
/**
 * Gives undefined when the element is accepted, so a comparison with a message fails in that case.
 */
const messageOf = (item: unknown) => parseItems(item).invalidEntries[0]?.message;

describe('the lossless JSON reader', () => {
  // The written form decides: 2.0 and 1e2 are whole numbers in value but do not count as integers.
  // The 20-digit number would lose digits as a JavaScript number, which is why the source text is
  // kept.
  it.each([
    ['2', '2', true],
    ['2.0', '2.0', false],
    ['-0', '-0', true],
    ['1e2', '1e2', false],
    ['12345678901234567890', '12345678901234567890', true],
  ])('keeps the number %s as written', (text, source, isInteger) => {
    const value = parseJsonSource(text) as JsonNumber;
    expect([value.source, value.isInteger]).toEqual([source, isInteger]);
  });

  it('reads strings with every escape, objects in key order, and a repeated key in its first place with its last value', () => {
    // The key "b" comes twice: the later 1 replaces the string, but the key keeps its first
    // position, so the order is b, a, b2.
    const value = parseJsonSource(' {"b": "\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00", "a": [true, false, null], "b2": {}, "b": 1} ');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['b', 'a', 'b2']);
    expect(map.get('a')).toEqual([true, false, null]);
    expect(String(map.get('b'))).toBe('1');
    // The escaped string is read again by itself, because in the object above the repeated key has
    // overwritten it. The last two escapes are a surrogate pair and must join into one emoji.
    expect(parseJsonSource('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00"')).toBe('"\\/\b\f\n\r\tA😀');
  });

  it('does not let a "__proto__" key reach an object prototype', () => {
    // Objects are read into a Map, where "__proto__" is an ordinary key; assigned on a plain
    // object it would set the prototype instead.
    const map = parseJsonSource('{"__proto__": {"polluted": 1}}') as Map<string, unknown>;
    expect(map.has('__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The text with a leading byte order mark is refused here although word lists may begin with
  // one: parseJson strips the mark before it calls this reader. The 600 open brackets go past the
  // nesting limit of 512.
  it.each([
    ['', 'Unexpected end of input'],
    ['[1,]', 'Unexpected character'],
    ['[1 2]', 'Expected "," or "]" but found "2"'],
    ['[[1 2]]', 'Expected "," or "]" but found "2"'],
    ['[[1] 2]', 'Expected "," or "]" but found "2"'],
    ['{"a": 1 "b": 2}', 'Expected "," or "}" but found "\\""'],
    ['{"a" 1}', 'Expected ":"'],
    ['{a: 1}', 'Expected a property name'],
    ['[01]', 'Invalid number'],
    ['[1.]', 'Invalid number'],
    ['[-]', 'Invalid number'],
    ['"tab\there"', 'Control character in string'],
    ['"\\x"', 'Invalid escape'],
    ['"\\u12"', 'Invalid unicode escape'],
    ['"open', 'Unexpected end of input'],
    ['[1] 2', 'Unexpected content after the value'],
    ['tru', 'Unexpected character'],
    [`${BOM}[]`, 'Unexpected character'],
    ['['.repeat(600), 'Nesting too deep'],
  ])('refuses %j: %s', (text, message) => {
    // The word-list reader walks the top level itself: it refuses the same documents alike.
    for (const read of [() => parseJsonSource(text), () => visitJsonArray(text, () => undefined)]) {
      // Each assertion calls the reader afresh, once for the error class and once for the message,
      // which need only be contained in the full text.
      expect(read).toThrow(JsonSyntaxError);
      expect(read).toThrow(message);
    }
  });

  it('accepts nesting as deep as its limit', () => {
    // 512 levels pass here while 600 are refused above, so the limit must not drop below 512.
    expect(() => parseJsonSource(`${'['.repeat(512)}${']'.repeat(512)}`)).not.toThrow();
  });
});

describe('reading a JSON word list', () => {
  recordAppLogger();

  it('reads every field of a canonical element', () => {
    // Good and unusable list members are mixed on purpose. The lists stay within their limits of
    // 20, 10 and 5, so the element as a whole is valid and only single members drop out.
    const item = {
      uuid: ' u-1 ',
      word: ' cat ',
      target_primary_translation: ' кот ',
      target_alternative_translations: ' кот; кошка ',
      source_lang: 'en',
      target_lang: 'uk',
      transcription: { american: 'kæt', british: null },
      part_of_speech: ' noun ',
      definition: ' a pet ',
      synonyms: [' kitty ', null, 'x'.repeat(65), 7],
      examples: [{ english: ' A cat. ', translation: ' Кот. ' }, { english: 'No translation.' }, { text: 'skipped' }, 'skipped', { english: null }],
      additional_definitions: [{ definition: ' sense ', translations: [' a ', '', null, 3] }, { definition: 'no list', translations: 'x' }, { translations: [] }],
      frequency: 3,
      level: ' C1 ',
    };
    // Of the synonyms, null and the 65-character text disappear and the number 7 becomes '7'.
    // Translations inside a definition are not filtered: the empty one stays and null becomes the
    // text 'null'. Examples without an english value and definitions without a text or a
    // translation array are left out.
    expect(parseItems(item).candidates[0]).toMatchObject({
      uuid: 'u-1',
      word: 'cat',
      primaryTranslation: 'кот',
      translation: 'кот; кошка',
      sourceLang: 'en',
      targetLang: 'uk',
      transcription: new Map([['american', 'kæt'], ['british', '']]),
      partOfSpeech: 'noun',
      definition: 'a pet',
      synonyms: ['kitty', '7'],
      examples: [{ text: 'A cat.', translation: 'Кот.' }, { text: 'No translation.', translation: null }],
      additionalDefinitions: [{ definition: 'sense', translations: ['a', '', 'null', '3'] }],
      frequency: 3,
      level: 'C1',
    });
  });

  it('reads a legacy element with the languages en and ru, and a transcription string untrimmed for both accents', () => {
    // An empty primary_translation is a value, not an absent one, so it comes back as '' and not
    // as null.
    const [candidate] = parseItems({ ...legacy, transcription: ' aʊl ', primary_translation: '' }).candidates;
    expect(candidate).toMatchObject({ word: 'owl', translation: 'сова', sourceLang: 'en', targetLang: 'ru', primaryTranslation: '' });
    expect(candidate!.transcription).toEqual(new Map([['american', ' aʊl '], ['british', ' aʊl ']]));
    // A transcription that is neither a string nor an object gives null, and the element is still
    // accepted.
    expect(parseItems({ ...legacy, transcription: 5 }).candidates[0]!.transcription).toBeNull();
  });

  // Lengths are tested one past the limit, such as 129 for 128. Zero-width characters survive
  // trim(), so that row needs the separate blank check. Null is refused for a list but accepted
  // for a definition, as the next table shows. The messages name the key in the spelling the
  // element uses.
  it.each([
    ['a canonical element without source_lang', { ...canonical, source_lang: undefined }, 'Missing required field: source_lang'],
    ['a null level', { ...canonical, level: null }, 'Missing required field: level'],
    ['a legacy element without frequency', { ...legacy, frequency: undefined }, 'Missing required field: frequency'],
    ['a key outside the allowed ones', { ...canonical, note: 'x' }, 'Unknown field: note'],
    ['an empty word', { ...canonical, word: '  ' }, 'word must be 1-128 characters'],
    ['a legacy word of 129 characters', { ...legacy, english: 'x'.repeat(129) }, 'english must be 1-128 characters'],
    ['an empty translation', { ...canonical, target_alternative_translations: '' }, 'target_alternative_translations must be 1-512 characters'],
    ['a legacy translation of 513 characters', { ...legacy, russian_translations: 'я'.repeat(513) }, 'russian_translations must be 1-512 characters'],
    ['a frequency of 0', { ...canonical, frequency: 0 }, 'frequency must be 1, 2, or 3'],
    ['a frequency of 4', { ...canonical, frequency: 4 }, 'frequency must be 1, 2, or 3'],
    ['a frequency of 2.5', { ...canonical, frequency: 2.5 }, 'frequency must be 1, 2, or 3'],
    ['a frequency given as a string', { ...canonical, frequency: '2' }, 'frequency must be 1, 2, or 3'],
    ['a level in lower case', { ...canonical, level: 'b1' }, 'level must be one of: A1, A2, B1, B2, C1, C2'],
    ['a primary translation of 513 characters', { ...canonical, target_primary_translation: 'я'.repeat(513) }, 'target_primary_translation must be max 512 characters'],
    ['a legacy primary translation of 513 characters', { ...legacy, primary_translation: 'я'.repeat(513) }, 'primary_translation must be max 512 characters'],
    ['a word of zero-width characters', { ...canonical, word: '\u200B\u200C\u2060' }, 'word must be 1-128 characters'],
    ['a translation of blanks and a byte order mark', { ...canonical, target_alternative_translations: ' \uFEFF\u00A0' }, 'target_alternative_translations must be 1-512 characters'],
    ['an unsupported source code', { ...canonical, source_lang: 'fr' }, 'Unsupported language pair: fr/ru'],
    ['an unsupported target code', { ...canonical, target_lang: 'pt' }, 'Unsupported language pair: en/pt'],
    ['a definition of 513 characters', { ...canonical, definition: 'd'.repeat(513) }, 'definition must be max 512 characters'],
    ['a part of speech of 33 characters', { ...canonical, part_of_speech: 'p'.repeat(33) }, 'part_of_speech must be max 32 characters'],
    ['synonyms as a string', { ...canonical, synonyms: 'a, b' }, 'synonyms must be an array'],
    ['null examples', { ...canonical, examples: null }, 'examples must be an array'],
    ['21 synonyms', { ...canonical, synonyms: Array(21).fill('s') }, 'synonyms must have max 20 elements'],
    ['11 examples', { ...canonical, examples: Array(11).fill({ english: 'e' }) }, 'examples must have max 10 elements'],
    ['6 additional definitions', { ...canonical, additional_definitions: Array(6).fill({}) }, 'additional_definitions must have max 5 elements'],
  ])('refuses %s', (_case, item, message) => {
    // toBe compares the whole message, so a change of wording in the parser must be made here as
    // well.
    expect(messageOf(item)).toBe(message);
  });

  // The counterpart of the table above: the same limits met exactly. The five empty definitions
  // count towards the limit of 5 and are valid, though the reader later drops each of them for
  // lack of a text.
  it.each([
    ['a level with blanks around it', { ...canonical, level: ' B2 ' }],
    ['a frequency of 1', { ...canonical, frequency: 1 }],
    ['a word of 128 characters', { ...canonical, word: 'x'.repeat(128) }],
    ['a translation of 512 characters', { ...canonical, target_alternative_translations: 'я'.repeat(512) }],
    ['a primary translation of 512 characters, as an Anki card gives', { ...canonical, target_primary_translation: 'я'.repeat(512) }],
    ['20 synonyms, 10 examples and 5 definitions', { ...canonical, synonyms: Array(20).fill('s'), examples: Array(10).fill({ english: 'e' }), additional_definitions: Array(5).fill({}) }],
    ['a null definition', { ...canonical, definition: null }],
  ])('accepts %s', (_case, item) => {
    expect(parseItems(item).candidates).toHaveLength(1);
  });

  it('tells the integer 2 from 2.0', () => {
    // The 2.0 is put in by text replacement, since JSON.stringify would write the number as 2.
    const text = `[${JSON.stringify(canonical).replace('"frequency":2', '"frequency":2.0')}, ${JSON.stringify(canonical)}]`;
    const result = ImportParser.parseJson(utf8(text));
    // The same value is refused as 2.0 in item 1 and accepted as 2 in item 2.
    expect(result.invalidEntries).toEqual([{ line: 1, message: 'frequency must be 1, 2, or 3' }]);
    expect(result.candidates.map((c) => c.frequency)).toEqual([2]);
  });

  it('numbers invalid entries by array item, objects or not, and reads on', () => {
    // Items 2 and 6 are valid and leave gaps in the numbering: the counter moves on for every
    // item, so line is the position in the array, starting at 1.
    const result = parseItems('text', canonical, [1], null, { ...canonical, level: 'Z9' }, legacy);
    expect(result.invalidEntries).toEqual([
      { line: 1, message: 'Item is not a JSON object' },
      { line: 3, message: 'Item is not a JSON object' },
      { line: 4, message: 'Item is not a JSON object' },
      { line: 5, message: 'level must be one of: A1, A2, B1, B2, C1, C2' },
    ]);
    expect(result.candidates.map((c) => c.word)).toEqual(['cat', 'owl']);
  });

  it('reads a file that begins with a byte order mark', () => {
    // The mark is removed after decoding; left in place, it would be an unexpected character at
    // offset 0.
    expect(ImportParser.parseJson(utf8(`${BOM}${JSON.stringify([canonical])}`)).candidates.map((c) => c.word)).toEqual(['cat']);
  });

  it('reads language codes in any letter case as their supported spelling', () => {
    // Candidates must carry the supported spelling, since code that compares language codes would
    // see 'pt-pt' and 'pt-PT' as different.
    expect(parseItems({ ...canonical, source_lang: 'EN', target_lang: 'pt-pt' }).candidates[0]).toMatchObject({ sourceLang: 'en', targetLang: 'pt-PT' });
  });

  it('refuses an element holding a lone surrogate escape, and removes control characters from the text', () => {
    // The half pair has to be written as a JSON escape, because valid UTF-8 bytes cannot hold a
    // lone surrogate. The second element holds NUL characters, which are handled differently.
    const text = `[${JSON.stringify(canonical).replace('"cat"', '"c\\ud800t"')}, ${JSON.stringify({ ...canonical, word: 'o\u0000wl', synonyms: ['a\u0000b'] })}]`;
    const result = ImportParser.parseJson(utf8(text));
    // A lone surrogate refuses the element, while a control character is just taken out: "o", NUL,
    // "wl" becomes "owl".
    expect(result.invalidEntries).toEqual([{ line: 1, message: 'Text holds an invalid character (a lone surrogate escape)' }]);
    expect(result.candidates.map((c) => [c.word, c.synonyms])).toEqual([['owl', ['ab']]]);
    // A pair written as two escapes is one character, not two halves.
    expect(ImportParser.parseJson(utf8(`[${JSON.stringify(canonical).replace('"cat"', '"\\ud83d\\ude00"')}]`)).candidates[0]!.word).toBe('😀');
  });

  it('reads the media paths and tags the export writes, and drops a media path that leaves the media folder', () => {
    // The path with ".." leads out of the media folder, so audioPath becomes null, but the word
    // itself is kept. Tags are trimmed at the ends and keep the blank between them.
    const item = { ...canonical, image_path: 'apkg_media/1_cat.png', audio_path: '../dictionary.db', tags: ' animals pets ', transcription: { american: 'a', british: 'b', phonetic: 'p' } };
    expect(parseItems(item).candidates[0]).toMatchObject({
      imagePath: 'apkg_media/1_cat.png',
      audioPath: null,
      tags: 'animals pets',
      transcription: new Map([['american', 'a'], ['british', 'b'], ['phonetic', 'p']]),
    });
  });

  it('reads a file over 5 MB, as the export of a large library is', () => {
    const items = Array.from({ length: 30_000 }, (_, i) => ({ ...canonical, word: `word-${i}`, definition: 'a definition long enough to make the file large' }));
    const bytes = utf8(JSON.stringify(items, null, 2));
    // Guards the test itself: if the generated file shrank below 5 MiB, the next line would no
    // longer show that the smaller text limit does not apply to word lists.
    expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(ImportParser.parseJson(bytes).candidates).toHaveLength(30_000);
  });

  it('gives nothing for an empty array', () => {
    // An empty list is a valid file with no words, unlike a top-level object, which is refused
    // below.
    expect(ImportParser.parseJson(utf8('[]'))).toEqual({ candidates: [], invalidEntries: [] });
  });

  // These faults concern the whole file, so they throw and give no partial result. A byte order
  // mark is accepted at the very start alone; after the bracket it is an unexpected character at
  // offset 1.
  it.each([
    ['a top-level object', utf8('{"word": "cat"}'), 'JSON must be an array of word objects'],
    ['a byte order mark inside the text', utf8(`[${BOM}]`), 'Invalid JSON syntax: JsonSyntaxError: Unexpected character "\uFEFF" at offset 1'],
    ['broken syntax', utf8('[{"word": }]'), 'Invalid JSON syntax: JsonSyntaxError: '],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), 'File encoding is not UTF-8'],
    ['a file over 256 MB, before reading it', oversized(MAX_WORD_LIST_BYTES + 1), 'File size exceeds maximum limit of 256 MB'],
  ])('refuses %s', (_case, bytes, message) => {
    // Parsed twice because toThrow checks either the class or the message in one call.
    expect(() => ImportParser.parseJson(bytes)).toThrow(ImportException);
    expect(() => ImportParser.parseJson(bytes)).toThrow(message);
  });
});
