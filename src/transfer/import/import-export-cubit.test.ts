/*
 * Runs the import/export holder against a freshly seeded database and checks what it emits, logs,
 * stores and returns. A new holder is built before each test, and a test that needs different
 * readers or storage builds another with its own services; the emitted states of the newest holder
 * are collected in one shared array. Import tests first bring the holder to the parsed state under
 * a name, then start the import and read the outcome from the states and from SQL. Tests with Anki
 * packages also watch an in-memory media store, to prove which saved pictures stay and which go.
 * Several tests depend on calls made without an `await` between them, because they check what
 * happens while an operation is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database';
import { DictionaryService, LanguagePair, LocalDictionaryRepository, LocalWordManagementRepository, WordExportRepository, WordImportService } from '../../domain';
import { createSeededDatabase, SEED } from '../../domain/testing';
import { recordAppLogger } from '../../errors/testing';
import { MemoryClock } from '../../platform/clock';
import { ExportService } from '../export/export-service';
import { ImportExportCubit, defaultImportExportServices, type ImportExportServices } from './import-export-cubit';
import {
  ImportExportCancelled,
  ImportExportError,
  ImportExportExported,
  ImportExportExporting,
  ImportExportImported,
  ImportExportImporting,
  ImportExportInitial,
  ImportExportParsed,
  ImportExportParsing,
  type ImportExportState,
} from './import-export-state';
import { ImportException, ImportFormat, makeCandidate, type ImportParseResult } from './import-model';
import { SimpleTextFormatConfig } from './simple-text-parser';
import { utf8 } from './testing';
import { ApkgParserService } from './apkg/apkg-parser-service';
import { legacyCollection, legacyModel, memoryMediaStore, zip } from './apkg/testing';

/**
 * Shared by all tests here, which is why the assertions look only at the last recorded event.
 */
const logger = recordAppLogger();
/**
 * The header ends with a line break, so `csvFile()` without rows is a file with a header and no
 * candidates. A row must fill nine columns in this order: `owl,сова,,,,A1,user,en,ru` leaves
 * transcription, synonyms and examples empty.
 */
const CSV = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n';
const csvFile = (...rows: string[]) => utf8(CSV + rows.join('\n'));
/**
 * The export name expected below, with `20260305_1412` in it, comes from this instant, so the two
 * must change together.
 */
const clock = new MemoryClock('2026-03-05T14:12:00.000Z', 0);

let db: AppDatabase;
let repository: WordExportRepository;
let dictionaries: DictionaryService;
let cubit: ImportExportCubit;
let states: ImportExportState[];

/**
 * Test services are spread last and replace a whole service, not one method of it, so a test that
 * overrides `importParser` has to supply both of its methods. The holder's own pair, de to uk,
 * differs from the en to ru of the sample rows, which lets a test tell which of the two an import
 * used.
 */
function makeCubit(services: Partial<ImportExportServices> = {}, store: WordExportRepository = repository): ImportExportCubit {
  const base = defaultImportExportServices({ parseApkg: async () => ({ candidates: [makeCandidate({ word: 'anki', translation: 'анки' })], invalidEntries: [] }), discardMedia: async () => {} });
  // Passes on the four arguments the holder gives and adds the fixed clock as the fifth, which
  // makes the exported file name predictable.
  const exportService = { exportWords: (...args: Parameters<typeof ExportService.exportWords>) => ExportService.exportWords(args[0], args[1], args[2], args[3], clock) };
  const holder = new ImportExportCubit(new LanguagePair('de', 'uk'), dictionaries, { ...base, exportService, ...services }, store);
  // The array is replaced, not emptied, so a test that builds a second holder starts with no
  // states. The listener reads the variable at each call: an older holder that still emitted would
  // write into the new array. The initial state is not reported on subscribing, so `states[0]` is
  // the first state emitted.
  states = [];
  holder.subscribe((state) => states.push(state));
  return holder;
}

beforeEach(async () => {
  // A new database for each test keeps dictionaries such as `Birds`, which several tests create,
  // from clashing by name.
  ({ db } = await createSeededDatabase());
  repository = new WordExportRepository(new LocalWordManagementRepository(db));
  dictionaries = new DictionaryService(new LocalDictionaryRepository(db));
  cubit = makeCubit();
});
afterEach(async () => {
  // The holder is closed before its database, and it is whichever one the test assigned last.
  cubit.close();
  await db.close();
});

