/*
 * Opens bytes through `openReadOnlyDatabaseImage` and checks what `select` returns, what it
 * refuses and how failures surface as `SqliteError`. Each test opens an image of its own and
 * closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { databaseFileBytes } from '../testing';
import { SqliteError } from './protocol';
import { openReadOnlyDatabaseImage } from './read-only-image';

/**
 * 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it has to come back as a
 * bigint while 2 stays a number. The trigger is created after the insert, so `log` starts empty.
 */
const outsideFile = () =>
  databaseFileBytes([
    'CREATE TABLE t (a INTEGER, b TEXT)',
    "INSERT INTO t VALUES (9007199254740993, 'x'), (2, NULL)",
    'CREATE TABLE log (x)',
    'CREATE VIEW v AS SELECT a FROM t',
    'CREATE TRIGGER tr AFTER INSERT ON t BEGIN INSERT INTO log VALUES (1); END',
  ]);

describe('a database image opened read-only', () => {
  it('reads rows with positional arguments, 64-bit integers exactly', async () => {
    const image = await openReadOnlyDatabaseImage(await outsideFile());
    expect(image.select('SELECT a, b FROM t WHERE a > ? ORDER BY a', [1])).toEqual([
      { a: 2, b: null },
      { a: 9007199254740993n, b: 'x' },
    ]);
    image.close();
  });

  it.each([
    ['a write', 'INSERT INTO t VALUES (3, ?)', 'readonly'],
    ['a view the file defines', 'SELECT * FROM v', 'access to view "v" prohibited'],
    ['a schema change', 'DROP TABLE log', 'readonly'],
  ])('refuses %s', async (_case, sql, message) => {
    const image = await openReadOnlyDatabaseImage(await outsideFile());
    expect(() => image.select(sql, sql.includes('?') ? ['y'] : [])).toThrow(SqliteError);
    // A second run, since one `toThrow` checks either the class or a part of the message.
    expect(() => image.select(sql, sql.includes('?') ? ['y'] : [])).toThrow(message);
    // Still two rows, and the image goes on answering after refused statements.
    expect(image.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    image.close();
  });

  it('trusts nothing in the schema', async () => {
    const image = await openReadOnlyDatabaseImage(await outsideFile());
    expect(image.select('PRAGMA trusted_schema')).toEqual([{ trusted_schema: 0 }]);
    image.close();
  });

  it('opens bytes that are not a database, and its first query fails as SQLite', async () => {
    // Deserializing does not check the content, so opening succeeds; SQLite finds the fault when a
    // query first reads the schema.
    const image = await openReadOnlyDatabaseImage(new TextEncoder().encode('SQLite format 3\u0000 but nothing else'));
    expect(() => image.select('SELECT * FROM notes')).toThrow(SqliteError);
    image.close();
  });

  it('closes once, and refuses queries after that', async () => {
    const image = await openReadOnlyDatabaseImage(await outsideFile());
    image.close();
    // The `closed` flag makes this call return before it reaches the connection.
    image.close();
    expect(() => image.select('SELECT 1')).toThrow('The database image is closed.');
  });
});
