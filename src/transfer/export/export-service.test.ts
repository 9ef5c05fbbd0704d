/*
 * Checks the export in two ways: by exact text, and by feeding the written bytes to the import
 * parser and comparing what returns with the words that went in. Small in-memory word sources
 * drive the filter, the refusals and the paging, and a later group runs the same export over a
 * seeded database whose rows are altered by SQL. There the whole-word result is the yardstick for
 * the column-wise one. A clock with a set time and offset keeps file names fixed, and one shared
 * log recorder is read only at its last event, right after the call that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdditionalDefinition, WordExample, type AppDatabase } from '../../database';
import { LanguagePair, LocalWordManagementRepository, Word, importCandidateToWord, transferStoreOf, userWordContentPages, type NewWordFields } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { recordAppLogger } from '../../errors/testing';
import { MemoryClock, systemClock } from '../../platform/clock';
import { ImportFormat } from '../import/import-model';
import { ImportParser } from '../import/import-parser';
import { ExportService, escapeDelimitedField, exportFileName } from './export-service';

/**
 * Shared by the whole file, so earlier failures may still be in its list; tests look at the last
 * event instead of counting events.
 */
const logger = recordAppLogger();

/**
 * The spread comes last, so a test's fields override the defaults. Expected rows below lean on
 * these defaults: "B1,user,en,ru" at the end of a line and "перевод" as main translation come from
 * here.
 */
function word(text: string, fields: Partial<NewWordFields> = {}): Word {
  return Word.create({
    word: text,
    targetPrimaryTranslation: 'перевод',
    targetAlternativeTranslations: 'перевод; ещё',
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
    dictionaryType: 'user',
    ...fields,
  });
}

/**
 * Offers the plain list alone, so the export takes its last choice of source and handles all the
 * words as one page.
 */
const source = (...words: Word[]) => ({ getUserWords: async () => words });
const clock = new MemoryClock('2026-01-03T09:05:00.000Z', 0);
const text = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
/**
 * Spelled out here so that a renamed or moved column in the writer fails a test. The TSV header is
 * derived from it by swapping commas for tabs, which works because no column name holds a comma.
 */
const HEADER = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang';

describe('the delimited files', () => {
  it('start with the byte order mark and the header, end every line with one line feed', () => {
    const bytes = ExportService.writeDelimited([word('cat', { targetPrimaryTranslation: 'кот' })], ',');
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // After "кот" come three empty cells for transcription, synonyms and examples, hence the four
    // commas before B1.
    expect(text(bytes)).toBe(`\uFEFF${HEADER}\ncat,кот,,,,B1,user,en,ru\n`);
    // The header is laid down when the writer is built and an empty word list adds nothing, so the
    // result is the header line without a blank line after it.
    expect(text(ExportService.writeDelimited([], '\t'))).toBe(`\uFEFF${HEADER.replaceAll(',', '\t')}\n`);
  });

  // Only the delimiter in use forces quoting: a,b is wrapped for CSV and left bare for TSV. A
  // double quote forces it under both, and is doubled inside the wrapping, so say "hi" becomes
  // "say ""hi""".
  it.each([
    ['plain text', 'cat', ',', 'cat'],
    ['the delimiter in CSV', 'a,b', ',', '"a,b"'],
    ['a comma in TSV', 'a,b', '\t', 'a,b'],
    ['a tab in TSV', 'a\tb', '\t', '"a\tb"'],
    ['a double quote, CSV', 'say "hi"', ',', '"say ""hi"""'],
    ['a double quote, TSV', 'say "hi"', '\t', '"say ""hi"""'],
    ['a line feed', 'a\nb', ',', '"a\nb"'],
    ['a lone carriage return, which ends a record like a line feed', 'a\rb', ',', '"a\rb"'],
  ])('escape %s', (_case, field, delimiter, expected) => {
    expect(escapeDelimitedField(field, delimiter)).toBe(expected);
  });

  // The second word lists british before american and still yields "a", so the choice goes by key
  // and not by the order of the map. The first has british alone and falls back to "x".
  it('write the columns: american else british transcription, joined synonyms, example sentences only, stored codes', () => {
    const words = [
      word('hello', {
        targetPrimaryTranslation: null,
        transcriptionMap: new Map([['british', 'x']]),
        synonyms: ['hi', 'hey'],
        examples: [new WordExample('Hello!', 'Привет!'), new WordExample('Hello there!')],
        cefrLevel: 'A1',
        sourceLang: ' en',
      }),
      word('both', { transcriptionMap: new Map([['british', 'b'], ['american', 'a']]) }),
    ];
    // Dropping the first piece removes the header; the last, empty piece is what follows the final
    // line feed. The blank in " en" stays, since language codes are written as stored and trimmed
    // only for the pair filter.
    expect(text(ExportService.writeDelimited(words, ',')).split('\n').slice(1)).toEqual([
      'hello,,x,"hi,hey",Hello!|Hello there!,A1,user, en,ru',
      'both,перевод,a,,,B1,user,en,ru',
      '',
    ]);
    // The joined synonyms need no quotes here, because their comma is not the delimiter of a TSV
    // file.
    expect(text(ExportService.writeDelimited(words, '\t')).split('\n')[1]).toBe('hello\t\tx\thi,hey\tHello!|Hello there!\tA1\tuser\t en\tru');
  });
});

