/**
 * Runs requests on one SQLite connection (in the worker, or in-process for tests) and reports the
 * tables each committed write touched. The targets of a statement come from SQLite's authorizer
 * while the statement is prepared, so raw SQL is covered as well as typed queries, and a whole-table
 * DELETE (which SQLite may run without visiting rows) is not missed.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../schema/values';
import type { TableUpdate, UpdateKind } from '../live/update-rules';
import type { BatchRequest, BatchResponse, SerializedDatabaseError, StatementResult } from './protocol';
import { registerSqlFunctions, type SqlFunctionsHandle } from './sql-functions';
import { deserializeInto } from './deserialize';

const SQLITE_DELETE = 9;
const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const KIND_BY_ACTION: Readonly<Record<number, UpdateKind>> = {
  [SQLITE_DELETE]: 'delete',
  [SQLITE_INSERT]: 'insert',
  [SQLITE_UPDATE]: 'update',
};

/** Keeps the statements the app repeats prepared; enough for the repositories' working set. */
const STATEMENT_CACHE_SIZE = 96;

interface CachedStatement {
  readonly statement: PreparedStatement;
  readonly targets: readonly TableUpdate[];
  /** Schema statements run once; keeping them prepared would only pin old schema versions. */
  readonly oneOff: boolean;
}

export class SqliteEngine {
  private readonly cache = new Map<string, CachedStatement>();
  private collecting: Map<string, TableUpdate> | undefined;
  /** Writes of the open transaction, reported once it commits. */
  private pending = new Map<string, TableUpdate>();
  private closed = false;
  private readonly functions: SqlFunctionsHandle;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const capi = sqlite3.capi;
    this.functions = registerSqlFunctions(sqlite3, db);
    capi.sqlite3_set_authorizer(
      db.pointer as never,
      (_ctx, action, arg1) => {
        const kind = KIND_BY_ACTION[action];
        if (kind && this.collecting && typeof arg1 === 'string' && !arg1.startsWith('sqlite_')) {
          this.collecting.set(`${kind}:${arg1}`, { table: arg1, kind });
        }
        return 0;
      },
      0 as never,
    );
    capi.sqlite3_rollback_hook(
      db.pointer as never,
      () => {
        this.pending.clear();
        this.functions.rolledBack();
        return 0;
      },
      0 as never,
    );
  }

  get autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer as never) !== 0;
  }

  run(request: BatchRequest): BatchResponse {
    if (this.closed) throw this.failure(new Error('The database connection is closed.'), undefined);
    const results: StatementResult[] = [];
    const committed: TableUpdate[] = [];
    let index = -1;
    try {
      if (request.transaction) this.step('BEGIN', [], committed);
      for (index = 0; index < request.statements.length; index++) {
        const item = request.statements[index]!;
        if (item.argsList) {
          let changes = 0;
          let last: StatementResult | undefined;
          for (const args of item.argsList) {
            last = this.step(item.sql, args, committed);
            changes += last.changes;
          }
          results.push({ columns: last?.columns ?? [], rows: [], changes, lastInsertRowid: last?.lastInsertRowid ?? 0 });
        } else {
          results.push(this.step(item.sql, item.args ?? [], committed));
        }
      }
      index = -1;
      if (request.transaction) this.step('COMMIT', [], committed);
    } catch (error) {
      if (request.transaction && !this.autocommit) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // The rollback hook already dropped the pending writes; nothing else to undo.
        }
      }
      throw this.failure(error, index >= 0 ? index : undefined, committed);
    }
    return { results, committed, autocommit: this.autocommit };
  }

  private step(sql: string, args: readonly SqlValue[], committed: TableUpdate[]): StatementResult {
    const cached = this.prepare(sql);
    const { statement } = cached;
    try {
      if (args.length > 0) statement.bind(args.map(toBindable) as never);
      const rows: SqlValue[][] = [];
      const columnCount = statement.columnCount;
      while (statement.step()) {
        if (columnCount > 0) rows.push(statement.get([]) as SqlValue[]);
      }
      const capi = this.sqlite3.capi;
      const changes = cached.targets.length > 0 ? capi.sqlite3_changes(this.db.pointer as never) : 0;
      if (changes > 0) for (const target of cached.targets) this.pending.set(`${target.kind}:${target.table}`, target);
      return {
        columns: columnCount > 0 ? statement.getColumnNames() : [],
        rows,
        changes,
        lastInsertRowid: cached.targets.length > 0 ? Number(capi.sqlite3_last_insert_rowid(this.db.pointer as never)) : 0,
      };
    } finally {
      try {
        if (cached.oneOff) statement.finalize();
        else statement.reset(true);
      } catch {
        // reset() repeats the error of a failed step; the original error is already on its way.
      }
      if (this.autocommit && this.pending.size > 0) {
        committed.push(...this.pending.values());
        this.pending = new Map();
      }
    }
  }

  private prepare(sql: string): CachedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      // Refresh its place in the least-recently-used order.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const collecting = new Map<string, TableUpdate>();
    this.collecting = collecting;
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } finally {
      this.collecting = undefined;
    }
    const entry: CachedStatement = { statement, targets: [...collecting.values()], oneOff: !isCacheable(sql) };
    if (!entry.oneOff) {
      this.cache.set(sql, entry);
      if (this.cache.size > STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.cache.entries().next().value as [string, CachedStatement];
        this.cache.delete(oldestSql);
        oldest.statement.finalize();
      }
    }
    return entry;
  }

  private failure(error: unknown, statementIndex: number | undefined, committed: readonly TableUpdate[] = []): SerializedDatabaseError {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      message: error instanceof Error ? error.message : String(error),
      resultCode: typeof resultCode === 'number' ? resultCode : undefined,
      statementIndex,
      autocommit: this.closed ? true : this.autocommit,
      committed,
    };
  }

  /** The bytes of the open database (a consistent snapshot outside a transaction). */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db as never);
  }

  /** Writes a compacted copy of the database, live rows only, to a new file of the same file system. */
  vacuumInto(path: string): void {
    this.db.exec({ sql: 'VACUUM INTO ?', bind: [path] });
  }

  /** A compacted copy in memory, where there is no file system to write it to. */
  exportVacuumedCopy(): Uint8Array {
    const copy = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      deserializeInto(this.sqlite3, copy, this.exportBytes());
      copy.exec('VACUUM');
      return this.sqlite3.capi.sqlite3_js_db_export(copy as never);
    } finally {
      copy.close();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { statement } of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.functions.forget();
    this.db.close();
  }
}

function isCacheable(sql: string): boolean {
  return /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH)\b/i.test(sql);
}

function toBindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Raises a failure from run() as the error the page sees. */
export function isSerializedDatabaseError(value: unknown): value is SerializedDatabaseError {
  return typeof value === 'object' && value !== null && 'message' in value && 'autocommit' in value && 'committed' in value;
}
