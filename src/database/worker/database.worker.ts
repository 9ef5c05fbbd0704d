/**
 * The database worker: owns the one SQLite connection on the opfs-sahpool file system for as long
 * as it lives, and answers the page's requests in arrival order.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, isSerializedDatabaseError } from '../engine/sqlite-engine';
import { loadSqlite } from '../engine/sqlite-module';
import { replaceContentWith } from '../engine/backup-copy';
import type { SerializedDatabaseError } from '../engine/protocol';
import { HAND_OVER_LOCK_NAME, decodeBatch, encodeResponse, type WorkerReply, type WorkerRequest } from './messages';
import { writePrivateFile } from '../../platform/documents/private-file';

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

/**
 * Holds the lock until the worker ends; resolves once it is ours. A tab that restores a backup
 * hands the database from its old worker to a new one and holds the hand-over lock meanwhile: a
 * waiting tab that gets the database lock in that gap gives it straight back and waits for the
 * hand-over to end, so the restoring tab's new worker gets it. That new worker (`takingOver`) is
 * the one that must not step back.
 */
function holdLifetimeLock(takingOver: boolean): Promise<void> {
  return new Promise<void>((acquired, failed) => {
    let toldWaiting = false;
    const tellWaiting = () => {
      if (!toldWaiting) post({ type: 'waiting-for-other-tab' });
      toldWaiting = true;
    };
    const attempt = (ifAvailable: boolean): Promise<unknown> =>
      navigator.locks.request(LOCK_NAME, { ifAvailable }, async (lock) => {
        if (!lock) {
          tellWaiting();
          void attempt(false).catch(failed);
          return undefined;
        }
        if (!takingOver && (await handOverInProgress())) {
          tellWaiting();
          void handOverEnded()
            .then(() => attempt(false))
            .catch(failed);
          return undefined;
        }
        acquired();
        return new Promise<never>(() => undefined);
      });
    attempt(true).catch(failed);
  });
}

function handOverInProgress(): Promise<boolean> {
  return navigator.locks.request(HAND_OVER_LOCK_NAME, { mode: 'shared', ifAvailable: true }, (lock) => lock === null);
}

function handOverEnded(): Promise<unknown> {
  return navigator.locks.request(HAND_OVER_LOCK_NAME, { mode: 'shared' }, () => undefined);
}

let poolInstall: Promise<SahPool> | undefined;

/** The pool over the documents directory, installed once this worker holds the lifetime lock. */
function installPool(takingOver = false): Promise<SahPool> {
  poolInstall ??= (async () => {
    await holdLifetimeLock(takingOver);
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

async function openDictionaryDatabaseFile(fileName: string, replaceWith?: Uint8Array, pageSize = NEW_FILE_PAGE_SIZE, takingOver = false): Promise<void> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  // A restore opens with new content: it is the new worker of a hand-over.
  const pool = await installPool(takingOver || replaceWith !== undefined);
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

/** Where a vacuumed copy is written, in the pool beside the database, and read back. */
const SNAPSHOT_PATH = '/tarnwick-snapshot.db';

/** A compacted copy of the live rows, written by SQLite to a pool file (not into its own memory). */
async function vacuumedCopy(open: SqliteEngine): Promise<Uint8Array> {
  const pool = await installPool();
  // A copy left by a worker that was killed meanwhile would make VACUUM INTO refuse.
  if (pool.getFileNames().includes(SNAPSHOT_PATH)) pool.unlink(SNAPSHOT_PATH);
  try {
    // The pool's VFS is named after the pool; a plain name would go to the default VFS.
    open.vacuumInto(`file:${SNAPSHOT_PATH}?vfs=${POOL_NAME}`);
    return pool.exportFile(SNAPSHOT_PATH);
  } finally {
    if (pool.getFileNames().includes(SNAPSHOT_PATH)) pool.unlink(SNAPSHOT_PATH);
  }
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
        opening ??= openDictionaryDatabaseFile(request.fileName, request.replaceWith, request.pageSize, request.takingOver);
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
        const bytes = request.vacuumed ? await vacuumedCopy(engine) : engine.exportBytes();
        post({ type: 'ok', id: request.id, value: bytes }, [bytes.buffer as ArrayBuffer]);
        return;
      }
      case 'export-to-file': {
        if (!engine) throw new Error('The database is not open.');
        await writePrivateFile(request.path, engine.exportBytes());
        post({ type: 'ok', id: request.id, value: undefined });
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
