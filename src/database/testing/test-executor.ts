/**
 * A migration executor straight over an in-memory executor (no opening, no upgrade of its own),
 * for building fixture files and driving single upgrade steps in tests.
 */
import { createInMemoryExecutor } from '../engine/in-memory-executor';
import { SqliteError } from '../engine/protocol';
import type { MigrationExecutor, SqlRow, SqlValue } from '../migrations';

export interface TestExecutor extends MigrationExecutor {
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
  /** Every statement run, in order. */
  readonly statements: string[];
  /** Fails the first statement for which the predicate holds (then stops failing). */
  failWhen(predicate: (sql: string) => boolean, error?: Error): void;
}

export async function openTestExecutor(bytes?: Uint8Array): Promise<TestExecutor> {
  const inner = createInMemoryExecutor(bytes);
  await inner.open();
  const statements: string[] = [];
  let failure: { predicate: (sql: string) => boolean; error: Error } | undefined;
  let autocommit = true;
  const run = async (sql: string, args: readonly SqlValue[]) => {
    statements.push(sql);
    if (failure && failure.predicate(sql)) {
      const error = failure.error;
      failure = undefined;
      throw error;
    }
    try {
      const response = await inner.run({ statements: [{ sql, args }] });
      autocommit = response.autocommit;
      return response.results[0]!;
    } catch (error) {
      if (error instanceof SqliteError) autocommit = error.autocommit;
      throw error;
    }
  };
  const executor: TestExecutor = {
    statements,
    async execute(sql, args = []) {
      await run(sql, args);
    },
    async select(sql, args = []): Promise<SqlRow[]> {
      const result = await run(sql, args);
      return result.rows.map((row) => Object.fromEntries(result.columns.map((column, i) => [column, row[i] ?? null])));
    },
    async transaction<T>(action: () => Promise<T>): Promise<T> {
      await run('BEGIN', []);
      try {
        const value = await action();
        await run('COMMIT', []);
        return value;
      } catch (error) {
        if (!autocommit) await inner.run({ statements: [{ sql: 'ROLLBACK' }] });
        throw error;
      }
    },
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
    failWhen(predicate, error = new Error('SQLITE_IOERR: disk I/O error (simulated)')) {
      failure = { predicate, error };
    },
  };
  return executor;
}
