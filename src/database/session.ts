/**
 * The query surface shared by the database and an open transaction: raw statements with bound
 * "?" arguments, typed reads and writes of the ten tables through their value sets, Kysely, and
 * nested transactions (savepoints).
 */
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { ConnectionRunner } from './kysely-dialect';
import { SqliteError, rowsAsMaps, type BatchRequest, type BatchResponse, type StatementRequest, type StatementResult } from './engine/protocol';
import type { AppDatabaseSchema } from './schema/entities';
import type { RowOf, TableDefinition, ValueSet } from './schema/table-definition';
import type { SqlValue } from './schema/values';
import { runTransactionBlock } from './transaction-scope';

export type ResultRow = Record<string, SqlValue>;

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

type TableKey = keyof AppDatabaseSchema & string;
type Table<TB extends TableKey> = TableDefinition<any, TB>;
type RowOfTable<T> = T extends TableDefinition<infer S, string> ? RowOf<S> : never;
type SpecsOf<T> = T extends TableDefinition<infer S, string> ? S : never;

/** A filter over one table, written with Kysely's expression builder. */
export type Where<TB extends TableKey> = (eb: ExpressionBuilder<AppDatabaseSchema, TB>) => Expression<SqlBool>;

export interface SelectOptions<TB extends TableKey> {
  readonly where?: Where<TB>;
  readonly orderBy?: readonly { readonly column: keyof AppDatabaseSchema[TB] & string; readonly direction?: 'asc' | 'desc' }[];
  readonly limit?: number;
}

/** plain: fails on a duplicate; ignore: INSERT OR IGNORE; upsert: on conflict of the key, replace the given columns. */
export type InsertMode = 'plain' | 'ignore' | 'upsert';

/** Thrown by every use of a transaction handle after its block ended. */
export class TransactionEndedError extends Error {
  constructor() {
    super('This transaction has ended; its handle cannot run statements any more.');
    this.name = 'StateError';
  }
}

export type QueryLayer = typeof import('./query-layer');
let queryLayer: QueryLayer | undefined;
let loadingQueryLayer: Promise<QueryLayer> | undefined;

/** Fetches the typed query layer once; a failed fetch is tried again on the next call. */
export function loadQueryLayer(): Promise<QueryLayer> {
  if (queryLayer) return Promise.resolve(queryLayer);
  loadingQueryLayer ??= import('./query-layer').then(
    (layer) => (queryLayer = layer),
    (error: unknown) => {
      loadingQueryLayer = undefined;
      throw error;
    },
  );
  return loadingQueryLayer;
}

export const queryLayerIsLoaded = (): boolean => queryLayer !== undefined;

/** The query layer for synchronous use; the database loads it while it opens. */
export function loadedQueryLayer(): QueryLayer {
  if (!queryLayer) throw new Error('Typed queries are available once the database has opened (await ensureOpen()).');
  return queryLayer;
}

/** Anything Kysely can compile (a query builder, a raw sql`` expression). */
export interface Compilable {
  /** Query builders compile on their own; a raw sql`` expression needs a Kysely instance. */
  compile(db?: Kysely<any>): { readonly sql: string; readonly parameters: readonly unknown[] };
}

export abstract class DatabaseSession {
  /** True on an open transaction's handle: what it has read stays as read until it ends. */
  readonly isTransaction: boolean = false;

  /**
   * A stamp that moves with every committed write to the table: a value read from the table while
   * the stamp stays the same is still what a read would give. None where no read may be kept
   * (inside a transaction, on a database that is not open).
   */
  readStamp(_table: TableKey): number | null {
    return null;
  }

  /** Typed queries of the ten tables; run on this session's connection. */
  abstract readonly kysely: Kysely<AppDatabaseSchema>;

  protected abstract runner(): ConnectionRunner;

  /**
   * Runs `task` with the typed query layer, at once when it is loaded. The database overrides this
   * to count the task as running from this call on, as it counts a raw statement.
   */
  protected withQueryLayer<T>(task: (layer: QueryLayer) => Promise<T>): Promise<T> {
    return queryLayer ? task(queryLayer) : loadQueryLayer().then(task);
  }

  protected async runStatements(statements: readonly StatementRequest[], transaction = false): Promise<readonly StatementResult[]> {
    const response: BatchResponse = await this.runner().run({ statements, transaction });
    return response.results;
  }

  /** A statement without result rows; every argument is bound. */
  async execute(text: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    const [result] = await this.runStatements([{ sql: text, args }]);
    return { changes: result!.changes, lastInsertRowid: result!.lastInsertRowid };
  }

