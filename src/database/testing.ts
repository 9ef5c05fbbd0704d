/** Shared helpers for tests of the database and of the layers above it. */
import { AppDatabase, type AppDatabaseOptions } from './app-database';
import type { QueryExecutor } from './engine/executor';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import type { DatabaseSession } from './session';
import { WordsCompanion, WordsTable } from './tables/words';

const wordsTable = new WordsTable();

/** A fresh in-memory database. */
export function createTestDatabase(options?: AppDatabaseOptions): AppDatabase {
  return new AppDatabase(createInMemoryExecutor(), options);
}

/**
 * An executor that records every SQL text it is asked to run, and the texts of each request
 * apart (one request is one message to the database worker).
 */
export function recordingExecutor(inner: QueryExecutor): QueryExecutor & { readonly statements: string[]; readonly requests: string[][] } {
  const statements: string[] = [];
  const requests: string[][] = [];
  return {
    kind: inner.kind,
    statements,
    requests,
    open: () => inner.open(),
    run(request) {
      const texts = request.statements.map((statement) => statement.sql);
      if (request.transaction) texts.unshift('BEGIN');
      if (request.transaction) texts.push('COMMIT');
      statements.push(...texts);
      requests.push(texts);
      return inner.run(request);
    },
    exportBytes: (options) => inner.exportBytes(options),
    close: () => inner.close(),
  };
}

/** The bytes of a database file made by running `sql` on an empty database. */
export async function databaseFileBytes(sql: readonly string[]): Promise<Uint8Array> {
  const executor = createInMemoryExecutor();
  await executor.run({ statements: sql.map((text) => ({ sql: text })) });
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

/** The bytes of a current database, optionally with some rows. */
export async function currentDatabaseBytes(seed?: (db: AppDatabase) => Promise<void>): Promise<Uint8Array> {
  const db = createTestDatabase();
  await db.ensureOpen();
  await seed?.(db);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

let uuidCounter = 0;

/** Inserts a minimal word and gives its id and uuid. */
export async function insertTestWord(db: DatabaseSession, english = 'cat'): Promise<{ id: number; uuid: string }> {
  const uuid = `word-${++uuidCounter}-${english}`;
  const id = (await db.insert(wordsTable, WordsCompanion.insert({ uuid, english, russianTranslations: 'кот' }))) as number;
  return { id, uuid };
}

/** Lets pending timers (the live-query flush) run. */
export function settle(ms = 10): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
