/**
 * TEST PROBE, built only into the browser-test and benchmark build: imports and exports through
 * the import/export state holder over a file database in the origin's private file system, for
 * the crash test (the browser killed during an import) and the benchmark (timed phases and the
 * longest main-thread task).
 */
import { checkStoredFiles, type StoredFileCheck } from './stored-file-check';
import { AppDatabase, createFileDatabaseExecutor } from '../database';
import { DictionaryService, LanguagePair, LocalDictionaryRepository, LocalWordManagementRepository, WordExportRepository } from '../domain';
import { systemClock } from '../platform/clock';
import { OpfsDocumentFiles } from '../platform/documents';
import {
  ApkgParserService,
  DocumentsMediaFileStore,
  ImportExportCubit,
  ImportExportError,
  ImportExportImported,
  ImportExportParsed,
  ImportFormat,
  defaultImportExportServices,
  type ImportExportState,
} from '../transfer';
import { WorkerImportReaders } from '../transfer/import/import-reader-client';
import { csvWords } from './transfer-words';

const FILE = 'transfer-probe.db';
let db: AppDatabase | undefined;

function database(): AppDatabase {
  db ??= new AppDatabase(createFileDatabaseExecutor({ fileName: FILE }));
  return db;
}

// The readers run in a worker, as in the app.
const readers = new WorkerImportReaders();

function newCubit(): ImportExportCubit {
  const current = database();
  const apkg = new ApkgParserService(new DocumentsMediaFileStore(new OpfsDocumentFiles(), systemClock));
  return new ImportExportCubit(
    LanguagePair.DEFAULT,
    new DictionaryService(new LocalDictionaryRepository(current)),
    defaultImportExportServices(apkg, readers),
    new WordExportRepository(new LocalWordManagementRepository(current)),
  );
}

export interface ImportFigures {
  readonly parseMs: number;
  readonly storeMs: number;
  readonly inserted: number;
  readonly failed: number;
  readonly error: string | null;
}

/** Reads the bytes as a CSV file and imports them into a new dictionary, through the holder. */
async function importCsv(name: string, bytes: Uint8Array): Promise<ImportFigures> {
  const cubit = newCubit();
  try {
    const started = performance.now();
    await cubit.parsePickedFile(bytes, `${name}.csv`);
    const parsed = performance.now();
    if (!(cubit.state instanceof ImportExportParsed)) throw new Error(`not parsed: ${(cubit.state as ImportExportError).message}`);
    cubit.updateDictionaryName(name);
    await cubit.executeImport();
    const stored = performance.now();
    const state: ImportExportState = cubit.state;
    if (state instanceof ImportExportImported) {
      return { parseMs: parsed - started, storeMs: stored - parsed, inserted: state.result.insertedCount, failed: state.result.failedCount, error: null };
    }
    return { parseMs: parsed - started, storeMs: stored - parsed, inserted: 0, failed: 0, error: state instanceof ImportExportError ? state.message : state.kind };
  } finally {
    cubit.close();
  }
}

/** Generates the words in the page, then imports them. */
function importGenerated(name: string, prefix: string, count: number): Promise<ImportFigures> {
  return importCsv(name, csvWords(prefix, count));
}

let prepared: Uint8Array | undefined;

/** Makes the file ahead of a timed import, so that making it is not part of the figures; gives its size. */
function prepare(prefix: string, count: number): number {
  prepared = csvWords(prefix, count);
  return prepared.length;
}

function importPrepared(name: string): Promise<ImportFigures> {
  if (prepared === undefined) throw new Error('prepare() first');
  return importCsv(name, prepared);
}

/** Exports the en-ru words in the format; gives the time and the size of the file. */
async function exportWords(format: 'json' | 'csv' | 'tsv'): Promise<{ ms: number; bytes: number; words: number }> {
  const cubit = newCubit();
  try {
    const started = performance.now();
    const result = await cubit.performExport(ImportFormat[format], false, LanguagePair.DEFAULT);
    if (result === undefined) throw new Error(`export failed: ${(cubit.state as ImportExportError).message}`);
    return { ms: performance.now() - started, bytes: result.bytes.length, words: result.wordCount };
  } finally {
    cubit.close();
  }
}

/** What the file holds of one import: its dictionaries of that name, their links, the words of the prefix. */
async function importSummary(name: string, prefix: string): Promise<{ integrity: string; dictionaries: number; links: number; words: number; files: StoredFileCheck }> {
  const current = database();
  const integrity = String((await current.selectOne('PRAGMA integrity_check'))?.integrity_check ?? '');
  const dictionaries = Number((await current.selectOne('SELECT COUNT(*) AS n FROM dictionaries WHERE name = ?', [name]))?.n ?? 0);
  const links = Number((await current.selectOne('SELECT COUNT(*) AS n FROM dictionary_words l JOIN dictionaries d ON d.id = l.dictionary_id WHERE d.name = ?', [name]))?.n ?? 0);
  const words = Number((await current.selectOne("SELECT COUNT(*) AS n FROM words WHERE english LIKE ? || '%'", [prefix]))?.n ?? 0);
  return { integrity, dictionaries, links, words, files: await checkStoredFiles(current) };
}

/** Empties the words and dictionaries, for a benchmark run that starts afresh. */
async function clear(): Promise<void> {
  await database().batch([{ sql: 'DELETE FROM dictionary_words' }, { sql: 'DELETE FROM words' }, { sql: 'DELETE FROM dictionaries' }], { transaction: true });
}

/** Long tasks of the main thread, from `start` to `stop`. */
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

function takeLongTasks(): number[] {
  return longTasks.splice(0);
}

const probe = { importGenerated, prepare, importPrepared, importCsv, exportWords, importSummary, clear, takeLongTasks, csvWords: (prefix: string, count: number) => csvWords(prefix, count).length };
export type TransferProbe = typeof probe;
(window as unknown as { tarnwickTransferProbe: TransferProbe }).tarnwickTransferProbe = probe;
void database()
  .ensureOpen()
  .then(() => (document.body.dataset.probeReady = '1'));