  /**
   * A write whose result the caller does not read. On a transaction's handle it waits for the
   * handle's next request (see `Transaction.defer`), so a run of such writes costs no round trip
   * of its own; elsewhere it runs at once.
   */
  async write(text: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.execute(text, args);
  }

  /** Several writes whose results the caller does not read, in order (see `write`). */
  async writeAll(statements: readonly StatementRequest[]): Promise<void> {
    if (statements.length > 0) await this.batch(statements);
  }

  /** One statement once per argument list, in one request: the bulk-write path. */
  async executeMany(text: string, argsList: readonly (readonly SqlValue[])[]): Promise<ExecuteResult> {
    if (argsList.length === 0) return { changes: 0, lastInsertRowid: 0 };
    const [result] = await this.runStatements([{ sql: text, argsList }]);
    return { changes: result!.changes, lastInsertRowid: result!.lastInsertRowid };
  }

  /** Rows as maps from column name to value. */
  async select(text: string, args: readonly SqlValue[] = []): Promise<ResultRow[]> {
    const [result] = await this.runStatements([{ sql: text, args }]);
    return rowsAsMaps(result!);
  }

  async selectOne(text: string, args: readonly SqlValue[] = []): Promise<ResultRow | null> {
    return (await this.select(text, args))[0] ?? null;
  }

  /** Several statements in one request; with `transaction` they commit or roll back together. */
  async batch(statements: readonly StatementRequest[], options: { transaction?: boolean } = {}): Promise<readonly StatementResult[]> {
    return this.runStatements(statements, options.transaction ?? false);
  }

  /** Runs a compiled Kysely query (or raw sql``) and gives its rows as maps. */
  run(query: Compilable): Promise<ResultRow[]> {
    return this.withQueryLayer(({ compiler }) => {
      const compiled = query.compile(compiler);
      return this.select(compiled.sql, compiled.parameters as SqlValue[]);
    });
  }

  /** The rows of one table that match, mapped into the table's row type. */
  rows<T extends Table<TableKey>>(table: T, options: SelectOptions<T['tableName']> = {}): Promise<RowOfTable<T>[]> {
    return this.withQueryLayer(async ({ compiler }) => {
      // The generic table name defeats Kysely's inference; the public signature carries the types.
      let query = compiler.selectFrom(table.tableName as TableKey).selectAll() as any;
      if (options.where) query = query.where(options.where);
      for (const order of options.orderBy ?? []) query = query.orderBy(order.column, order.direction ?? 'asc');
      if (options.limit !== undefined) query = query.limit(options.limit);
      const rows = await this.run(query as Compilable);
      return rows.map((row) => table.mapRow(row) as RowOfTable<T>);
    });
  }

  /** The first matching row, or null. */
  async row<T extends Table<TableKey>>(table: T, options: Omit<SelectOptions<T['tableName']>, 'limit'> = {}): Promise<RowOfTable<T> | null> {
    return (await this.rows(table, { ...options, limit: 1 }))[0] ?? null;
  }

  /**
   * Inserts a value set after validating it. Gives the new row id; with mode "ignore", null when
   * the row was not inserted.
   */
  async insert<T extends Table<TableKey>>(table: T, values: ValueSet<SpecsOf<T>>, options: { mode?: InsertMode } = {}): Promise<number | null> {
    const mode = options.mode ?? 'plain';
    table.checkWrite(values as ValueSet, true);
    return this.withQueryLayer(({ compiler, sql }) => this.insertCompiled(compiler, sql, table, values, mode));
  }

  /**
   * The insert statement `insert` would run, checked and compiled, for a caller that sends several
   * in one request (`batch`), each result's `lastInsertRowid` being its row's id.
   */
  compiledInsert<T extends Table<TableKey>>(table: T, values: ValueSet<SpecsOf<T>>, options: { mode?: InsertMode } = {}): Promise<StatementRequest> {
    table.checkWrite(values as ValueSet, true);
    return this.withQueryLayer(async ({ compiler, sql }) => compileInsert(compiler, sql, table, values, options.mode ?? 'plain'));
  }

  private async insertCompiled<T extends Table<TableKey>>(
    compiler: QueryLayer['compiler'],
    sql: QueryLayer['sql'],
    table: T,
    values: ValueSet<SpecsOf<T>>,
    mode: InsertMode,
  ): Promise<number | null> {
    const statement = compileInsert(compiler, sql, table, values, mode);
    const result = await this.execute(statement.sql, statement.args);
    if (mode === 'ignore' && result.changes === 0) return null;
    return result.lastInsertRowid;
  }