describe('a delimited export read back', () => {
  // Each value holds something the format itself uses: a comma inside a synonym, a bar inside an
  // example, a backslash at the end of an item, line breaks of all three kinds, formula signs, and
  // apostrophes that belong to the text and must survive the removal of the protective one.
  // American and british are equal because the file has a single transcription column.
  const tricky = [
    word('a, "quoted" word', {
      targetPrimaryTranslation: 'line one\nline two\r\nthree\rfour',
      transcriptionMap: new Map([['american', '=1+1'], ['british', '=1+1']]),
      synonyms: ['one, two', 'back\\slash', '-minus', "'=quoted"],
      examples: [new WordExample('Yes | no'), new WordExample('@home\ttab'), new WordExample('C:\\dir\\')],
      cefrLevel: 'C2',
      sourceLang: 'de',
      targetLang: 'uk',
    }),
    word('+7 999', { targetPrimaryTranslation: '@user' }),
    word("'plain"),
  ];

  it.each([
    ['CSV', ','],
    ['TSV', '\t'],
  ])('gives back every field the %s columns carry', (_case, delimiter) => {
    const result = ImportParser.parseCsv(ExportService.writeDelimited(tricky, delimiter), delimiter);
    // Checked first, so that a refused row is reported as such instead of as a difference between
    // two lists.
    expect(result.invalidEntries).toEqual([]);
    // Both sides are cut down to the fields the columns hold; translations of examples, for one,
    // are not written and could not match. For words without a transcription the optional access
    // gives undefined on both sides.
    expect(
      result.candidates.map((candidate) => ({
        word: candidate.word,
        primary: candidate.primaryTranslation,
        transcription: candidate.transcription?.get('american'),
        synonyms: candidate.synonyms,
        examples: candidate.examples?.map((example) => example.text),
        level: candidate.level,
        pair: `${candidate.sourceLang}-${candidate.targetLang}`,
      })),
    ).toEqual(
      tricky.map((stored) => ({
        word: stored.word,
        primary: stored.targetPrimaryTranslation,
        transcription: stored.transcriptionMap?.get('american'),
        synonyms: stored.synonyms,
        examples: stored.examples.map((example) => example.text),
        level: stored.cefrLevel,
        pair: `${stored.sourceLang}-${stored.targetLang}`,
      })),
    );
  });

  // The apostrophe is set before the quoting, so it lands inside the quotes: =HYPERLINK("x") turns
  // into '=HYPERLINK("x") and then has its quotes doubled and is wrapped. A list is joined first,
  // so "+a" and "b" become +a,b and get one apostrophe for the cell, not one for each item.
  it('writes a cell a spreadsheet would run as a formula behind an apostrophe', () => {
    const lines = text(ExportService.writeDelimited([word('=HYPERLINK("x")', { targetPrimaryTranslation: '-1', synonyms: ['+a', 'b'], examples: [new WordExample('@x')] })], ',')).split('\n');
    expect(lines[1]).toBe(`"'=HYPERLINK(""x"")",'-1,,"'+a,b",'@x,B1,user,en,ru`);
  });
});

