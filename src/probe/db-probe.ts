/**
 * TEST PROBE, built only into the browser-test build: lets the browser tests and the benchmark
 * drive the file executor from Playwright. Nothing opens until a test calls it.
 */
import type { BareReplayMessage, BareReplayReply, BareRequest } from './bare-replay.worker';
import { AppDatabase } from '../database/app-database';
import { OpfsDatabaseFiles } from '../database/database-files';
import { DatabaseHelper } from '../database/database-helper';
import { createFileDatabaseExecutor } from '../database/file-executor';
import { WordsCompanion } from '../database/tables/words';
import type { SqlValue } from '../database/schema/values';
import { WordSearchFilter } from '../database/accessors/word-search-filter';
import { runDatabaseBenchmark } from './bench-workload';
import { contentSummary, probeGeneratedRestore, probeRestore } from './restore-probe';
import { benchVersion44Migration } from './migration-bench';
import { benchPageSize } from './page-size-bench';
import { dictionaryNamed, generatedWords, insertWordsIntoDictionary, type GeneratedWord } from '../database/testing/word-fill';
import type { ReferenceDownloadReply, ReferenceDownloadRequest } from './download-reference.worker';

let db: AppDatabase | undefined;

function database(fileName?: string): AppDatabase {
  db ??= new AppDatabase(createFileDatabaseExecutor({ fileName }));
  return db;
}