  /** Writes the given columns into the matching rows; an empty value set runs nothing and gives 0. */
  update<T extends Table<TableKey>>(table: T, values: ValueSet<SpecsOf<T>>, where: Where<T['tableName']>): Promise<number> {
    return this.runUpdate(table, values, where, 0, async (text, args) => (await this.execute(text, args)).changes);
  }

  /** `update` for a caller that needs no count of the changed rows: a `write`. */
  updateWithoutCount<T extends Table<TableKey>>(table: T, values: ValueSet<SpecsOf<T>>, where: Where<T['tableName']>): Promise<void> {
    return this.runUpdate(table, values, where, undefined, (text, args) => this.write(text, args));
  }

  /** Checks and compiles the update and hands it to `send`; an empty value set sends nothing and gives `none`. */
  private async runUpdate<T extends Table<TableKey>, R>(
    table: T,
    values: ValueSet<SpecsOf<T>>,
    where: Where<T['tableName']>,
    none: R,
    send: (text: string, args: SqlValue[]) => Promise<R>,
  ): Promise<R> {
    table.checkWrite(values as ValueSet, false);
    if (values.isEmpty) return none;
    return this.withQueryLayer(({ compiler }) => {
      const query = (compiler.updateTable(table.tableName as TableKey) as any).set(values.toColumnMap()).where(where);
      const compiled = (query as Compilable).compile();
      return send(compiled.sql, compiled.parameters as SqlValue[]);
    });
  }

  /** Deletes the matching rows; gives their number. */
  delete<T extends Table<TableKey>>(table: T, where: Where<T['tableName']>): Promise<number> {
    return this.withQueryLayer(async ({ compiler }) => {
      const query = (compiler.deleteFrom(table.tableName as TableKey) as any).where(where);
      const compiled = (query as Compilable).compile();
      return (await this.execute(compiled.sql, compiled.parameters as SqlValue[])).changes;
    });
  }

  /**
   * Runs the block in a transaction: its writes commit together when it completes; an error that
   * leaves it rolls them all back and is raised again. Use only `tx` inside the block: the
   * outer database waits for the transaction to finish.
   */
  abstract transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R>;
}

function compileInsert<T extends Table<TableKey>>(
  compiler: QueryLayer['compiler'],
  sql: QueryLayer['sql'],
  table: T,
  values: ValueSet<SpecsOf<T>>,
  mode: InsertMode,
): StatementRequest {
    const columnMap = values.toColumnMap();
    const names = Object.keys(columnMap);
    let query: any;
    if (names.length === 0) {
      query = sql`INSERT ${sql.raw(mode === 'ignore' ? 'OR IGNORE ' : '')}INTO ${sql.table(table.tableName)} DEFAULT VALUES`;
    } else {
      query = compiler.insertInto(table.tableName as TableKey).values(columnMap as any);
      if (mode === 'ignore') query = query.orIgnore();
      if (mode === 'upsert') {
        const updated = names.filter((name) => name !== 'id');
        query = query.onConflict((oc: any) =>
          updated.length === 0
            ? oc.column('id').doNothing()
            : oc.column('id').doUpdateSet(Object.fromEntries(updated.map((name) => [name, sql.ref(`excluded.${name}`)]))),
        );
      }
    }
    const compiled = (query as Compilable).compile(compiler);
    return { sql: compiled.sql, args: compiled.parameters as SqlValue[] };
}

/** The handle of an open transaction (or savepoint) on the connection it holds. */
export class Transaction extends DatabaseSession {
  override readonly isTransaction = true;
  private ended = false;
  private kyselyInstance: Kysely<AppDatabaseSchema> | undefined;

  constructor(
    private readonly connection: PipelinedRunner,
    private readonly depth: number,
  ) {
    super();
  }

  /**
   * Queues writes whose results the block does not need: they go to SQLite, in order, in front of
   * the transaction's next statement or with its commit. A failure among them fails that
   * statement (or the commit), and so the transaction, which then rolls back.
   */
  defer(statements: readonly StatementRequest[]): void {
    if (this.ended) throw new TransactionEndedError();
    if (statements.length > 0) this.connection.defer(statements);
  }

  override async write(text: string, args: readonly SqlValue[] = []): Promise<void> {
    this.defer([{ sql: text, args }]);
  }