const kinds = () => states.map((state) => state.kind);
const dictionaryNamed = (name: string) => db.selectOne('SELECT id, source_lang, target_lang FROM dictionaries WHERE name = ?', [name]);

/**
 * Leaves three states behind: parsing, parsed with an empty name, and parsed with the given name.
 * Of the two default rows, cat is already in the seeded words and owl is not, so importing them
 * inserts 1 and counts 1 duplicate.
 */
async function parsedAs(name: string, bytes = csvFile('owl,сова,,,,A1,user,en,ru', 'cat,кот,,,,A1,user,en,ru'), fileName = 'words.csv'): Promise<void> {
  await cubit.parsePickedFile(bytes, fileName);
  cubit.updateDictionaryName(name);
}

describe('reading a file', () => {
  it('detects the format, then goes through parsing to parsed with an empty name', async () => {
    await cubit.parsePickedFile(csvFile('owl,сова,,,,A1,user,en,ru'), 'words.csv');
    expect(states[0]).toEqual(new ImportExportParsing('words.csv', ImportFormat.csv));
    const parsed = states[1] as ImportExportParsed;
    expect([parsed.kind, parsed.format, parsed.dictionaryName, parsed.parseResult.candidates.map((c) => c.word)]).toEqual(['ImportExportParsed', 'csv', '', ['owl']]);
  });

  // Detection runs before `parseFile` and outside any `try`, so the rejection passes straight
  // through and not even the parsing state is emitted.
  it('leaves a detection failure to the caller and emits nothing', async () => {
    await expect(cubit.parsePickedFile(utf8('x'), 'words.xlsx')).rejects.toThrow(new ImportException('Unsupported file extension: .xlsx'));
    expect(states).toEqual([]);
  });

  // The third column holds the arguments expected after the content: the delimiter for CSV and
  // TSV, the format's configuration for the simple text formats, and nothing for the others.
  it.each([
    [ImportFormat.json, 'parseJson', []],
    [ImportFormat.csv, 'parseCsv', [',']],
    [ImportFormat.tsv, 'parseCsv', ['\t']],
    [ImportFormat.apkg, 'parseApkg', []],
    [ImportFormat.quizlet, 'parse', [SimpleTextFormatConfig.forFormat(ImportFormat.quizlet)]],
    [ImportFormat.memrise, 'parse', [SimpleTextFormatConfig.forFormat(ImportFormat.memrise)]],
  ])('reads %s with %s', async (format, reader, extra) => {
    const result: ImportParseResult = { candidates: [], invalidEntries: [] };
    const calls: unknown[][] = [];
    // Drops the first argument, the content, from the record, then returns the shared result
    // through the comma expression.
    const record = (name: string) => (...args: unknown[]) => (calls.push([name, ...args.slice(1)]), result);
    // The `parseApkg` wrapper hands on only the bytes, so the abort signal and progress callback
    // the holder passes do not appear in the recorded call.
    cubit = makeCubit({
      importParser: { parseCsv: record('parseCsv'), parseJson: record('parseJson') },
      simpleTextParser: { parse: record('parse') },
      apkgParser: { parseApkg: async (bytes: Uint8Array) => record('parseApkg')(bytes), discardMedia: async () => {} },
    });
    // `toBe` asks for the very same object: the holder must hand on the reader's result without
    // copying it.
    expect(await cubit.parseContent(utf8('x'), format)).toBe(result);
    expect(calls).toEqual([[reader, ...extra]]);
  });

  it("turns a reader's ImportException into its message with the parsing context, logged", async () => {
    cubit = makeCubit({ importParser: { parseJson: () => Promise.reject(new ImportException('File size exceeds maximum limit of 5 MB')), parseCsv: vi.fn() } });
    await cubit.parseFile(utf8('[]'), 'big.json', ImportFormat.json);
    // The context here is `Parsing big.json`, while an unexpected failure carries the bare file
    // name. The two branches of `parseFile` differ in this, and in the logged data, which has no
    // category here.
    expect(states).toEqual([new ImportExportParsing('big.json', ImportFormat.json), new ImportExportError('File size exceeds maximum limit of 5 MB', 'Parsing big.json')]);
    expect(logger.client.events.at(-1)).toEqual({
      message: 'Import parsing failed',
      data: { fileName: 'big.json', format: 'json', errorType: 'structuralError', message: 'File size exceeds maximum limit of 5 MB' },
    });
  });

  // A `TypeError` counts as a programming error and is rethrown before anything is logged or
  // mapped, so the last state stays parsing. The `RangeError` in the next test does not count as
  // one and becomes an error state.
  it('raises a programming error on and leaves the state as it was', async () => {
    cubit = makeCubit({ importParser: { parseJson: () => Promise.reject(new TypeError('x is undefined')), parseCsv: vi.fn() } });
    await expect(cubit.parseFile(utf8('[]'), 'odd.json', ImportFormat.json)).rejects.toThrow(TypeError);
    expect(states).toEqual([new ImportExportParsing('odd.json', ImportFormat.json)]);
  });

  it('maps any other failure under the file name', async () => {
    cubit = makeCubit({ importParser: { parseJson: () => Promise.reject(new RangeError('boom')), parseCsv: vi.fn() } });
    await cubit.parseFile(utf8('[]'), 'odd.json', ImportFormat.json);
    expect(states.at(-1)).toEqual(new ImportExportError('Ошибка при обработке файла: RangeError: boom', 'odd.json'));
    expect(logger.client.events.at(-1)).toEqual({ message: 'Unexpected error during file parsing', data: { category: 'import_export', fileName: 'odd.json', format: 'json' } });
  });
});