const probe = {
  async writeWord(uuid: string, english: string): Promise<number | null> {
    const d = database();
    return d.insert(d.words, WordsCompanion.insert({ uuid, english, russianTranslations: 'проба' }));
  },
  async readWords(): Promise<string[]> {
    const d = database();
    return (await d.rows(d.words, { orderBy: [{ column: 'id' }] })).map((row) => `${row.uuid}:${row.english}`);
  },
  /** Raw statements on the learner's database, for tests that set up or inspect its rows. */
  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await database().execute(sql, args);
  },
  select(sql: string, args: SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return database().select(sql, args);
  },
  async userVersion(): Promise<unknown> {
    return (await database().selectOne('PRAGMA user_version'))?.user_version;
  },
  /** The benchmark runs on a file of its own, never on the learner's "dictionary.db". */
  bench: (words?: number) => runDatabaseBenchmark(database('bench.db'), { words }),
  /** Milliseconds for n one-row statements one after another. */
  async timeStatements(sql: string, n: number): Promise<number> {
    const d = database('bench.db');
    await d.ensureOpen();
    const start = performance.now();
    for (let i = 0; i < n; i++) await d.select(sql);
    return performance.now() - start;
  },
  /** Times the opening (import and upgrade to 55) of a large version-44 file in the worker. */
  async benchMigration(words: number) {
    await db?.close();
    db = undefined;
    return benchVersion44Migration(words);
  },
  /** The workload and single-row commits on a new file of the given page size. */
  async benchPageSize(pageSize: number, words: number) {
    await db?.close();
    db = undefined;
    return benchPageSize(pageSize, words);
  },
  /**
   * Puts the file that `url` serves in place of the app's "dictionary.db", as a restore leaves it,
   * so that the start-up benchmark can open the app on it. Returns its size in bytes.
   */
  async placeAppDatabaseFile(url: string): Promise<number> {
    await db?.close();
    db = undefined;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const file = createFileDatabaseExecutor({ replaceWith: bytes });
    try {
      await file.open();
    } finally {
      await file.close();
    }
    return bytes.length;
  },
  restoreVersion44File: (words: string[]) => probeRestore(database(), (next) => (db = next), { words }),
  restoreText: (text: string) => probeRestore(database(), (next) => (db = next), { text }),
  /**
   * Adds words to the learner's dictionary of that name (made when missing) in "dictionary.db":
   * the given ones, or `count` made-up ones. The app must not be open meanwhile.
   */
  async addWordsToDictionary(name: string, words: GeneratedWord[] | number): Promise<string> {
    const d = database();
    const uuid = await dictionaryNamed(d, name);
    await insertWordsIntoDictionary(d, uuid, typeof words === 'number' ? generatedWords(words, `probe-${Date.now()}`) : words);
    return uuid;
  },
  /** Milliseconds of the word list's page and count statements, as the list runs them (both at once). */
  async timeWordQueries(dictionaryUuid: string, query: string | null, offset: number): Promise<number> {
    const d = database();
    const filter = WordSearchFilter.of(dictionaryUuid, query);
    const start = performance.now();
    await Promise.all([d.wordsDao.searchWords(filter, 50, offset), d.wordsDao.countWords(filter)]);
    return performance.now() - start;
  },
  /** Downloads a system dictionary on bare sqlite-wasm in a worker of its own: the download benchmark's reference. */
  referenceDownload(request: ReferenceDownloadRequest): Promise<{ ms: number; entries: number }> {
    const worker = new Worker(new URL('./download-reference.worker.ts', import.meta.url), { type: 'module' });
    return new Promise<{ ms: number; entries: number }>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ReferenceDownloadReply>) => {
        const reply = event.data;
        if (reply.ok) resolve({ ms: reply.ms, entries: reply.entries });
        else reject(new Error(reply.message));
      };
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(request);
    }).finally(() => worker.terminate());
  },
  /** Mean milliseconds of `runs` small reads through the app's database on the file, one at a time, after a warm-up. */
  async timeSmallSelects(fileName: string, runs: number): Promise<number[]> {
    const d = new AppDatabase(createFileDatabaseExecutor({ fileName }));
    try {
      for (let i = 0; i < 50; i++) await d.select('SELECT id FROM words WHERE id = ?', [1]);
      // The page's clock counts in tenths of a millisecond: one read is timed as the mean of many.
      const start = performance.now();
      for (let i = 0; i < runs; i++) await d.select('SELECT id FROM words WHERE id = ?', [1]);
      return [(performance.now() - start) / runs];
    } finally {
      await d.close();
    }
  },
  /**
   * Replays recorded spans on bare sqlite-wasm in a worker of its own, one message per span, from
   * the file at `bytesUrl` under the journal mode; gives the milliseconds of each timed span.
   */
  async bareReplay(bytesUrl: string, groupsUrl: string, journalMode: string): Promise<{ journalMode: string; ms: number[]; selectMs: number[] }> {
    const groups = (await (await fetch(groupsUrl)).json()) as { timed: boolean; requests: BareRequest[] }[];
    const worker = new Worker(new URL('./bare-replay.worker.ts', import.meta.url), { type: 'module' });
    const ask = (message: BareReplayMessage) =>
      new Promise<unknown>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<BareReplayReply>) => (event.data.ok ? resolve(event.data.value) : reject(new Error(event.data.message)));
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(message);
      });
    try {
      const mode = String(await ask({ op: 'open', bytesUrl, journalMode }));
      const ms: number[] = [];
      for (const group of groups) {
        const start = performance.now();
        await ask({ op: 'span', requests: group.requests });
        if (group.timed) ms.push(performance.now() - start);
      }
      // The floor of one small read: a message with one cached statement, there and back.
      const select = { op: 'span', requests: [{ statements: [{ sql: 'SELECT id FROM words WHERE id = ?', args: [1] }] }] } as const;
      for (let i = 0; i < 50; i++) await ask(select);
      const selectStart = performance.now();
      for (let i = 0; i < 500; i++) await ask(select);
      const selectMs = [(performance.now() - selectStart) / 500];
      await ask({ op: 'close' });
      return { journalMode: mode, ms, selectMs };
    } finally {
      worker.terminate();
    }
  },
  restoreGenerated: (prefix: string, count: number) => probeGeneratedRestore(database(), (next) => (db = next), prefix, count),
  contentSummary: () => contentSummary(database()),
  /** Starts afresh over the probe's database; gives the kept file's path and its first bytes as text. */
  async startAfresh(): Promise<{ kept: string; header: string }> {
    const files = new OpfsDatabaseFiles();
    const helper = new DatabaseHelper(database(), { files, inMemory: false, onDatabaseReplaced: (next) => (db = next) });
    const kept = await helper.startAfresh();
    const bytes = (await files.read(kept)) ?? new Uint8Array();
    return { kept, header: new TextDecoder().decode(bytes.slice(0, 15)) };
  },
  async close(): Promise<void> {
    await db?.close();
    db = undefined;
  },
};

(window as unknown as { tarnwickDbProbe: typeof probe }).tarnwickDbProbe = probe;
document.body.dataset.probeReady = '1';
