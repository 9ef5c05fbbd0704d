/*
 * Runs AppDatabase over real in-memory SQLite connections and checks how it opens, upgrades,
 * refuses and closes a database file, and how concurrent tasks share its single connection. Files
 * in a chosen state are prepared as bytes and handed to a fresh executor, so a test can start from
 * any stored version. Where the exact SQL matters, a recording executor keeps the statements in
 * order. After a failed opening the checks read through the executor itself, because the database
 * object then rejects statements with the error it remembered. The concurrency tests log events
 * into an array and compare the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseException } from '../errors';
import { AppDatabase, DatabaseClosedError } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import type { QueryExecutor } from './engine/executor';
import { createSchema, refuseUpgrade } from './migration';
import { createTestDatabase, currentDatabaseBytes, databaseFileBytes, insertTestWord, recordingExecutor } from './testing';
import { WordsCompanion } from './tables/words';

/**
 * An asymmetric matcher, used as an element of the expected statement lists: it fixes the place of
 * the check among the statements but not its full text.
 */
const WORD_KEY_INDEX_CHECK = expect.stringContaining('FROM pragma_application_id');

/**
 * Asks the executor directly, so the version can still be read after the database object has
 * refused the file or failed to open it.
 */
async function userVersionOf(executor: QueryExecutor): Promise<number> {
  const response = await executor.run({ statements: [{ sql: 'PRAGMA user_version' }] });
  return Number(response.results[0]!.rows[0]![0]);
}

/**
 * Rows of sqlite_master are read by rowid, which on a fresh file follows creation order, and names
 * starting with sqlite_ are dropped because SQLite makes those itself. An entry reads like
 * "table:words".
 */