describe('a JSON export read back', () => {
  it('gives back every field of a stored word, media paths, tags and a long main translation included', () => {
    // Frequency, level and language pair differ from the defaults of `word`, so a value lost on
    // the way cannot be hidden by an equal default. "puss, cat" must stay one synonym, as a JSON
    // list needs no separator.
    const full = word('cat', {
      targetPrimaryTranslation: 'к'.repeat(300),
      targetAlternativeTranslations: `${'к'.repeat(300)}; кошка`,
      transcriptionMap: new Map([['american', 'kæt'], ['british', 'kat'], ['phonetic', 'k-a-t']]),
      partOfSpeech: 'noun',
      definition: 'a pet',
      synonyms: ['kitty', 'puss, cat'],
      examples: [new WordExample('A cat.', 'Кот.'), new WordExample('No translation.')],
      additionalDefinitions: [new AdditionalDefinition('a man', ['парень', 'тип'])],
      frequency: 3,
      cefrLevel: 'C1',
      sourceLang: 'de',
      targetLang: 'uk',
      imagePath: 'apkg_media/1_cat.png',
      audioPath: 'apkg_media/2_cat.mp3',
      tags: 'animals pets',
    });
    const result = ImportParser.parseJson(ExportService.writeJson([full, word('plain')]));
    expect(result.invalidEntries).toEqual([]);
    // The uuid is not among the keys the JSON carries, so it cannot come back and is left out of
    // the comparison on both sides.
    const fields = (stored: Word) => {
      const { uuid: _uuid, ...rest } = stored;
      return rest;
    };
    // The plain word beside the full one covers the other half: keys left out of the file must
    // return as the same nulls and empty lists the stored word had.
    expect(result.candidates.map((candidate) => fields(importCandidateToWord(candidate)))).toEqual([fields(full), fields(word('plain'))]);
  });
});

describe('the JSON file', () => {
  it('is an indented array without byte order mark; keys in order, null main translation, optional keys only when set', () => {
    const bytes = ExportService.writeJson([
      word('hello', {
        targetPrimaryTranslation: null,
        targetAlternativeTranslations: '',
        transcriptionMap: new Map([['british', 'x'], ['phonetic', 'p']]),
        partOfSpeech: 'noun',
        definition: '',
        synonyms: ['hi'],
        examples: [new WordExample('Hello!'), new WordExample('Hi!', 'Привет!')],
        additionalDefinitions: [new AdditionalDefinition('a greeting', ['приветствие'])],
        frequency: 3,
      }),
      word('bare', { partOfSpeech: '' }),
    ]);
    // A byte order mark would make the first byte 0xef, so an opening bracket here proves there is
    // none.
    expect(bytes[0]).toBe('['.charCodeAt(0));
    const parsed = JSON.parse(text(bytes)) as Record<string, unknown>[];
    // Parsing keeps the order of the keys, so this pins the order in the file, which the match
    // below would not notice. "definition" is missing because it was set to an empty string, which
    // counts as not set.
    expect(Object.keys(parsed[0]!)).toEqual([
      'word',
      'target_primary_translation',
      'target_alternative_translations',
      'source_lang',
      'target_lang',
      'frequency',
      'level',
      'transcription',
      'part_of_speech',
      'synonyms',
      'examples',
      'additional_definitions',
    ]);
    expect(parsed[0]).toMatchObject({
      target_primary_translation: null,
      target_alternative_translations: '',
      frequency: 3,
      transcription: { british: 'x', phonetic: 'p' },
      examples: [{ english: 'Hello!' }, { english: 'Hi!', translation: 'Привет!' }],
      additional_definitions: [{ definition: 'a greeting', translations: ['приветствие'] }],
    });
    // These seven keys are written even when their value is null; the empty part of speech leaves
    // no key of its own.
    expect(Object.keys(parsed[1]!)).toEqual(['word', 'target_primary_translation', 'target_alternative_translations', 'source_lang', 'target_lang', 'frequency', 'level']);
    expect(text(bytes)).toContain('\n  {\n    "word": "hello",\n');
    expect(text(ExportService.writeJson([]))).toBe('[]');
  });
});

