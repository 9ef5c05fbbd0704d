/** Schema look-ups and small statements shared by the upgrade steps. */
import type { MigrationExecutor } from './migration-executor';

/** Names of a table's columns; empty when the table does not exist. */
export async function tableColumnNames(executor: MigrationExecutor, table: string): Promise<Set<string>> {
  const rows = await executor.select(`PRAGMA table_info('${table}')`);
  return new Set(rows.map((row) => String(row.name)));
}

export async function tableExists(executor: MigrationExecutor, table: string): Promise<boolean> {
  const rows = await executor.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

export async function dropTableIfExists(executor: MigrationExecutor, table: string): Promise<void> {
  await executor.execute(`DROP TABLE IF EXISTS ${table}`);
}

export async function createIndexIfMissing(executor: MigrationExecutor, name: string, statement: string): Promise<void> {
  const rows = await executor.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [name]);
  if (rows.length === 0) await executor.execute(statement);
}

export async function countRows(executor: MigrationExecutor, table: string): Promise<number> {
  const rows = await executor.select(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.n ?? 0);
}

/** A column as ALTER TABLE ... ADD COLUMN writes it. */
export interface AddedColumn {
  name: string;
  type: 'INTEGER' | 'TEXT' | 'REAL';
  nullable: boolean;
  /** The default as an SQL literal, when there is one. */
  defaultLiteral?: string;
}

export function columnDefinitionSql(column: AddedColumn): string {
  const nulls = column.nullable ? ' NULL' : ' NOT NULL';
  const fallback = column.defaultLiteral === undefined ? '' : ` DEFAULT ${column.defaultLiteral}`;
  return `"${column.name}" ${column.type}${nulls}${fallback}`;
}

export async function alterTableAddColumn(executor: MigrationExecutor, table: string, column: AddedColumn): Promise<void> {
  await executor.execute(`ALTER TABLE "${table}" ADD COLUMN ${columnDefinitionSql(column)};`);
}

/**
 * The AUTOINCREMENT counter of a table. Rebuilding a table by copy would reset it to the largest id
 * left, handing out again the ids of deleted rows; the ids travel to the backend with review logs,
 * so a rebuild reads the counter first and puts it back after.
 */
export async function readSequence(executor: MigrationExecutor, table: string): Promise<number | undefined> {
  if (!(await tableExists(executor, 'sqlite_sequence'))) return undefined;
  const rows = await executor.select('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  const value = rows[0]?.seq;
  return value === undefined || value === null ? undefined : Number(value);
}

export async function keepSequenceAtLeast(executor: MigrationExecutor, table: string, seq: number | undefined): Promise<void> {
  if (seq === undefined) return;
  const current = await readSequence(executor, table);
  if (current === undefined) {
    if (!(await tableExists(executor, 'sqlite_sequence'))) return;
    await executor.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, seq]);
  } else if (current < seq) {
    await executor.execute('UPDATE sqlite_sequence SET seq = ? WHERE name = ?', [seq, table]);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