describe('the dictionary name', () => {
  it('changes only in the parsed state, as typed', async () => {
    cubit.updateDictionaryName('ignored');
    expect(states).toEqual([]);
    // The surrounding spaces are kept, since the holder does not trim the name.
    await parsedAs('  Words  ');
    expect((cubit.state as ImportExportParsed).dictionaryName).toBe('  Words  ');
    // The import moves the holder out of the parsed state, so the later rename must add no state.
    await cubit.executeImport();
    const count = states.length;
    cubit.updateDictionaryName('late');
    expect(states).toHaveLength(count);
  });
});

describe('the import', () => {
  it('creates the dictionary under the first pair and reports inserted, duplicate and failed counts', async () => {
    // Three candidates: owl and Hund are new and cat is already stored, which gives 2 inserted and
    // 1 duplicate. The dictionary takes en to ru from the file rather than the holder's de to uk,
    // while Hund keeps its own source language, de.
    await parsedAs('Birds', csvFile('owl,сова,,,,A1,user,en,ru', 'cat,кот,,,,A1,user,en,ru', 'Hund,собака,,,,A1,user,de,ru'));
    await cubit.executeImport();
    expect(kinds().slice(-2)).toEqual(['ImportExportImporting', 'ImportExportImported']);
    // The 3 counts all candidates, including the one that later turns out to be a duplicate.
    expect(states.at(-2)).toEqual(new ImportExportImporting('words.csv', 3));
    const imported = states.at(-1) as ImportExportImported;
    expect(imported.result).toMatchObject({ insertedCount: 2, duplicateCount: 1, failedCount: 0 });
    expect(await dictionaryNamed('Birds')).toMatchObject({ source_lang: 'en', target_lang: 'ru' });
    expect(await db.selectOne("SELECT source_lang FROM words WHERE word = 'Hund'")).toEqual({ source_lang: 'de' });
  });

  // `executeImport` emits the importing state before its first `await`, so the second call already
  // finds the holder outside the parsed state and returns. An `await` placed ahead of that emit
  // would let both calls start an import.
  it('a second call while importing writes nothing and emits nothing', async () => {
    await parsedAs('Birds');
    const first = cubit.executeImport();
    const second = cubit.executeImport();
    await Promise.all([first, second]);
    expect(kinds().filter((kind) => kind === 'ImportExportImporting')).toHaveLength(1);
    expect(await db.select("SELECT id FROM dictionaries WHERE name = 'Birds'")).toHaveLength(1);
  });

  // With no candidate there is no pair to take from the file, so the holder's own pair is used. An
  // empty file does create a dictionary, unlike a file made up only of duplicates.
  it("a file without candidates makes an empty dictionary under the holder's pair", async () => {
    await parsedAs('Empty', csvFile());
    await cubit.executeImport();
    expect((states.at(-1) as ImportExportImported).result).toMatchObject({ insertedCount: 0, duplicateCount: 0 });
    expect(await dictionaryNamed('Empty')).toMatchObject({ source_lang: 'de', target_lang: 'uk' });
  });

  // The seeded dictionary already has this name for en to ru, the pair of the default rows. The
  // word count is taken beforehand because owl would otherwise be stored as a new word.
  it('a name taken for the pair ends in the error with the service text, and stores no word', async () => {
    const before = await db.selectOne('SELECT COUNT(*) AS n FROM words');
    await parsedAs(SEED.dictionaries.my.name);
    await cubit.executeImport();
    const error = states.at(-1) as ImportExportError;
    expect(error.message).toMatch(/^Ошибка при импорте: .*already exists for en->ru/);
    expect(error.context).toBe('words.csv');
    expect(await db.selectOne('SELECT COUNT(*) AS n FROM words')).toEqual(before);
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'Import execution failed', data: { category: 'import_export', fileName: 'words.csv', candidates: 2, dictionaryName: SEED.dictionaries.my.name } });
  });

  it('a failure while storing leaves no dictionary, so a new try under the same name succeeds', async () => {
    cubit = makeCubit({
      wordImport: {
        importIntoNewDictionary: (candidates, store, creator, target) =>
          WordImportService.importIntoNewDictionary(
            candidates,
            {
              ...store,
              // The real insert runs first and the error comes after it, so rows have been written
              // by the time the import fails. Throwing before the insert would not show that they
              // are rolled back.
              insertWordsInto: async (...args) => {
                await store.insertWordsInto(...args);
                throw new Error('disk I/O error');
              },
            },
            creator,
            target,
          ),
      },
    });
    await parsedAs('Birds');
    await cubit.executeImport();
    expect(states.at(-1)).toBeInstanceOf(ImportExportError);
    expect(await dictionaryNamed('Birds')).toBeNull();
    // A new holder brings back the real storage and an empty state list. The expected 1 is owl:
    // had the failed try left it stored, it would now count as a duplicate and the result would be
    // 0.
    cubit = makeCubit();
    await parsedAs('Birds');
    await cubit.executeImport();
    expect((states.at(-1) as ImportExportImported).result.insertedCount).toBe(1);
  });

  it('a cancel while the words are stored rolls the import back and says so', async () => {
    const before = await db.selectOne('SELECT COUNT(*) AS n FROM words');
    await parsedAs('Birds');
    // Not awaited: the call runs up to its first `await`, by which time the running import is
    // registered and can be cancelled.
    const importing = cubit.executeImport();
    cubit.cancelImport();
    // The second cancel finds the signal already aborted and returns, so just one importing state
    // with the cancelling flag set to true appears below.
    cubit.cancelImport();
    await importing;
    expect(states.slice(-3)).toEqual([new ImportExportImporting('words.csv', 2), new ImportExportImporting('words.csv', 2, true), new ImportExportCancelled('words.csv')]);
    expect([await dictionaryNamed('Birds'), await db.selectOne('SELECT COUNT(*) AS n FROM words')]).toEqual([null, before]);
  });

  it('a cancel that comes once the words are committed keeps them and says the import finished', async () => {
    cubit = makeCubit({
      wordImport: {
        // Cancels after the real import has resolved but before the holder gets the result. The
        // signal is then aborted while a dictionary exists, which is the case reported as
        // `finishedBeforeCancel`.
        importIntoNewDictionary: async (...args) => {
          const done = await WordImportService.importIntoNewDictionary(...args);
          cubit.cancelImport();
          return done;
        },
      },
    });
    await parsedAs('Birds');
    await cubit.executeImport();
    const imported = states.at(-1) as ImportExportImported;
    expect([imported.kind, imported.notice, imported.result.insertedCount]).toEqual(['ImportExportImported', 'finishedBeforeCancel', 1]);
    expect(await dictionaryNamed('Birds')).not.toBeNull();
  });

  // The second `ImportExportParsed` comes from setting the name; neither cancel adds a state,
  // because no import is registered as running.
  it('a cancel outside an import does nothing', async () => {
    cubit.cancelImport();
    await parsedAs('Birds');
    cubit.cancelImport();
    expect(kinds()).toEqual(['ImportExportParsing', 'ImportExportParsed', 'ImportExportParsed']);
  });

  it('a file whose every word is stored already makes no dictionary and says so', async () => {
    // The second row differs from the first only in letter case and still counts as a duplicate,
    // hence 2 duplicates and no insert.
    await parsedAs('Again', csvFile('cat,кот,,,,A1,user,en,ru', 'CAT,КОТ,,,,A1,user,en,ru'));
    await cubit.executeImport();
    const imported = states.at(-1) as ImportExportImported;
    expect([imported.notice, imported.result.insertedCount, imported.result.duplicateCount]).toEqual(['noDictionaryCreated', 0, 2]);
    expect(await dictionaryNamed('Again')).toBeNull();
  });

  it('does nothing in the initial state', async () => {
    await cubit.executeImport();
    expect(states).toEqual([]);
  });
});

