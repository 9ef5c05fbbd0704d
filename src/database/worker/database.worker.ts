/**
 * The database worker: owns the one SQLite connection on the opfs-sahpool file system for as long
 * as it lives, and answers the page's requests in arrival order.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, isSerializedDatabaseError } from '../engine/sqlite-engine';
import { loadSqlite } from '../engine/sqlite-module';
import { replaceContentWith } from '../engine/backup-copy';
import type { SerializedDatabaseError } from '../engine/protocol';
import { decodeBatch, encodeResponse, type WorkerReply, type WorkerRequest } from './messages';

/** The pool's folder in the origin's private file system: the application documents directory. */
const DOCUMENTS_DIRECTORY = '.tarnwick-documents';
const POOL_NAME = 'tarnwick-documents';
/** The database, its journal, a backup snapshot and a restore candidate, each with a journal. */
const POOL_CAPACITY = 8;
/** Only one tab may hold the pool's access handles. */
const LOCK_NAME = 'tarnwick-database';
/**
 * The page size of a new file: SQLite's default. On a disk-backed profile, as learners have, at
 * 50,000 words: a one-row commit took 1.5 to 2.4 ms (medians of four runs) against 1.7 to 3.1 ms
 * with 64 KiB pages, one-row selects about the same; only the bulk import is faster with 64 KiB
 * pages (by a fifth to a third). Off the record every access-handle call costs about a
 * millisecond and 64 KiB pages import five times faster, but a private window keeps no dictionary
 * beyond its session.
 */
const NEW_FILE_PAGE_SIZE = 4096;

/**
 * The rollback journal stays in its pool file between commits (PERSIST), its header zeroed at each
 * commit, instead of being created and removed (DELETE), which on this file system re-maps a pool
 * file and flushes its header twice per commit; WAL does not open on this VFS. FULL keeps the
 * journal synced before the database is written, so a kill at any moment leaves the old content
 * (the hot journal is played back at the next opening) or the new one whole. A journal grown by a
 * large write (an import, a restore) is cut back to the limit after its commit.
 * Under the exclusive lock below a DELETE journal is already kept and zeroed rather than removed:
 * the bare replay of 120 recorded answers (bench:learning, disk-backed profile, modes taking
 * turns in one run) took 17.3 ms median with DELETE, 19.5 with TRUNCATE and 17.8 with PERSIST at a
 * load of 26, the same within the noise; PERSIST is named so the mode does not hang on the lock.
 * The kill tests (answers, imports, restores; integrity and foreign keys after each relaunch) hold
 * the old or the new content over 106 kills in this mode.
 */
const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = PERSIST; PRAGMA synchronous = FULL; PRAGMA journal_size_limit = 4194304;';

interface SahPool {
  OpfsSAHPoolDb: new (path: string) => Database;
  getFileNames(): string[];
  exportFile(path: string): Uint8Array;
  unlink(path: string): boolean;
}

// SQLite's module (its glue code and wasm) loads as soon as the worker runs, before the page
// asks for the file; a failure here is reported by the opening, which asks again.
loadSqlite().catch(() => undefined);

let engine: SqliteEngine | undefined;
let opening: Promise<void> | undefined;

const post = (reply: WorkerReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

/** Holds the lock until the worker ends; resolves once it is ours. */
function holdLifetimeLock(): Promise<void> {
  return new Promise<void>((acquired, failed) => {
    const hold = () => {
      acquired();
      return new Promise<never>(() => undefined);
    };
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ type: 'waiting-for-other-tab' });
        void navigator.locks.request(LOCK_NAME, hold).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

let poolInstall: Promise<SahPool> | undefined;

/** The pool over the documents directory, installed once this worker holds the lifetime lock. */
function installPool(): Promise<SahPool> {
  poolInstall ??= (async () => {
    await holdLifetimeLock();
    // Usually loaded by now: the load started when the worker did.
    const sqlite3: Sqlite3Static = await loadSqlite();
    const pool = (await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      directory: DOCUMENTS_DIRECTORY,
      initialCapacity: POOL_CAPACITY,
      // Without this a failed start-up deletes the pool's folder, and the learner's database with it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])) as unknown as SahPool;
    await removeStaleSyncChecks();
    return pool;
  })();
  poolInstall.catch(() => (poolInstall = undefined));
  return poolInstall;
}

/**
 * The pool's installation checks the browser with an empty file of its own in the origin's root,
 * removed right after; a browser killed in between leaves it there for good. Ours is gone once the
 * pool is installed, so any left is stale.
 */
async function removeStaleSyncChecks(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const stale: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith('.opfs-sahpool-sync-check-')) stale.push(name);
    }
    for (const name of stale) await root.removeEntry(name).catch(() => undefined);
  } catch {
    // Tidying only: the database works without it.
  }
}

