/**
 * Kysely over our connection: SQLite's compiler, adapter and introspector with a driver of ours,
 * so typed queries run through the same queue, worker protocol and change reporting as raw SQL.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { SqliteError, rowsAsMaps, type BatchRequest, type BatchResponse, type StatementResult } from './engine/protocol';
import type { SqlValue } from './schema/values';

/**
 * The one ability the driver needs from a connection: running a batch and reporting SQLite's state
 * afterwards.
 */
export interface ConnectionRunner {
  run(request: BatchRequest): Promise<BatchResponse>;
}

/**
 * The right to use the connection until `release` is called; the driver calls it when Kysely gives
 * the connection back.
 */
export interface ConnectionLease {
  readonly runner: ConnectionRunner;
  release(): void;
}

/** Hands out the connection: the database's queue, or the connection a transaction already holds. */
export type ConnectionSource = () => Promise<ConnectionLease>;

/**
 * Two flags follow the transaction: `inTransaction` is what the driver has begun, `autocommit` is
 * what SQLite last reported. Both being true means that SQLite ended the transaction by itself.
 */
class AppConnection implements DatabaseConnection {
  inTransaction = false;
  autocommit = true;

  constructor(readonly lease: ConnectionLease) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    let response: BatchResponse;
    try {
      response = await this.lease.runner.run({
        statements: [{ sql: compiledQuery.sql, args: compiledQuery.parameters as readonly SqlValue[] }],
      });
    } catch (error) {
      // Other errors carry no transaction state, so `autocommit` keeps its last known value.
      if (error instanceof SqliteError) {
        this.autocommit = error.autocommit;
        // SQLite ended the transaction on its own; Kysely must not try to roll it back again.
        if (this.inTransaction && error.autocommit) markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
    this.autocommit = response.autocommit;
    const result = response.results[0] as StatementResult;
    // Having columns, not rows, marks a reading statement: a SELECT that finds nothing still
    // returns here, with an empty list and no change count.
    if (result.columns.length > 0) return { rows: rowsAsMaps(result) as R[] };
    return { rows: [], numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) };
  }

  /**
   * The whole result is loaded first and then cut up, so this saves no memory. Five rows with a
   * chunk size of 2 come as 2, 2 and 1.
   */
  async *streamQuery<R>(compiledQuery: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(compiledQuery);
    // A size of 0 would keep `i` in place and the loop would not end.
    const size = Math.max(1, chunkSize);
    for (let i = 0; i < rows.length; i += size) yield { rows: rows.slice(i, i + size) };
  }
}

class AppDriver implements Driver {
  constructor(private readonly source: ConnectionSource) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new AppConnection(await this.source());
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
    // Set only once BEGIN has succeeded, so a failed BEGIN is not marked as an aborted
    // transaction.
    (connection as AppConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
    // If COMMIT throws, the flag stays true and `autocommit` tells the rollback whether a
    // transaction is still open.
    (connection as AppConnection).inTransaction = false;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const appConnection = connection as AppConnection;
    // Cleared first, so that an error from ROLLBACK itself is not marked as an aborted
    // transaction.
    appConnection.inTransaction = false;
    // With autocommit back on there is no transaction left, and SQLite would answer ROLLBACK with
    // an error.
    if (!appConnection.autocommit) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${quoteName(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    // ROLLBACK TO undoes the work since the savepoint but leaves the savepoint in place; RELEASE
    // is what removes it.
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${quoteName(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE ${quoteName(name)}`));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as AppConnection).lease.release();
  }

  /**
   * Destroying the Kysely instance closes nothing; connections go back one by one through their
   * leases.
   */
  async destroy(): Promise<void> {}
}

/** Savepoint names are identifiers: quoted, with any quote inside doubled. */
function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function createAppDialect(source: ConnectionSource): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new AppDriver(source),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
