/**
 * The narrow view of a connection that the upgrade steps need: statements, selects that give rows
 * as plain objects, and a transaction around an asynchronous sequence of them.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, unknown>;

export interface MigrationExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<unknown>;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the action between BEGIN and COMMIT; a failure rolls everything back and is raised again. */
  transaction<T>(action: () => Promise<T>): Promise<T>;
}

/**
 * SQLite ignores `PRAGMA foreign_keys` inside a transaction, so the switch has to happen around it:
 * with references still enforced, dropping a parent table deletes every dependent row by cascade.
 * Foreign keys are on again afterwards whether the transaction committed or rolled back.
 */
export async function inTransactionWithoutForeignKeys<T>(executor: MigrationExecutor, action: () => Promise<T>): Promise<T> {
  await executor.execute('PRAGMA foreign_keys = OFF');
  try {
    return await executor.transaction(action);
  } finally {
    await executor.execute('PRAGMA foreign_keys = ON');
  }
}
