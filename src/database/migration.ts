/**
 * How a database is brought to the current schema while it opens: creation of a new one, the
 * upgrade steps for older files (plugged in through `UpgradeSteps`), and what runs at every opening.
 */
import { DatabaseException } from '../errors';
import type { BatchResponse, StatementRequest } from './engine/protocol';
import type { ConnectionRunner } from './kysely-dialect';
import { rowsAsMaps } from './engine/protocol';
import { columnDeclaration, type ColumnSpecs } from './schema/column';
import { ALL_INDEXES, SCHEMA_VERSION, createIndexIfNotExists, type IndexDefinition } from './schema/entities';
import type { AnyTable } from './schema/table-definition';
import type { SqlValue } from './schema/values';
import { runInTransaction, type ResultRow, type Transaction } from './session';
import { WORD_KEY_REVISION, ensureWordKeyIndex } from './migrations/word-key-index';

export type SchemaEntity = AnyTable | IndexDefinition;

/** The connection as the migration strategy sees it while the database opens. */
export class SchemaMigrator {
  constructor(
    private readonly connection: ConnectionRunner,
    /** The entities of the current schema, in creation order. */
    readonly allSchemaEntities: readonly SchemaEntity[],
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run({ statements: [{ sql, args }] });
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<ResultRow[]> {
    const response = await this.connection.run({ statements: [{ sql, args }] });
    return rowsAsMaps(response.results[0]!);
  }

  /** Several statements in one request, optionally as one transaction. */
  batch(statements: readonly StatementRequest[], transaction = false): Promise<BatchResponse> {
    return this.connection.run({ statements, transaction });
  }

  transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return runInTransaction(this.connection, 0, block);
  }

  async userVersion(): Promise<number> {
    const [row] = await this.select('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  /** The names of a table's columns (empty when the table does not exist). */
  async columnNames(table: string): Promise<string[]> {
    const rows = await this.select('SELECT name FROM pragma_table_info(?)', [table]);
    return rows.map((row) => String(row.name));
  }

  createTable(table: AnyTable): Promise<void> {
    return this.execute(table.createTableStatement());
  }

  createIndex(index: IndexDefinition): Promise<void> {
    return this.execute(index.createStatement);
  }

  /** ALTER TABLE "t" ADD COLUMN with the column declared as the create-table form declares it. */
  async alterTableAddColumn(table: AnyTable, columnName: string): Promise<void> {
    const column = (table.schema.columns as ColumnSpecs).find((candidate) => candidate.name === columnName);
    if (!column) throw new Error(`${table.tableName} has no column ${columnName}`);
    await this.execute(`ALTER TABLE "${table.tableName}" ADD COLUMN ${columnDeclaration(column)};`);
  }
}

/** Brings a file of an older version (`from`) to `to`; the steps come with the upgrade chain. */
export type UpgradeSteps = (migrator: SchemaMigrator, from: number, to: number) => Promise<void>;

export interface MigrationStrategy {
  onCreate(migrator: SchemaMigrator): Promise<void>;
  onUpgrade(migrator: SchemaMigrator, from: number, to: number): Promise<void>;
  beforeOpen(migrator: SchemaMigrator): Promise<void>;
}

/**
 * Creates every entity and stores the version in one transaction, with IF NOT EXISTS on the
 * indexes too: a first start that is cut short leaves either nothing or the whole schema, and a
 * file that already holds some of the entities still opens.
 */
export async function createSchema(migrator: SchemaMigrator): Promise<void> {
  const statements: StatementRequest[] = migrator.allSchemaEntities.map((entity) => ({
    sql: 'kind' in entity ? createIndexIfNotExists(entity) : entity.createTableStatement(),
  }));
  // A new file has no words whose keys an older fold made.
  statements.push({ sql: `PRAGMA application_id = ${WORD_KEY_REVISION}` }, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  await migrator.batch(statements, true);
}

/** Used until the upgrade chain is installed: an older file is refused, unchanged. */
export const refuseUpgrade: UpgradeSteps = async (_migrator, from, to) => {
  throw new DatabaseException(
    `Database version ${from} cannot be upgraded to version ${to} by this build.`,
    'app_database.on_upgrade',
  );
};

export function buildMigrationStrategy(upgrade: UpgradeSteps): MigrationStrategy {
  return {
    onCreate: createSchema,
    onUpgrade: upgrade,
    beforeOpen: async (migrator) => {
      await migrator.execute('PRAGMA foreign_keys = ON');
      await ensureWordKeyIndex(migrator);
    },
  };
}

export { ALL_INDEXES };
