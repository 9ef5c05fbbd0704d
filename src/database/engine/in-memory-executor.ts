/** SQLite in memory, in-process: the test runner's database, optionally started from file bytes. */
import type { ExportOptions, QueryExecutor } from './executor';
import { SqliteEngine, isSerializedDatabaseError } from './sqlite-engine';
import { loadSqlite } from './sqlite-module';
import { SqliteError, type BatchRequest, type BatchResponse } from './protocol';
import { deserializeInto } from './deserialize';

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
    async exportBytes(options?: ExportOptions) {
      await open();
      return options?.vacuumed ? (engine as SqliteEngine).exportVacuumedCopy() : (engine as SqliteEngine).exportBytes();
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

export { deserializeInto } from './deserialize';
