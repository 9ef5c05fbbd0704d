/** A migration executor over an in-memory sqlite-wasm database, for the upgrade tests. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { MigrationExecutor, SqlRow, SqlValue } from '../migrations';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3Promise: Promise<Sqlite3> | undefined;

function loadSqlite(): Promise<Sqlite3> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {} };
  return (sqlite3Promise ??= sqlite3InitModule());
}

export interface TestExecutor extends MigrationExecutor {
  exportBytes(): Uint8Array;
  close(): void;
  /** Every statement run, in order. */
  readonly statements: string[];
  /** Fails the first statement for which the predicate holds (then stops failing). */
  failWhen(predicate: (sql: string) => boolean, error?: Error): void;
}

export async function openTestExecutor(bytes?: Uint8Array): Promise<TestExecutor> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed: ${rc}`);
  }
  const statements: string[] = [];
  let failure: { predicate: (sql: string) => boolean; error: Error } | undefined;
  const check = (sql: string) => {
    statements.push(sql);
    if (failure && failure.predicate(sql)) {
      const error = failure.error;
      failure = undefined;
      throw error;
    }
  };
  const executor: TestExecutor = {
    statements,
    async execute(sql: string, args: readonly SqlValue[] = []) {
      check(sql);
      db.exec({ sql, bind: args.length > 0 ? (args as SqlValue[]) : undefined });
    },
    async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
      check(sql);
      return db.exec({
        sql,
        bind: args.length > 0 ? (args as SqlValue[]) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    async transaction<T>(action: () => Promise<T>): Promise<T> {
      await executor.execute('BEGIN');
      try {
        const result = await action();
        await executor.execute('COMMIT');
        return result;
      } catch (error) {
        if (!db.pointer || sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) db.exec('ROLLBACK');
        throw error;
      }
    },
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
    failWhen(predicate, error = new Error('SQLITE_IOERR: disk I/O error (simulated)')) {
      failure = { predicate, error };
    },
  };
  return executor;
}
