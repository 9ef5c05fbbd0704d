/** Opens a database file's bytes in a connection of SQLite's own memory. */
import { SqliteError } from './protocol';
import type { loadSqlite } from './sqlite-module';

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
