/** SQLite in memory, in-process: the test runner's database, optionally started from file bytes. */
import type { QueryExecutor } from './executor';
import { SqliteEngine, isSerializedDatabaseError } from './sqlite-engine';
import { loadSqlite } from './sqlite-module';
import { SqliteError, type BatchRequest, type BatchResponse } from './protocol';

/**
 * An executor over a new in-memory database: empty, or holding a copy of `bytes` (the bytes of a
 * database file), which it never writes back.
 */
export function createInMemoryExecutor(bytes?: Uint8Array): QueryExecutor {
  let engine: SqliteEngine | undefined;
  let opening: Promise<void> | undefined;
  let closed = false;

  const open = (): Promise<void> => {
    if (closed) return Promise.reject(new SqliteError({ message: 'The database connection is closed.', autocommit: true, committed: [] }));
    opening ??= (async () => {
      const sqlite3 = await loadSqlite();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      if (bytes) {
        try {
          deserializeInto(sqlite3, db, bytes);
        } catch (error) {
          db.close();
          throw error;
        }
      }
      engine = new SqliteEngine(sqlite3, db);
    })();
    opening.catch(() => (opening = undefined));
    return opening;
  };

  return {
    kind: 'memory',
    open,
    async run(request: BatchRequest): Promise<BatchResponse> {
      await open();
      try {
        return (engine as SqliteEngine).run(request);
      } catch (error) {
        throw isSerializedDatabaseError(error) ? new SqliteError(error) : error;
      }
    },
    async exportBytes() {
      await open();
      return (engine as SqliteEngine).exportBytes();
    },
    async close() {
      closed = true;
      await opening?.catch(() => undefined);
      engine?.close();
      engine = undefined;
    },
    async readStoredFiles() {
      await opening?.catch(() => undefined);
      const stored = engine ? engine.exportBytes() : bytes;
      return stored ? [{ suffix: '', bytes: stored.slice() }] : [];
    },
    async removeStoredFiles() {
      // Nothing is stored outside memory; closing drops it.
      await this.close();
    },
  };
}

type Sqlite3 = Awaited<ReturnType<typeof loadSqlite>>;

/** Puts a copy of the file's bytes into the (new, empty) connection as its main database. */
export function deserializeInto(sqlite3: Sqlite3, db: InstanceType<Sqlite3['oo1']['DB']>, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer as never,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    // On failure SQLite frees the buffer itself when FREEONCLOSE is set.
    throw new SqliteError({ message: `The bytes are not an SQLite database (result code ${rc}).`, resultCode: rc, autocommit: true, committed: [] });
  }
  // deserialize accepts anything; the first read tells whether it really is a database.
  db.selectValue('SELECT count(*) FROM sqlite_master');
}