describe('the export', () => {
  it('goes through exporting to exported and returns the bytes', async () => {
    const result = await cubit.performExport(ImportFormat.csv, false, new LanguagePair('en', 'ru'));
    // The count of 2 is the seeded en to ru words exported with system words left out.
    expect(states).toEqual([
      new ImportExportExporting(ImportFormat.csv),
      new ImportExportExported('dict_export_en_ru_20260305_1412.csv', ImportFormat.csv, new LanguagePair('en', 'ru'), 2),
    ]);
    expect(result?.bytes.length).toBeGreaterThan(3);
  });

  it('a failure ends in the error with the context Export and returns nothing', async () => {
    // The failure does not reject: the caller gets `undefined` and the reason is found only in the
    // state and the log.
    expect(await cubit.performExport(ImportFormat.apkg, true, new LanguagePair('en', 'ru'))).toBeUndefined();
    expect(states.at(-1)).toEqual(new ImportExportError('Ошибка при экспорте: Unsupported operation: APKG export is not supported', 'Export'));
    expect(logger.client.events.at(-1)).toEqual({
      message: 'Export failed',
      data: { category: 'import_export', format: 'apkg', includeSystemWords: true, sourceLang: 'en', targetLang: 'ru' },
    });
  });

  // The exporting state is emitted before the first `await`, so it is recorded ahead of `close`.
  // The exported state that would follow is dropped, but the caller still receives the bytes.
  it('closed during the export: no state, the result is still returned', async () => {
    const exporting = cubit.performExport(ImportFormat.json, false, new LanguagePair('en', 'ru'));
    cubit.close();
    expect((await exporting)?.wordCount).toBe(2);
    expect(kinds()).toEqual(['ImportExportExporting']);
  });
});

