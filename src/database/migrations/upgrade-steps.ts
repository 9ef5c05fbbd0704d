/** The upgrade chain as the database's opening runs it, over the connection it opens with. */
import type { SchemaMigrator, UpgradeSteps } from '../migration';
import type { MigrationExecutor, SqlRow, SqlValue } from './migration-executor';

interface Statements {
  execute(sql: string, args?: readonly SqlValue[]): Promise<unknown>;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}
import { onUpgrade } from './upgrade';

/** The steps' view of the opening connection; inside a transaction they speak through it. */
export function migrationExecutorOver(migrator: SchemaMigrator): MigrationExecutor {
  let session: Statements = migrator;
  return {
    execute: async (sql, args) => {
      await session.execute(sql, args);
    },
    select: (sql, args) => session.select(sql, args),
    transaction: (action) =>
      migrator.transaction(async (tx) => {
        const outer = session;
        session = tx;
        try {
          return await action();
        } finally {
          session = outer;
        }
      }),
  };
}

export const upgradeToCurrentSchema: UpgradeSteps = (migrator, from, to) => onUpgrade(migrationExecutorOver(migrator), from, to);
export { repairWordKeys } from './word-key-repair';
