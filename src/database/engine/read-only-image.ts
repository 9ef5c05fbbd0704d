/**
 * A database file from outside (the collection inside an imported package), opened read-only
 * from its bytes in memory: nothing is written to disk, nothing in it can change, and nothing it
 * defines (triggers, views, functions named in its schema, extensions) runs.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from './sqlite-module';
import { SqliteError } from './protocol';
import type { SqlValue } from '../schema/values';

export interface ReadOnlyDatabaseImage {
  /** The rows of one query as maps from column name to value; SQLite failures are SqliteErrors. */
  select(sql: string, args?: readonly SqlValue[]): Record<string, SqlValue>[];
  /** Frees the in-memory copy; safe to call twice. */
  close(): void;
}

function sqliteFailure(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  return new SqliteError({ message, resultCode: typeof resultCode === 'number' ? resultCode : undefined, autocommit: true, committed: [] });
}

export async function openReadOnlyDatabaseImage(bytes: Uint8Array): Promise<ReadOnlyDatabaseImage> {
  const sqlite3 = await loadSqlite();
  const { capi, wasm } = sqlite3;
  let db: Database | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = db.pointer as never;
    // Switched off before the file's schema is ever read.
    capi.sqlite3_db_config(pointer, capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0, 0 as never);
    capi.sqlite3_db_config(pointer, capi.SQLITE_DBCONFIG_ENABLE_VIEW, 0, 0 as never);
    capi.sqlite3_db_config(pointer, capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0, 0 as never);
    capi.sqlite3_db_config(pointer, capi.SQLITE_DBCONFIG_ENABLE_LOAD_EXTENSION, 0, 0 as never);
    capi.sqlite3_db_config(pointer, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0 as never);
    const image = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      pointer,
      'main',
      image,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    // On failure SQLite frees the copy itself, as FREEONCLOSE is set.
    if (rc !== 0) throw new SqliteError({ message: `The bytes could not be opened as a database (result code ${rc}).`, resultCode: rc, autocommit: true, committed: [] });
    db.exec('PRAGMA trusted_schema = OFF; PRAGMA query_only = ON;');
  } catch (error) {
    db?.close();
    throw sqliteFailure(error);
  }
  const open = db;
  let closed = false;
  return {
    select(sql, args = []) {
      if (closed) throw new SqliteError({ message: 'The database image is closed.', autocommit: true, committed: [] });
      try {
        return open.selectObjects(sql, args as SqlValue[]) as Record<string, SqlValue>[];
      } catch (error) {
        throw sqliteFailure(error);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      open.close();
    },
  };
}