describe('the pictures an Anki package saved', () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);
  let media: ReturnType<typeof memoryMediaStore>;

  // The parts of the package must agree: the note's `mid` 1 names the model under key `1`, its
  // `src` is `owl.png`, and the `media` map ties that name to the zip entry `0` holding the bytes.
  async function ankiPackage(): Promise<Uint8Array> {
    const notes = [{ mid: 1, fields: ['owl <img src="owl.png">', 'сова'] }];
    return zip({ 'collection.anki21': await legacyCollection({ '1': legacyModel('Basic', ['Front', 'Back']) }, notes), media: '{"0": "owl.png"}', '0': png });
  }

  async function parsedAnki(services: Partial<ImportExportServices> = {}): Promise<void> {
    media = memoryMediaStore();
    // The real parser is bound to the in-memory store created just above, so the order matters.
    // Spreading `services` last lets a test replace the word import as well.
    cubit = makeCubit({ apkgParser: new ApkgParserService(media.store), ...services });
    await cubit.parsePickedFile(await ankiPackage(), 'birds.apkg');
    cubit.updateDictionaryName('Birds');
    // Proves that a picture was saved. Without this check, the tests that expect an empty store
    // afterwards would pass even if nothing had ever been written.
    expect(media.files.files.size).toBe(1);
  }

  const failingImport: Partial<ImportExportServices> = {
    wordImport: {
      importIntoNewDictionary: async () => {
        throw new Error('disk I/O error');
      },
    },
  };

  // The actions are functions, so `cubit` is looked up when they run, after `parsedAnki` has put
  // its own holder there.
  it.each<[string, Partial<ImportExportServices>, () => Promise<unknown> | void]>([
    ['the holder is reset', {}, () => cubit.reset()],
    ['another file is read', {}, () => cubit.parsePickedFile(csvFile('cat,кот,,,,A1,user,en,ru'), 'words.csv')],
    ['another file is refused', {}, () => cubit.setError('rejected')],
    ['the sheet closes before the import', {}, () => cubit.close()],
    ['the import fails', failingImport, () => cubit.executeImport()],
    [
      'the import is cancelled',
      {},
      async () => {
        const importing = cubit.executeImport();
        cubit.cancelImport();
        await importing;
        expect(cubit.state.kind).toBe('ImportExportCancelled');
      },
    ],
  ])('are removed when %s', async (_, services, leave) => {
    await parsedAnki(services);
    await leave();
    // The holder starts the removal in the background and does not await it, so the store may
    // still hold the file when `leave` resolves.
    await vi.waitFor(() => expect([...media.files.files.keys()]).toEqual([]));
  });

  it('stay with the imported word, also when the sheet closes during the import', async () => {
    await parsedAnki();
    const importing = cubit.executeImport();
    // The import took over the package before its first `await`, so closing finds nothing left to
    // discard. Closing does not abort the running import either, and its words are still
    // committed.
    cubit.close();
    await importing;
    const word = await db.selectOne('SELECT w.image_path FROM words w JOIN dictionary_words dw ON dw.word_id = w.id JOIN dictionaries d ON d.id = dw.dictionary_id WHERE d.name = ?', ['Birds']);
    // The closed holder emits no result, so the database is the witness: exactly one file remains,
    // and its key is the path the imported word stores.
    expect([...media.files.files.keys()]).toEqual([word?.image_path]);
    cubit = makeCubit();
  });

  it('are removed when the package is read only after the sheet closed', async () => {
    media = memoryMediaStore();
    cubit = makeCubit({ apkgParser: new ApkgParserService(media.store) });
    const parsing = cubit.parsePickedFile(await ankiPackage(), 'birds.apkg');
    cubit.close();
    await parsing;
    await vi.waitFor(() => expect([...media.files.files.keys()]).toEqual([]));
  });

  it('are counted as they are saved, and closing the sheet meanwhile stops the reading and removes them', async () => {
    media = memoryMediaStore();
    const parser = new ApkgParserService(media.store);
    let signal: AbortSignal | undefined;
    let progressed: (() => void) | undefined;
    // The promise callback runs at once, so `progressed` is set before the parser can report.
    // Later reports call it again without effect, since a promise resolves only once.
    const firstBatch = new Promise<void>((resolve) => (progressed = resolve));
    cubit = makeCubit({
      apkgParser: {
        parseApkg: (bytes, options) => {
          signal = options?.signal;
          return parser.parseApkg(bytes, {
            ...options,
            // The holder is told first and the test is released second, so the progress state has
            // been emitted by the time `firstBatch` lets the test go on.
            onMediaProgress: (done, total) => {
              options?.onMediaProgress?.(done, total);
              progressed?.();
            },
          });
        },
        discardMedia: (result) => parser.discardMedia(result),
      },
    });
    const media300: Record<string, Uint8Array> = {};
    const mapping: Record<string, string> = {};
    const notes = Array.from({ length: 300 }, (_, i) => {
      // The index is split over two bytes to make every picture's content different: 43 gives 1,
      // 43, 0 and 299 gives 1, 43, 1. With the low byte alone these two would be equal.
      media300[String(i)] = Uint8Array.of(1, i & 0xff, i >> 8);
      mapping[String(i)] = `p${i}.png`;
      return { mid: 1, fields: [`w${i} <img src="p${i}.png">`, 'т'] };
    });
    const pkg = zip({ 'collection.anki21': await legacyCollection({ '1': legacyModel('Basic', ['Front', 'Back']) }, notes), media: JSON.stringify(mapping), ...media300 });
    const parsing = cubit.parsePickedFile(pkg, 'big.apkg');
    await firstBatch;
    // The first report comes at 256 of 300, so 44 pictures are still unsaved and closing really
    // does interrupt the reading.
    expect(states.at(-1)).toEqual(new ImportExportParsing('big.apkg', ImportFormat.apkg, { done: 256, total: 300 }));
    cubit.close();
    expect(signal?.aborted).toBe(true);
    // Resolves instead of rejecting, because `parseFile` swallows the cancellation that the abort
    // causes.
    await parsing;
    // The holder never received a result it could discard here, so the reader itself has to remove
    // what it had already saved.
    await vi.waitFor(() => expect([...media.files.files.keys()]).toEqual([]));
    expect(kinds().filter((kind) => kind !== 'ImportExportParsing')).toEqual([]);
    cubit = makeCubit();
  });

  // Only a result read in the `apkg` format is remembered for discarding. A JSON candidate may
  // name a path of the same kind, but the holder did not save that file and must leave it alone on
  // `reset` and `close`.
  it('of a text file are never removed: its paths may be files of other words', async () => {
    const discardMedia = vi.fn();
    const parseJson = async () => ({ candidates: [makeCandidate({ word: 'owl', translation: 'сова', imagePath: 'apkg_media/1_1_owl.png' })], invalidEntries: [] });
    cubit = makeCubit({ apkgParser: { parseApkg: vi.fn(), discardMedia }, importParser: { parseJson, parseCsv: vi.fn() } });
    await cubit.parsePickedFile(utf8('[]'), 'words.json');
    cubit.reset();
    cubit.close();
    expect(discardMedia).not.toHaveBeenCalled();
  });
});