describe('exportWords', () => {
  const en = word('cat');
  // The blanks sit on opposite sides of the two codes, so both stored codes have to be trimmed
  // before this word matches de-uk.
  const spaced = word('Hund', { sourceLang: ' de', targetLang: 'uk ' });
  const german = word('Katze', { sourceLang: 'de', targetLang: 'uk' });
  // Each shares one code with a pair asked for below: a filter on one code alone lets it through.
  const englishToUkrainian = word('owl', { sourceLang: 'en', targetLang: 'uk' });
  // For de-uk this word shares the source code and "owl" the target code; for en-ru the roles are
  // swapped. A filter that drops either half of its condition therefore lets one of them in.
  const germanToRussian = word('Eule', { sourceLang: 'de', targetLang: 'ru' });

  // The fallback and the trimming act on the filter and the file name alike: asking for fr-ru
  // exports the en-ru words under an en_ru name, and " de " leaves no blanks in the name.
  it.each([
    ['a supported pair', new LanguagePair('en', 'ru'), ['cat'], 'dict_export_en_ru_20260103_0905.csv'],
    ['an unsupported code falls back to en-ru', new LanguagePair('fr', 'ru'), ['cat'], 'dict_export_en_ru_20260103_0905.csv'],
    ['codes with blanks, stored codes with blanks', new LanguagePair(' de ', 'uk'), ['Hund', 'Katze'], 'dict_export_de_uk_20260103_0905.csv'],
  ])('%s', async (_case, pair, words, fileName) => {
    const result = await ExportService.exportWords(ImportFormat.csv, false, pair, source(en, englishToUkrainian, spaced, germanToRussian, german), clock);
    expect(result.fileName).toBe(fileName);
    expect(result.wordCount).toBe(words.length);
    expect(result.format).toBe(ImportFormat.csv);
    expect(ImportParser.parseCsv(result.bytes, ',').candidates.map((candidate) => candidate.word)).toEqual(words);
  });

  it('gives an empty JSON array and a zero count when no word matches', async () => {
    const result = await ExportService.exportWords(ImportFormat.json, true, new LanguagePair('pl', 'ru'), source(en), clock);
    expect([text(result.bytes), result.wordCount, result.languagePair.equals(new LanguagePair('pl', 'ru'))]).toEqual(['[]', 0, true]);
  });

  // An unwritable format is refused only after the loop over the words has ended, so the source is
  // read once. A source that fails would thus report its own error even for such a format.
  it.each([
    [ImportFormat.apkg, 'APKG export is not supported'],
    [ImportFormat.memrise, 'memrise export is not supported (import-only)'],
    [ImportFormat.ankiTxt, 'ankiTxt export is not supported (import-only)'],
  ])('refuses %s, after reading the words, and logs the pair as given', async (format, message) => {
    let reads = 0;
    const counting = { getUserWords: async () => (reads++, [en]) };
    await expect(ExportService.exportWords(format, false, new LanguagePair('fr', 'ru'), counting, clock)).rejects.toThrow(message);
    expect(reads).toBe(1);
    // The log holds "fr" although the export itself works with the normalized pair. The log call
    // is awaited before the error is thrown on, so the event is present once the rejection has
    // been seen.
    expect(logger.client.events.at(-1)).toEqual({ message: 'Failed to export words', data: { format, sourceLang: 'fr', targetLang: 'ru' } });
  });

  // The source is read inside the same try block as the rest, so its error takes the same path:
  // one log line, then the same error to the caller.
  it('passes a failure of the word source on after its log line', async () => {
    const failing = { getUserWords: () => Promise.reject(new Error('disk gone')) };
    await expect(ExportService.exportWords(ImportFormat.tsv, false, new LanguagePair('en', 'ru'), failing, clock)).rejects.toThrow('disk gone');
    expect(logger.client.events.at(-1)?.message).toBe('Failed to export words');
  });
});

