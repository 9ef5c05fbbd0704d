/*
 * Runs `replaceContentWith` on open in-memory databases, once with the exported bytes of a second
 * database and once with plain text. The target is then queried through the connection it already
 * had, so new content must show, or old content remain, without reopening.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite } from './sqlite-module';
import { replaceContentWith } from './backup-copy';

async function databaseWith(statements: string, pageSize?: number) {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (pageSize) db.exec(`PRAGMA page_size = ${pageSize}; VACUUM;`);
  db.exec(statements);
  return { sqlite3, db };
}

const wordsOf = (db: { selectValues(sql: string): unknown[] }) => db.selectValues('SELECT english FROM words ORDER BY id');

describe('replacing the content of an open database', () => {
  it('takes every table, index and the version of the file, keeping the target page size', async () => {
    const { sqlite3, db: target } = await databaseWith("CREATE TABLE words (id INTEGER PRIMARY KEY, english TEXT); INSERT INTO words (english) VALUES ('old'); PRAGMA user_version = 12;", 8192);
    // No page size is passed here, so the file has SQLite's default, not 8192, and the copy must
    // first rebuild its source.
    const { db: file } = await databaseWith(
      "CREATE TABLE words (id INTEGER PRIMARY KEY, english TEXT UNIQUE); CREATE TABLE extra (x); INSERT INTO words (english) VALUES ('new-1'), ('new-2'); PRAGMA user_version = 55;",
    );
    const bytes = sqlite3.capi.sqlite3_js_db_export(file);
    replaceContentWith(sqlite3, target, bytes);
    expect(wordsOf(target)).toEqual(['new-1', 'new-2']);
    expect(target.selectValue('PRAGMA user_version')).toBe(55);
    expect(target.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(['extra', 'words']);
    expect(target.selectValue('PRAGMA page_size')).toBe(8192);
    expect(target.selectValue('PRAGMA integrity_check')).toBe('ok');
  });

  it('leaves the target as it was when the bytes are no database', async () => {
    const { sqlite3, db: target } = await databaseWith("CREATE TABLE words (id INTEGER PRIMARY KEY, english TEXT); INSERT INTO words (english) VALUES ('old');");
    // Fails in `deserializeInto`, before the backup starts, so no page of the target has been
    // written.
    expect(() => replaceContentWith(sqlite3, target, new TextEncoder().encode('not a database, just text'.repeat(10)))).toThrow();
    expect(wordsOf(target)).toEqual(['old']);
  });
});