async function schemaNames(db: AppDatabase): Promise<string[]> {
  const rows = await db.select("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((row) => `${row.type}:${row.name}`);
}

describe('opening a new database', () => {
  it('creates exactly the 34 entities in declaration order, switches foreign keys on and stores version 55', async () => {
    const db = createTestDatabase();
    // Only index entities carry a `kind` property, so its presence selects the prefix. The list
    // keeps declaration order, and the comparison below therefore fails on a wrong order as well
    // as on a missing entity.
    const expected = db.allSchemaEntities.map((entity) => ('kind' in entity ? `index:${entity.name}` : `table:${entity.tableName}`));
    expect(expected).toHaveLength(34);
    expect(await schemaNames(db)).toEqual(expected);
    expect((await db.selectOne('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);
    expect((await db.selectOne('PRAGMA user_version'))?.user_version).toBe(55);
    expect(db.state).toBe('open');
    await db.close();
  });

  it('builds nothing until the first statement', async () => {
    const executor = recordingExecutor(createInMemoryExecutor());
    const db = new AppDatabase(executor);
    // Reading these fields must not reach the connection. Opening starts only when a statement or
    // ensureOpen() asks for it, so the state stays 'built'.
    void db.words;
    void db.allSchemaEntities;
    expect(executor.statements).toEqual([]);
    expect(db.state).toBe('built');
    await db.close();
  });

  it('creates the schema and stores the version in one transaction', async () => {
    const executor = recordingExecutor(createInMemoryExecutor());
    const db = new AppDatabase(executor);
    await db.ensureOpen();
    const begin = executor.statements.indexOf('BEGIN');
    const commit = executor.statements.indexOf('COMMIT');
    // The slice leaves out BEGIN and COMMIT themselves. The version stamp is the last statement
    // before COMMIT, so an interrupted creation leaves version 0 and the next start creates again.
    expect(executor.statements.slice(begin + 1, commit)).toHaveLength(36);
    expect(executor.statements[commit - 1]).toBe('PRAGMA user_version = 55');
    // SQLite ignores a change of foreign_keys inside a transaction, so the switch has to come
    // after COMMIT.
    expect(executor.statements.slice(commit + 1)).toEqual(['PRAGMA foreign_keys = ON', WORD_KEY_INDEX_CHECK]);
    await db.close();
  });

  it('opens a file that a first start left half-created (version 0, some tables and indexes present)', async () => {
    const db0 = createTestDatabase();
    // Two tables and one index, with no version set: the stored version reads 0 and opening takes
    // the creation path, which must cope with entities that already exist. db0 serves here only
    // for the text of its table statements.
    const partial = [db0.words.createTableStatement(), 'CREATE UNIQUE INDEX idx_words_uuid ON words (uuid)', db0.userSettings.createTableStatement()];
    const db = new AppDatabase(createInMemoryExecutor(await databaseFileBytes(partial)));
    expect(await schemaNames(db)).toHaveLength(34);
    expect((await db.selectOne('PRAGMA user_version'))?.user_version).toBe(55);
    await Promise.all([db.close(), db0.close()]);
  });

  it('leaves nothing behind when creation fails part-way, and remembers the failure', async () => {
    // A view that takes the name of the last index makes its creation fail after every table.
    const executor = createInMemoryExecutor(await databaseFileBytes(['CREATE VIEW idx_review_logs_review_time AS SELECT 1']));
    const db = new AppDatabase(executor);
    // The rejection is turned into a value so that the next statement's error can be compared with
    // it by identity: openOnce() hands out the same stored failure instead of trying again.
    const first = await db.select('SELECT 1').catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    await expect(db.execute('SELECT 1')).rejects.toBe(first);
    expect(db.state).toBe('failed');
    // Looks for tables only, since the view was in the file beforehand and outlives the rollback.
    const left = await executor.run({ statements: [{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }] });
    expect(left.results[0]!.rows).toEqual([]);
    expect(await userVersionOf(executor)).toBe(0);
    await db.close();
  });
});

describe('opening an existing file', () => {
  it('runs only "PRAGMA foreign_keys = ON" and the word-key index check on a file at version 55, and keeps its rows', async () => {
    const bytes = await currentDatabaseBytes(async (db) => void (await insertTestWord(db, 'dog')));
    const executor = recordingExecutor(createInMemoryExecutor(bytes));
    const db = new AppDatabase(executor);
    await db.ensureOpen();
    expect(executor.statements.filter((sql) => sql !== 'PRAGMA user_version')).toEqual(['PRAGMA foreign_keys = ON', WORD_KEY_INDEX_CHECK]);
    expect((await db.rows(db.words)).map((row) => row.english)).toEqual(['dog']);
    await db.close();
  });

  it.each([56, 60])('refuses a file at version %i and leaves it as it was', async (version) => {
    const bytes = await databaseFileBytes(['CREATE TABLE future (x)', `PRAGMA user_version = ${version}`]);
    const executor = recordingExecutor(createInMemoryExecutor(bytes));
    const db = new AppDatabase(executor);
    const error = await db.select('SELECT 1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as Error).message).toContain(String(version));
    expect((error as Error).message).toContain('55');
    // The version is compared before any migration hook runs, so a newer file sees this one read
    // and not even the foreign key switch.
    expect(executor.statements).toEqual(['PRAGMA user_version']);
    expect(await userVersionOf(executor)).toBe(version);
    await expect(db.execute('SELECT 1')).rejects.toBe(error);
    await db.close();
  });

  it('refuses an older file with a clear error until the upgrade chain is installed, leaving its version', async () => {
    // One version below the current one, which is enough to take the upgrade path; the option
    // replaces the default chain with one that refuses.
    const executor = createInMemoryExecutor(await databaseFileBytes(['CREATE TABLE words (id INTEGER PRIMARY KEY)', 'PRAGMA user_version = 54']));
    const db = new AppDatabase(executor, { upgrade: refuseUpgrade });
    const error = await db.ensureOpen().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as Error).message).toBe('Database version 54 cannot be upgraded to version 55 by this build.');
    expect(await userVersionOf(executor)).toBe(54);
    await db.close();
  });

  it('runs installed upgrade steps with the stored version, then switches foreign keys on and stamps 55', async () => {
    // The file holds a version but no tables, so the upgrade given below can simply create the
    // whole schema.
    const executor = recordingExecutor(createInMemoryExecutor(await databaseFileBytes(['PRAGMA user_version = 50'])));
    const calls: [number, number][] = [];
    const db = new AppDatabase(executor, {
      upgrade: async (migrator, from, to) => {
        calls.push([from, to]);
        await createSchema(migrator);
      },
    });
    await db.ensureOpen();
    expect(calls).toEqual([[50, 55]]);
    // An upgraded file is stamped last, after the beforeOpen work, unlike a new one, whose stamp
    // is part of the creation transaction. A failure anywhere earlier keeps the old number, and
    // the next opening upgrades again.
    expect(executor.statements.slice(-3)).toEqual(['PRAGMA foreign_keys = ON', WORD_KEY_INDEX_CHECK, 'PRAGMA user_version = 55']);
    await db.close();
  });

  it('keeps the stored version when an upgrade step fails, and fails every later statement with that error', async () => {
    const executor = createInMemoryExecutor(await databaseFileBytes(['PRAGMA user_version = 47']));
    const failure = new DatabaseException('step 48 failed', 'test');
    const db = new AppDatabase(executor, { upgrade: async () => Promise.reject(failure) });
    await expect(db.select('SELECT 1')).rejects.toBe(failure);
    // A typed insert goes through the same opening as raw SQL and so gets the identical error
    // object.
    await expect(db.insert(db.words, WordsCompanion.insert({ uuid: 'u', english: 'e', russianTranslations: 'r' }))).rejects.toBe(failure);
    expect(await userVersionOf(executor)).toBe(47);
    // Exported through the executor because db.exportBytes() would need an open database and
    // reject with the remembered failure.
    const bytes = await executor.exportBytes();
    await db.close();
    // The next object over the file runs the upgrade again from the stored version.
    const again: number[] = [];
    const next = new AppDatabase(createInMemoryExecutor(bytes), { upgrade: async (_m, from) => void again.push(from) });
    await next.ensureOpen();
    expect(again).toEqual([47]);
    await next.close();
  });

  it('does not remember a failure to reach the file: the next statement tries again', async () => {
    const inner = createInMemoryExecutor();
    let attempts = 0;
    const flaky: QueryExecutor = {
      ...inner,
      kind: 'memory',
      // Only the first call rejects; later ones reach the real executor. open() clears its pending
      // promise in this case and stores no failure, so the second select makes attempt 2 and
      // succeeds.
      open: () => (++attempts === 1 ? Promise.reject(new Error('storage not available')) : inner.open()),
    };
    const db = new AppDatabase(flaky);
    await expect(db.select('SELECT 1')).rejects.toThrow('storage not available');
    expect(await db.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  });
});

describe('closing', () => {
  it('makes every later statement fail, and a new object over the same bytes opens normally', async () => {
    const db = createTestDatabase();
    const word = await insertTestWord(db);
    const bytes = await db.exportBytes();
    const ended: string[] = [];
    // The third callback is the stream's end. close() ends the live queries before it waits for
    // running statements, so the entry is present once close() resolves.
    db.watch('SELECT * FROM words', [], ['words']).subscribe(() => undefined, undefined, () => ended.push('live'));
    await db.close();
    expect(ended).toEqual(['live']);
    const attempts: [string, () => Promise<unknown>][] = [
      ['execute', () => db.execute('DELETE FROM words')],
      ['select', () => db.select('SELECT 1')],
      ['rows', () => db.rows(db.words)],
      ['kysely', () => db.kysely.selectFrom('words').selectAll().execute()],
      ['transaction', () => db.transaction(async () => undefined)],
      ['open', () => db.ensureOpen()],
    ];
    // The attempts are stored as functions so that each starts only when its own check awaits it;
    // started together, they could reject before anything handles them.
    for (const [, attempt] of attempts) await expect(attempt()).rejects.toBeInstanceOf(DatabaseClosedError);
    const reopened = new AppDatabase(createInMemoryExecutor(bytes));
    // The table object of the closed database serves only to describe the table; the query runs on
    // the reopened one.
    expect((await reopened.rows(db.words)).map((row) => row.id)).toEqual([word.id]);
    await reopened.close();
  });

  it('waits for the statement that is running', async () => {
    const db = createTestDatabase();
    await db.ensureOpen();
    // Deliberately not awaited: close() finds the insert in flight and must let it finish before
    // it closes the executor, otherwise the promise would reject.
    const running = insertTestWord(db);
    await db.close();
    await expect(running).resolves.toBeDefined();
  });
});

describe('one connection for concurrent tasks', () => {
  it('keeps other tasks out of a transaction until it commits or rolls back', async () => {
    const db = createTestDatabase();
    await db.ensureOpen();
    const order: string[] = [];
    const tx = db
      .transaction(async (t) => {
        await t.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('d1', 'in tx', 0, 0)");
        order.push('tx wrote');
        // A turn of the event loop: the statement outside is issued and queued by then.
        await new Promise((resolve) => setImmediate(resolve));
        // Makes the transaction roll back, so 'd1' must vanish and only 'd2', written once the
        // connection was free, remains.
        throw new Error('abandon');
      })
      .catch(() => order.push('tx rolled back'));
    const outside = db
      .execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('d2', 'outside', 0, 0)")
      .then(() => order.push('outside wrote'));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx wrote', 'tx rolled back', 'outside wrote']);
    expect((await db.select('SELECT uuid FROM dictionaries')).map((row) => row.uuid)).toEqual(['d2']);
    await db.close();
  });

  it('commits a transaction with nested savepoints, rolling back only the failed inner block', async () => {
    const db = createTestDatabase();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('a', 'a', 0, 0)");
      // The inner failure is caught inside the outer block. Uncaught, it would reject that block
      // too and roll back 'a' along with 'b'.
      await tx
        .transaction(async (inner) => {
          await inner.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('b', 'b', 0, 0)");
          throw new Error('inner fails');
        })
        .catch(() => undefined);
    });
    expect((await db.select('SELECT uuid FROM dictionaries')).map((row) => row.uuid)).toEqual(['a']);
    await db.close();
  });

  it('refuses a transaction handle used after its block ended', async () => {
    const db = createTestDatabase();
    let leaked: { execute(sql: string): Promise<unknown> } | undefined;
    // Lets the handle escape its block; the block itself does nothing, so the transaction ends
    // normally before the handle is tried.
    await db.transaction(async (tx) => void (leaked = tx));
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow('transaction has ended');
    await db.close();
  });

  it('rolls back a Kysely transaction that SQLite aborted itself, and the database stays usable', async () => {
    const db = createTestDatabase();
    // SQLite has already ended the transaction when the error comes back. The caller must still
    // see the UNIQUE conflict, not a complaint about a missing transaction.
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await trx.insertInto('dictionaries').values({ uuid: 'k', name: 'k', created_at: 0, updated_at: 0 }).execute();
        // A conflict with ROLLBACK resolution ends the whole transaction inside SQLite.
        await trx.executeQuery({ sql: "INSERT OR ROLLBACK INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('k', 'k', 0, 0)", parameters: [], query: { kind: 'RawNode' } as never, queryId: { queryId: 'x' } });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT * FROM dictionaries')).toEqual([]);
    // Would wait without end if the failed transaction had kept the connection.
    expect(await db.select('SELECT 1 AS ok')).toEqual([{ ok: 1 }]);
    await db.close();
  });
});

describe('a statement on the database inside its own transaction', () => {
  // Writes through the database object rather than the transaction's handle, which is the misuse
  // when called from inside a block.
  const insertOutside = (db: AppDatabase) => db.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('d9', 'outside', 0, 0)");
  const readThroughKysely = (db: AppDatabase) => db.kysely.selectFrom('words').select('english').execute();

  it.each([
    ['a raw statement', insertOutside],
    ['a typed query', readThroughKysely],
    ['a nested transaction', (db: AppDatabase) => db.transaction(() => Promise.resolve())],
    ['a statement awaited through helpers', async (db: AppDatabase) => {
      // The extra await moves the statement to a later microtask; it must still be recognised as
      // coming from the transaction block.
      await Promise.resolve();
      return insertOutside(db);
    }],
  ])('fails at once as a programming error instead of waiting for good: %s', async (_case, misuse) => {
    const db = createTestDatabase();
    await db.ensureOpen();
    const outcome = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('d1', 'in tx', 0, 0)");
      await misuse(db);
    });
    // Without this check the statement would queue for the connection its own transaction holds,
    // and neither could ever finish. The error leaves the block uncaught, so 'd1' is rolled back
    // as well.
    await expect(outcome).rejects.toMatchObject({ name: 'AssertionError', message: expect.stringContaining('use the handle it is given (tx)') });
    expect(await db.select('SELECT uuid FROM dictionaries')).toEqual([]);
    await db.close();
  });

  it('lets a statement of another task wait for the transaction and then run', async () => {
    const db = createTestDatabase();
    await db.ensureOpen();
    const order: string[] = [];
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      // Kept in a variable and awaited only after the transaction: awaiting it inside the block
      // would deadlock, since it needs the connection the block holds.
      outside = fromAnotherTask(() => insertOutside(db)).then(() => order.push('outside'));
      // Two turns of the event loop: the other task has issued its statement and waits.
      await fromAnotherTask(() => fromAnotherTask(() => Promise.resolve()));
      await tx.execute("INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('d1', 'in tx', 0, 0)");
      order.push('tx');
    });
    await outside;
    expect(order).toEqual(['tx', 'outside']);
    // Both rows exist because the transaction commits here; the waiting insert was delayed, not
    // refused.
    expect((await db.select('SELECT uuid FROM dictionaries ORDER BY uuid')).map((row) => row.uuid)).toEqual(['d1', 'd9']);
    await db.close();
  });
});

/** Starts the task from a fresh turn of the event loop, outside the calling block's chain of awaits. */
function fromAnotherTask<T>(task: () => Promise<T>): Promise<T> {
  // Passing both resolve and reject forwards the task's outcome unchanged, so a failing statement
  // rejects the returned promise instead of going unhandled.
  return new Promise((resolve, reject) => setImmediate(() => task().then(resolve, reject)));
}