describe('an export read a page at a time', () => {
  // Odd words have two synonyms, and words 0, 3 and 6 have a translated example, so neighbouring
  // words differ in their optional parts. The comma and quotes in each example force quoting in
  // CSV.
  const words = Array.from({ length: 7 }, (_, i) =>
    word(`w${i}`, { synonyms: i % 2 ? ['a', 'b'] : [], examples: [new WordExample(`Ex, "${i}"`, i % 3 ? null : 'Пр')], transcriptionMap: new Map([['american', `t${i}`]]) }),
  );
  // Pages of three, none and four words. The empty one in the middle must leave no trace: no
  // second comma between JSON objects and no blank line in a delimited file. The paged method is
  // preferred when both are offered, so this source is not read as a list.
  const paged = { getUserWords: async () => words, userWordPages: async function* () { yield words.slice(0, 3); yield []; yield words.slice(3); } };

  it.each([ImportFormat.json, ImportFormat.csv, ImportFormat.tsv])('writes %s as from the whole list', async (format) => {
    const whole = await ExportService.exportWords(format, false, new LanguagePair('en', 'ru'), source(...words), clock);
    const inPages = await ExportService.exportWords(format, false, new LanguagePair('en', 'ru'), paged, clock);
    expect(inPages.bytes).toEqual(whole.bytes);
    expect(inPages.wordCount).toBe(7);
  });

  // The file is glued together from separately formatted pages, so the joints are where it could
  // drift from the standard form. Parsing and formatting it again must give the same characters.
  it('writes the JSON in the standard two-space form', async () => {
    const json = text((await ExportService.exportWords(ImportFormat.json, false, new LanguagePair('en', 'ru'), paged, clock)).bytes);
    expect(json).toBe(JSON.stringify(JSON.parse(json), null, 2));
  });
});

describe('an export read from the stored columns it writes', () => {
  let db: AppDatabase;
  let repository: LocalWordManagementRepository;
  // A new database for each test, so the raw updates below start from the same rows every time; it
  // is closed again after each test.
  beforeEach(async () => {
    ({ db } = await createSeededDatabase());
    repository = new LocalWordManagementRepository(db);
    const stored = [
      word('Full', {
        transcriptionMap: new Map([['british', 'fʊl'], ['phonetic', 'f']]),
        partOfSpeech: 'adjective',
        definition: 'with no room left',
        synonyms: ['whole', 'complete'],
        examples: [new WordExample('A full "glass",\tthen\nmore', 'Полный'), new WordExample('Full', null)],
        additionalDefinitions: [new AdditionalDefinition('complete', ['целый', 'весь'])],
      }),
      word('legacy'),
      word('text lists'),
      word('broken lists'),
      word('odd items'),
      word('padded pair', { sourceLang: 'en', targetLang: 'ru' }),
      word('other pair', { sourceLang: 'de', targetLang: 'uk' }),
    ];
    for (const entry of stored) await repository.addUserWord(entry);
    // Rows as older builds and imports left them: legacy columns only, lists as plain or broken text.
    const set = (english: string, sql: string, args: unknown[] = []) => db.execute(`UPDATE words SET ${sql} WHERE english = ?`, [...args, english] as never);
    // The newer columns are emptied and the older ones filled, so both ways of reading must fall
    // back to the same old value. Rows are found by `english`, which none of these updates change,
    // so blanking `word` does no harm.
    await set('legacy', "word = '', target_primary_translation = NULL, primary_translation = 'старое', target_alternative_translations = '', russian_translations = 'а; б', transcription_map = NULL, transcription = '[ˈleɡəsi]', cefr_level = NULL, frequency = NULL");
    await set('text lists', "synonyms = 'big; large,huge', transcription_map = 'tɛkst', examples = '  ', part_of_speech = ''");
    // JSON cut off in the middle, and an object where a list belongs: neither may stop the export,
    // and both ways of reading must make the same of it.
    await set('broken lists', "synonyms = '[broken', examples = '[{\"text\": 1', additional_definitions = '{}', transcription_map = '{\"american\": '");
    // Well-formed JSON with items of the wrong type, so the parse succeeds and the difference can
    // only arise in how single items are kept, converted or dropped.
    await set('odd items', 'synonyms = ?, examples = ?, additional_definitions = ?, transcription_map = ?', [
      '["a", null, 3, {"k": 1}, " "]',
      '[{"text": 5, "russian": {"a": 1}}, {"x": 2}, {"english": "kept", "translation": null}]',
      '[{"definition": "d"}, {"definition": 7, "translations": ["t", 3, " ", null]}]',
      '{"american": null, "british": 5}',
    ]);
    // The filter trims stored codes, so this row still counts among the en-ru words, while "other
    // pair" does not.
    await set('padded pair', "source_lang = ' en ', target_lang = 'ru '");
    await set('Full', "image_path = 'apkg_media/1_full.png', audio_path = 'apkg_media/2_full.mp3', tags = 'adjectives'");
  });
  afterEach(() => db.close());

  it.each([ImportFormat.json, ImportFormat.csv, ImportFormat.tsv])('writes %s byte for byte as from whole words, in pages of any size', async (format) => {
    const pair = new LanguagePair('en', 'ru');
    // Wrapped in a new object with this one method, so the export cannot find a paged reader and
    // has to build its result from whole words.
    const fromWords = await ExportService.exportWords(format, false, pair, { getUserWords: () => repository.getUserWords() }, clock);
    // The six en-ru words above and the seed's two.
    expect(fromWords.wordCount).toBe(8);
    const store = transferStoreOf(repository);
    // Replaces just the page reader of the store to set the page size. At size 1 the "other pair"
    // word fills a page alone, which the filter then empties, so the writers also meet pages with
    // nothing to add.
    const inPagesOf = (size: number) => ({ ...store, userWordContentPages: (fields: Parameters<typeof store.userWordContentPages>[0]) => userWordContentPages(repository, fields, size) });
    for (const source of [store, inPagesOf(1), inPagesOf(4)]) {
      const fromColumns = await ExportService.exportWords(format, false, pair, source, clock);
      expect(text(fromColumns.bytes)).toBe(text(fromWords.bytes));
      expect(fromColumns.wordCount).toBe(8);
    }
  });

  it('reads only the columns of the fields asked for', async () => {
    const pages = [];
    for await (const page of userWordContentPages(repository, ['word', 'sourceLang'])) pages.push(page);
    // "Full" was stored with synonyms and a definition, so the empty list and the null show that
    // those columns were not read. The target language is filled in although it was not asked for.
    expect(pages[0]!.find((entry) => entry.word === 'Full')).toMatchObject({ word: 'Full', sourceLang: 'en', targetLang: 'ru', synonyms: [], definition: null });
  });

  it('carries the media paths and tags of the stored word into the JSON', async () => {
    const result = await ExportService.exportWords(ImportFormat.json, false, new LanguagePair('en', 'ru'), transferStoreOf(repository), clock);
    expect((JSON.parse(text(result.bytes)) as Record<string, unknown>[]).find((entry) => entry.word === 'Full')).toMatchObject({
      image_path: 'apkg_media/1_full.png',
      audio_path: 'apkg_media/2_full.mp3',
      tags: 'adjectives',
    });
  });
});