  override async writeAll(statements: readonly StatementRequest[]): Promise<void> {
    this.defer(statements);
  }

  get kysely(): Kysely<AppDatabaseSchema> {
    const { Kysely, createAppDialect } = loadedQueryLayer();
    this.kyselyInstance ??= new Kysely<AppDatabaseSchema>({
      dialect: createAppDialect(async () => ({ runner: this.runner(), release: () => undefined })),
    });
    return this.kyselyInstance;
  }

  protected runner(): ConnectionRunner {
    if (this.ended) throw new TransactionEndedError();
    return this.connection;
  }

  end(): void {
    this.ended = true;
  }

  transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return runInTransaction(this.runner(), this.depth + 1, block);
  }
}

/**
 * BEGIN (or a SAVEPOINT when nested), the block, then COMMIT (RELEASE) or ROLLBACK. When SQLite
 * already rolled the transaction back itself after an error, no second ROLLBACK is sent.
 *
 * Each request to the connection is a message to the database worker, and that round trip costs
 * more than most statements do. So BEGIN is not sent alone: it travels in front of the block's
 * first request. Writes the block hands to `tx.defer` wait, in order, in front of its next
 * request, and the last of them travel with COMMIT: a block that reads nothing after its writes
 * sends its writes and its commit as one message.
 */
export async function runInTransaction<R>(connection: ConnectionRunner, depth: number, block: (tx: Transaction) => Promise<R>): Promise<R> {
  const savepoint = `tarnwick_sp_${depth}`;
  const begin = depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`;
  const commit = depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`;
  let autocommit = false;
  let begun = false;
  let waiting: StatementRequest[] = [{ sql: begin }];
  const send = async (request: BatchRequest): Promise<BatchResponse> => {
    try {
      const response = await connection.run(request);
      autocommit = response.autocommit;
      return response;
    } catch (error) {
      if (error instanceof SqliteError) autocommit = error.autocommit;
      throw error;
    } finally {
      begun = true;
    }
  };
  // A deferred write that failed makes every later request fail, the commit too: its caller never
  // saw the failure, so code that went on after a failed read must not commit without the write.
  let deferredFailure: unknown;
  const pipelined: PipelinedRunner = {
    async run(request) {
      if (deferredFailure !== undefined) throw deferredFailure;
      const lead = waiting;
      waiting = [];
      if (lead.length === 0) return send(request);
      // A batch that wraps itself in BEGIN/COMMIT cannot carry other statements in front.
      if (request.transaction) {
        try {
          await send({ statements: lead });
        } catch (error) {
          deferredFailure = error;
          throw error;
        }
        return send(request);
      }
      try {
        const response = await send({ statements: [...lead, ...request.statements] });
        return { ...response, results: response.results.slice(lead.length) };
      } catch (error) {
        if (!(error instanceof SqliteError)) throw error;
        const shifted = withStatementIndexShifted(error, lead.length);
        if (shifted.statementIndex !== undefined && shifted.statementIndex < 0) deferredFailure = shifted;
        throw shifted;
      }
    },
    defer(statements) {
      waiting.push(...statements);
    },
  };
  const tx = new Transaction(pipelined, depth);
  try {
    const result = await runTransactionBlock(block, tx);
    tx.end();
    await pipelined.run({ statements: [{ sql: commit }] });
    return result;
  } catch (error) {
    tx.end();
    waiting = [];
    // Nothing reached SQLite when the block failed before its first request.
    if (begun && !autocommit) {
      const undo = depth === 0 ? [{ sql: 'ROLLBACK' }] : [{ sql: `ROLLBACK TO ${savepoint}` }, { sql: `RELEASE ${savepoint}` }];
      try {
        await connection.run({ statements: undo });
      } catch {
        // The block's own error is what the caller needs to see.
      }
    }
    throw error;
  }
}

/** The connection of an open transaction: requests, and writes that wait for the next request. */
interface PipelinedRunner extends ConnectionRunner {
  defer(statements: readonly StatementRequest[]): void;
}

/**
 * The statements sent in front of a request are not the caller's: the index of the one that
 * failed counts from the caller's first statement (negative when one sent in front failed).
 */
function withStatementIndexShifted(error: SqliteError, lead: number): SqliteError {
  if (error.statementIndex === undefined) return error;
  const shifted = new SqliteError({
    message: error.message,
    resultCode: error.resultCode,
    statementIndex: error.statementIndex - lead,
    autocommit: error.autocommit,
    committed: error.committed,
  });
  shifted.stack = error.stack;
  return shifted;
}