const STORED_SUFFIXES = ['', '-journal', '-wal'];

/** The database file and what SQLite keeps beside it, as stored. */
async function readStoredFiles(fileName: string): Promise<{ suffix: string; bytes: Uint8Array }[]> {
  const pool = await installPool();
  const names = pool.getFileNames();
  return STORED_SUFFIXES.filter((suffix) => names.includes(`/${fileName}${suffix}`)).map((suffix) => ({
    suffix,
    bytes: pool.exportFile(`/${fileName}${suffix}`),
  }));
}

async function removeStoredFiles(fileName: string): Promise<void> {
  const pool = await installPool();
  engine?.close();
  engine = undefined;
  opening = undefined;
  for (const suffix of STORED_SUFFIXES) {
    if (pool.getFileNames().includes(`/${fileName}${suffix}`)) pool.unlink(`/${fileName}${suffix}`);
  }
}

async function openDictionaryDatabaseFile(fileName: string, replaceWith?: Uint8Array, pageSize = NEW_FILE_PAGE_SIZE): Promise<void> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  const pool = await installPool();
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // A file that already has tables keeps its page size (SQLite ignores this for it).
  db.exec(`PRAGMA page_size = ${Math.trunc(pageSize)}`);
  // This worker is the file's only user (the lifetime lock and the pool's exclusive handles), so
  // it keeps SQLite's lock: otherwise every statement re-reads the file header and drops its page
  // cache, which costs milliseconds per statement on this file system. The larger cache keeps a
  // searched word list of tens of thousands of rows in memory.
  db.exec(`PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -16384; ${JOURNAL_PRAGMAS}`);
  // A restore writes the new content through the open connection, journalled: a browser killed
  // during the write leaves a hot journal, which the next opening plays back to the old content.
  if (replaceWith) replaceContentWith(sqlite3, db, replaceWith);
  engine = new SqliteEngine(sqlite3, db);
}

function serialize(error: unknown): SerializedDatabaseError {
  if (isSerializedDatabaseError(error)) return error;
  return { message: error instanceof Error ? `${error.name}: ${error.message}` : String(error), autocommit: true, committed: [] };
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  try {
    switch (request.op) {
      case 'open':
        opening ??= openDictionaryDatabaseFile(request.fileName, request.replaceWith, request.pageSize);
        opening.catch(() => (opening = undefined));
        await opening;
        post({ type: 'ok', id: request.id, value: undefined });
        return;
      case 'run':
        if (!engine) throw new Error('The database is not open.');
        post({ type: 'ran', id: request.id, value: encodeResponse(engine.run(decodeBatch(request.batch))) });
        return;
      case 'export': {
        if (!engine) throw new Error('The database is not open.');
        const bytes = engine.exportBytes();
        post({ type: 'ok', id: request.id, value: bytes }, [bytes.buffer as ArrayBuffer]);
        return;
      }
      case 'read-files': {
        const files = await readStoredFiles(request.fileName);
        post({ type: 'files', id: request.id, value: files }, files.map((file) => file.bytes.buffer as ArrayBuffer));
        return;
      }
      case 'remove-files':
        await removeStoredFiles(request.fileName);
        post({ type: 'ok', id: request.id, value: undefined });
        return;
      case 'close':
        engine?.close();
        engine = undefined;
        post({ type: 'ok', id: request.id, value: undefined });
        return;
    }
  } catch (error) {
    post({ type: 'error', id: request.id, error: serialize(error) });
  }
};