describe('the file name', () => {
  const previousZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previousZone;
  });

  // The offset is added to the instant and the parts are then read as UTC, so the machine's own
  // zone plays no role. 23:30 plus 120 minutes is 01:30 on the next day; 02:59 minus 180 minutes
  // is 23:59 on 31 December of the year before.
  it.each([
    ['UTC, 09:05 on 3 January', '2026-01-03T09:05:00.000Z', 0, '20260103_0905'],
    ['east of UTC across midnight', '2026-01-03T23:30:00.000Z', 120, '20260104_0130'],
    ['west of UTC across the year', '2026-01-01T02:59:00.000Z', -180, '20251231_2359'],
  ])('uses the local date and time: %s', (_case, at, offset, stamp) => {
    expect(exportFileName(new LanguagePair('en', 'ru'), 'tsv', new MemoryClock(at, offset))).toBe(`dict_export_en_ru_${stamp}.tsv`);
  });

  it("follows the system clock's time zone", () => {
    // A zone 5 hours 45 minutes ahead of UTC, so 03:41 becomes 09:26. An offset rounded to whole
    // hours would give other minutes.
    process.env.TZ = 'Asia/Kathmandu';
    const realNow = systemClock.now;
    // A copy with a fixed `now` that keeps the system clock's own offset calculation, which is the
    // part under test. The shared clock is not altered, as the last check confirms.
    const fixed = { ...systemClock, now: () => new Date('2026-03-14T03:41:00.000Z') };
    expect(exportFileName(new LanguagePair('en', 'ru'), 'json', fixed)).toBe('dict_export_en_ru_20260314_0926.json');
    expect(systemClock.now).toBe(realNow);
  });
});
