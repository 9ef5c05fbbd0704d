/*
 * Checks the built-in example texts and the choice between them and the site's copy. The texts are
 * compared literally and then run through the real import parser, so an example shown in the help
 * cannot drift from what import accepts. The loading cases drive the real service over an
 * in-memory HTTP client, so its wrapping of failures is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/http';
import { ImportParser } from './import-parser';
import { BUILT_IN_EXAMPLE_TEXTS, loadImportExample } from './import-example-texts';
import { ImportExampleFilesException, ImportExamplesService } from './import-examples-service';

const site = (handler: ConstructorParameters<typeof MemoryHttpClient>[0]) => new ImportExamplesService(new MemoryHttpClient(handler), 'https://tarnwick.test');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the built-in example texts', () => {
  // Compared character by character, because the JSON is assembled by hand with spaces that a
  // plain stringify would not give.
  it('are the texts the help shows, each without a final line break', () => {
    expect(BUILT_IN_EXAMPLE_TEXTS['import_example.json']).toBe(
      '[\n  {"word": "hello", "target_primary_translation": "привет", "target_alternative_translations": "привет; здравствуйте", ' +
        '"source_lang": "en", "target_lang": "ru", "frequency": 2, "level": "A1"}\n]',
    );
    expect(BUILT_IN_EXAMPLE_TEXTS['import_example.csv']).toBe(
      'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n' +
        'hello,привет,həˈləʊ,"hi, hey","Hello!|Hello there!",A1,user,en,ru',
    );
    expect(BUILT_IN_EXAMPLE_TEXTS['import_example.tsv']!.split('\n')[1]).toBe('hello\tпривет\thəˈləʊ\t"hi, hey"\t"Hello!|Hello there!"\tA1\tuser\ten\tru');
  });

  // The empty list of invalid entries matters as much as the word: a row rejected beside the good
  // one would fail here.
  it.each([
    ['import_example.json', (bytes: Uint8Array) => ImportParser.parseJson(bytes)],
    ['import_example.csv', (bytes: Uint8Array) => ImportParser.parseCsv(bytes, ',')],
    ['import_example.tsv', (bytes: Uint8Array) => ImportParser.parseCsv(bytes, '\t')],
  ])('%s reads back through import as one word', (name, read) => {
    const result = read(utf8(BUILT_IN_EXAMPLE_TEXTS[name]!));
    expect([result.candidates.map((candidate) => candidate.word), result.invalidEntries]).toEqual([['hello'], []]);
  });
});

describe('loadImportExample', () => {
  // The served text differs from the built-in one, so a needless fallback would show.
  it("gives the site's text", async () => {
    expect(await loadImportExample(site(() => ({ status: 200, body: '', bytes: utf8('word,x\nсова,owl') })), 'import_example.csv')).toBe('word,x\nсова,owl');
  });

  // The service turns both failures into ImportExampleFilesException, the one error type that
  // allows the fallback.
  it.each([
    ['a 404', () => ({ status: 404, body: '' })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the built-in text on %s', async (_case, handler) => {
    for (const name of ['import_example.json', 'import_example.csv', 'import_example.tsv']) {
      expect(await loadImportExample(site(handler), name)).toBe(BUILT_IN_EXAMPLE_TEXTS[name]);
    }
  });

  // The second case answers 200 with an invalid byte. Decoding happens outside the try block, so
  // its TypeError reaches the caller even though this name has a built-in text.
  it('fails for a name without a built-in text, and for a text that is not UTF-8', async () => {
    await expect(loadImportExample(site(() => ({ status: 500, body: '' })), 'import_example_quizlet.txt')).rejects.toBeInstanceOf(ImportExampleFilesException);
    await expect(loadImportExample(site(() => ({ status: 200, body: '', bytes: new Uint8Array([0x68, 0xff, 0x69]) })), 'import_example.json')).rejects.toThrow(TypeError);
  });
});
