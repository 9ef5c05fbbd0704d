/**
 * Replaces the whole content of an open database with a database file's bytes through SQLite's
 * online backup: the copy is one write transaction on the target, journalled like any other, so
 * a crash at any moment leaves the old content or the new one whole, never a mix of the two.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { deserializeInto } from './deserialize';
import type { loadSqlite } from './sqlite-module';
import { SqliteError } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof loadSqlite>>;

const failure = (message: string, resultCode?: number) =>
  new SqliteError({ message, ...(resultCode === undefined ? {} : { resultCode }), autocommit: true, committed: [] });

export function replaceContentWith(sqlite3: Sqlite3, target: Database, bytes: Uint8Array): void {
  const { capi } = sqlite3;
  const source = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    deserializeInto(sqlite3, source, bytes);
    // Pages are copied as they are: the source takes the target's page size first, so the file
    // keeps the page size chosen for it.
    const targetPageSize = Number(target.selectValue('PRAGMA page_size'));
    if (Number(source.selectValue('PRAGMA page_size')) !== targetPageSize) {
      source.exec(`PRAGMA page_size = ${targetPageSize}; VACUUM;`);
    }
    const backup = capi.sqlite3_backup_init(target.pointer as never, 'main', source.pointer as never, 'main');
    if (!backup) throw failure(`The restore could not start: ${capi.sqlite3_errmsg(target.pointer as never)}`);
    // One step for all pages: the whole copy is a single transaction on the target.
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== capi.SQLITE_DONE) throw failure(`The restore failed: ${capi.sqlite3_errstr(stepped)}`, stepped);
    if (finished !== capi.SQLITE_OK) throw failure(`The restore failed: ${capi.sqlite3_errstr(finished)}`, finished);
  } finally {
    source.close();
  }
}
