import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { SqliteError } from './engine/protocol';
import type { Transaction } from './session';
import { recordingExecutor } from './testing';

describe('a transaction sends as few requests as its reads allow', () => {
  let executor: ReturnType<typeof recordingExecutor>;
  let db: AppDatabase;

  beforeEach(async () => {
    executor = recordingExecutor(createInMemoryExecutor());
    db = new AppDatabase(executor);
    await db.ensureOpen();
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL UNIQUE)');
    executor.requests.length = 0;
  });
  afterEach(() => db.close());

  const bodies = async () => (await db.select('SELECT body FROM notes ORDER BY id')).map((row) => row.body);

  it('carries BEGIN with the first read and the deferred writes with COMMIT', async () => {
    const count = await db.transaction(async (tx) => {
      const [row] = await tx.select('SELECT count(*) AS n FROM notes');
      tx.defer([{ sql: 'INSERT INTO notes (body) VALUES (?)', args: ['a'] }]);
      tx.defer([{ sql: 'INSERT INTO notes (body) VALUES (?)', args: ['b'] }]);
      return row!.n;
    });
    expect(count).toBe(0);
    expect(executor.requests).toEqual([
      ['BEGIN', 'SELECT count(*) AS n FROM notes'],
      ['INSERT INTO notes (body) VALUES (?)', 'INSERT INTO notes (body) VALUES (?)', 'COMMIT'],
    ]);
    expect(await bodies()).toEqual(['a', 'b']);
  });

  it('sends deferred writes ahead of the next read, which sees them and gets its own result', async () => {
    const seen = await db.transaction(async (tx) => {
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('a')" }]);
      return tx.select('SELECT body FROM notes');
    });
    expect(seen).toEqual([{ body: 'a' }]);
    expect(executor.requests).toEqual([["BEGIN", "INSERT INTO notes (body) VALUES ('a')", 'SELECT body FROM notes'], ['COMMIT']]);
  });

  it.each([
    ['with the commit', async (tx: Transaction) => {
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('a')" }, { sql: "INSERT INTO notes (body) VALUES ('a')" }]);
    }],
    ['ahead of a read', async (tx: Transaction) => {
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('a')" }, { sql: "INSERT INTO notes (body) VALUES ('a')" }]);
      await tx.select('SELECT 1');
    }],
  ])('a deferred write that fails %s fails the transaction and leaves nothing', async (_, block) => {
    const failure = await db.transaction(block).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(String(failure)).toMatch(/UNIQUE/);
    expect(executor.requests.at(-1)).toEqual(['ROLLBACK']);
    expect(await bodies()).toEqual([]);
  });

  it('does not commit without a deferred write whose failure the block caught and went past', async () => {
    const failure = await db
      .transaction(async (tx) => {
        tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('a')" }, { sql: "INSERT INTO notes (body) VALUES ('a')" }]);
        // A read whose failure the caller tolerates: it carried the failed write.
        await tx.select('SELECT 1').catch(() => undefined);
        await tx.execute("INSERT INTO notes (body) VALUES ('b')");
      })
      .catch((error: unknown) => error);
    expect(String(failure)).toMatch(/UNIQUE/);
    expect(await bodies()).toEqual([]);
  });

  it('sends nothing for a block that fails before its first statement, and the connection stays usable', async () => {
    await expect(
      db.transaction(async (tx) => {
        tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('lost')" }]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(executor.requests).toEqual([]);
    await db.execute("INSERT INTO notes (body) VALUES ('kept')");
    expect(await bodies()).toEqual(['kept']);
  });

  it('reports the failed statement by its place in the caller’s request', async () => {
    await db.execute("INSERT INTO notes (body) VALUES ('a')");
    const failure = await db
      .transaction((tx) => tx.batch([{ sql: 'SELECT 1' }, { sql: "INSERT INTO notes (body) VALUES ('a')" }]))
      .catch((error: unknown) => error);
    expect((failure as SqliteError).statementIndex).toBe(1);
  });

  it('fails only the caller’s own first statement when it fails behind deferred writes, and commits the rest', async () => {
    await db.execute("INSERT INTO notes (body) VALUES ('taken')");
    let failure: unknown;
    await db.transaction(async (tx) => {
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('a')" }]);
      failure = await tx.execute("INSERT INTO notes (body) VALUES ('taken')").catch((error: unknown) => error);
      await tx.execute("INSERT INTO notes (body) VALUES ('b')");
    });
    expect(failure).toBeInstanceOf(SqliteError);
    expect((failure as SqliteError).statementIndex).toBe(0);
    expect(await bodies()).toEqual(['taken', 'a', 'b']);
  });

  it('pipelines a savepoint inside the outer transaction and rolls back only the savepoint', async () => {
    await db.transaction(async (tx) => {
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('outer')" }]);
      await tx
        .transaction(async (inner) => {
          inner.defer([{ sql: "INSERT INTO notes (body) VALUES ('outer')" }]);
          await inner.select('SELECT 1');
        })
        .catch(() => undefined);
      tx.defer([{ sql: "INSERT INTO notes (body) VALUES ('after')" }]);
    });
    expect(await bodies()).toEqual(['outer', 'after']);
  });

  it('refuses deferred writes once the block has ended', async () => {
    let handle: Transaction | undefined;
    await db.transaction(async (tx) => {
      handle = tx;
    });
    expect(() => handle!.defer([{ sql: 'SELECT 1' }])).toThrow(/ended/);
  });
});