describe('the small operations and the closed holder', () => {
  it('failExport, setError and reset emit their states from any state', () => {
    cubit.failExport('Ошибка при сохранении файла: full');
    cubit.setError('rejected');
    cubit.reset();
    // `failExport` adds the context `Export`, while `setError` gives none.
    expect(states).toEqual([new ImportExportError('Ошибка при сохранении файла: full', 'Export'), new ImportExportError('rejected'), new ImportExportInitial()]);
  });

  it('after close nothing is emitted and nothing read', async () => {
    const parseCsv = vi.fn();
    cubit = makeCubit({ importParser: { parseCsv, parseJson: vi.fn() } });
    cubit.close();
    await cubit.parsePickedFile(csvFile(), 'words.csv');
    cubit.reset();
    cubit.setError('x');
    cubit.failExport('x');
    // Closed before the call, the export does not start and returns `undefined`; closed during it,
    // as tested above, the result is still returned.
    expect(await cubit.performExport(ImportFormat.json, false, new LanguagePair('en', 'ru'))).toBeUndefined();
    expect([states, parseCsv.mock.calls]).toEqual([[], []]);
  });

  it('states compare by value', () => {
    expect(new ImportExportInitial().equals(new ImportExportInitial())).toBe(true);
    expect(new ImportExportError('a', 'b').equals(new ImportExportError('a', 'c'))).toBe(false);
    // Two separate objects with the same content, so equality has to look inside the parse result
    // instead of comparing references. The last check changes only the name, `n` to `m`, and must
    // fail.
    const result = { candidates: [makeCandidate({ word: 'a', translation: 'b' })], invalidEntries: [] };
    const copy = { candidates: [makeCandidate({ word: 'a', translation: 'b' })], invalidEntries: [] };
    expect(new ImportExportParsed('f', ImportFormat.csv, result, 'n').equals(new ImportExportParsed('f', ImportFormat.csv, copy, 'n'))).toBe(true);
    expect(new ImportExportParsed('f', ImportFormat.csv, result, 'n').equals(new ImportExportParsed('f', ImportFormat.csv, copy, 'm'))).toBe(false);
  });
});
