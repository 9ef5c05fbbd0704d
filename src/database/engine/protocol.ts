/**
 * What the page asks of the SQLite connection and what comes back. Small and batch-friendly: one
 * request may carry many statements (or one statement with many argument lists), so that bulk
 * writes and a transaction run as one unit without a round trip per statement.
 */
import type { SqlValue } from '../schema/values';
import type { TableUpdate } from '../live/update-rules';

export interface StatementRequest {
  readonly sql: string;
  /** Positional "?" arguments. Every outside value travels here, never in the SQL text. */
  readonly args?: readonly SqlValue[];
  /** The same statement once per argument list (one prepared statement, reused). */
  readonly argsList?: readonly (readonly SqlValue[])[];
}

export interface BatchRequest {
  readonly statements: readonly StatementRequest[];
  /** Wraps the statements in BEGIN/COMMIT and rolls everything back when one fails. */
  readonly transaction?: boolean;
}

export interface StatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed directly by the statement (summed over an argument list). */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface BatchResponse {
  readonly results: readonly StatementResult[];
  /** Writes that became durable with this request (committed), as reported by SQLite. */
  readonly committed: readonly TableUpdate[];
  /** False while an explicit transaction is open on the connection. */
  readonly autocommit: boolean;
}

/** A failure as it crosses the worker boundary. */
export interface SerializedDatabaseError {
  readonly message: string;
  readonly resultCode?: number;
  /** Which statement of the batch failed. */
  readonly statementIndex?: number;
  /** Whether SQLite had ended the transaction (rolled back on its own) when the failure came back. */
  readonly autocommit: boolean;
  /** Writes committed before the failure (a batch without a transaction). */
  readonly committed: readonly TableUpdate[];
}

/** The error the page sees when a statement fails in SQLite. */
export class SqliteError extends Error {
  readonly resultCode: number | undefined;
  readonly statementIndex: number | undefined;
  readonly autocommit: boolean;
  readonly committed: readonly TableUpdate[];

  constructor(detail: SerializedDatabaseError) {
    super(detail.message);
    this.name = 'SqliteError';
    this.resultCode = detail.resultCode;
    this.statementIndex = detail.statementIndex;
    this.autocommit = detail.autocommit;
    this.committed = detail.committed;
  }

  override toString(): string {
    return `SqliteError: ${this.message}`;
  }
}

/** Rows as maps from column name to value; when two columns share a name the later one wins. */
export function rowsAsMaps(result: StatementResult): Record<string, SqlValue>[] {
  const { columns } = result;
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
    return row;
  });
}
