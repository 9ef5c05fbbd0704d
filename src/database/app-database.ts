/**
 * The application's one SQLite store. Building it opens nothing; the first statement opens the
 * file (creating or refusing it as its stored version says), and every statement then runs, one
 * after another, on the executor's single connection. Committed writes re-run the live queries
 * over the tables they touched.
 */
import type { Kysely } from 'kysely';
import { DatabaseException } from '../errors';
import type { QueryExecutor } from './engine/executor';
import { SqliteError, rowsAsMaps, type BatchRequest, type BatchResponse, type StatementRequest } from './engine/protocol';
import { ConnectionLock, type ConnectionPriority } from './connection-lock';
import { StatementInsideTransactionError, calledFromTransactionBlock } from './transaction-scope';
import type { ConnectionRunner } from './kysely-dialect';
import { LiveQueryStore } from './live/live-query-store';
import { DatabaseStream } from './live/streams';
import { applyUpdateRules, streamUpdateRules, type TableUpdate } from './live/update-rules';
import {
  buildMigrationStrategy,
  SchemaMigrator,
  type MigrationStrategy,
  type SchemaEntity,
  type UpgradeSteps,
} from './migration';
import { ALL_INDEXES, SCHEMA_VERSION, type AppDatabaseSchema, type TableName } from './schema/entities';
import type { AnyTable, TableDefinition } from './schema/table-definition';
import type { SqlValue } from './schema/values';
import {
  DatabaseSession,
  loadQueryLayer,
  loadedQueryLayer,
  queryLayerIsLoaded,
  runInTransaction,
  type QueryLayer, type Compilable, type ResultRow, type SelectOptions, type Transaction } from './session';
import {
  DictionaryWordsDao,
  DownloadedDictionariesDao,
  ExerciseQueueDao,
  LearningEventsDao,
  LearningSessionStateDao,
  ReviewLogsDao,
  SpacedRepetitionStatsDao,
  UserSettingsDao,
  WordIdentityDao,
  WordsDao,
} from './daos';
import { WordsTable } from './tables/words';
import { UserSettingsTable } from './tables/user-settings';
import { LearningEventsTable, ReviewLogsTable } from './tables/learning-records';
import { SpacedRepetitionStatsTable } from './tables/spaced-repetition-stats';
import { DictionariesTable, DictionaryWordsTable, DownloadedDictionariesTable } from './tables/dictionaries';
import { ExerciseQueueTable, LearningSessionStateTable } from './tables/learning-queue';

/** Every statement on a closed database fails with this. */
export class DatabaseClosedError extends Error {
  constructor() {
    super('The database has been closed; a new AppDatabase over a new executor is needed.');
    this.name = 'StateError';
  }
}

/** A copy of the database file and the rows of the reads taken with it. */
export interface DatabaseSnapshot {
  bytes: Uint8Array;
  rows: ResultRow[][];
}

export type AppDatabaseState = 'built' | 'opening' | 'open' | 'failed' | 'closed';

export interface AppDatabaseOptions {
  /** The upgrade chain for files older than the current version; the full chain from 44 by default. */
  readonly upgrade?: UpgradeSteps;
}

/**
 * The upgrade chain from 44, fetched as a chunk of its own only when a file older than the current
 * version opens: a current file, the usual case, never needs it.
 */
const upgradeOnDemand: UpgradeSteps = async (migrator, from, to) => {
  const { upgradeToCurrentSchema } = await import('./migrations/upgrade-steps');
  return upgradeToCurrentSchema(migrator, from, to);
};

export class AppDatabase extends DatabaseSession {
  /** The schema version this build writes. */
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly streamUpdateRules = streamUpdateRules;

  private readonly lock = new ConnectionLock();
  private readonly store = new LiveQueryStore(() => this.lock.busy);
  private opening: Promise<void> | undefined;
  private failure: unknown;
  private currentState: AppDatabaseState = 'built';
  /** True while a transaction holds the connection: its block must use its own handle. */
  private transactionHeld = false;
  private executorClosed = false;
  private inFlight = 0;
  /** Typed statements called before the query layer arrived and still running. */
  private lateStatements = 0;
  private drained: (() => void)[] = [];
  /** Committed write bursts per table (after the update rules), counted the moment SQLite reports them. */
  private readonly writeCounts = new Map<string, number>();

  /** The connection without the queue: for the opening and for a task that holds the queue. */
  private readonly direct: ConnectionRunner = {
    run: async (request: BatchRequest): Promise<BatchResponse> => {
      if (this.executorClosed) throw new DatabaseClosedError();
      try {
        const response = await this.executor.run(request);
        this.committed(response.committed);
        return response;
      } catch (error) {
        if (error instanceof SqliteError) this.committed(error.committed);
        throw error;
      }
    },
  };

  /** The connection through the queue: one statement (or batch) at a time. */
  private readonly queued: ConnectionRunner = {
    run: (request: BatchRequest): Promise<BatchResponse> => this.withConnection(() => this.direct.run(request)),
  };

  /** Reads nobody is waiting for (live queries re-running): they yield to every queued statement. */
  private readonly background = new BackgroundReads(this, {
    run: (request: BatchRequest): Promise<BatchResponse> => this.withConnection(() => this.direct.run(request), 'background'),
  });

  // The ten tables, in declaration order.
  readonly words = new WordsTable(this);
  readonly userSettings = new UserSettingsTable(this);
  readonly learningEvents = new LearningEventsTable(this);
  readonly spacedRepetitionStats = new SpacedRepetitionStatsTable(this);
  readonly dictionaries = new DictionariesTable(this);
  readonly dictionaryWords = new DictionaryWordsTable(this);
  readonly downloadedDictionaries = new DownloadedDictionariesTable(this);
  readonly exerciseQueue = new ExerciseQueueTable(this);
  readonly learningSessionState = new LearningSessionStateTable(this);
  readonly reviewLogs = new ReviewLogsTable(this);

  readonly allTables: readonly AnyTable[] = Object.freeze([
    this.words,
    this.userSettings,
    this.learningEvents,
    this.spacedRepetitionStats,
    this.dictionaries,
    this.dictionaryWords,
    this.downloadedDictionaries,
    this.exerciseQueue,
    this.learningSessionState,
    this.reviewLogs,
  ]);

  /** The ten tables, then the 23 indexes: 33 entities in creation order. */
  readonly allSchemaEntities: readonly SchemaEntity[] = Object.freeze([...this.allTables, ...ALL_INDEXES]);

  readonly userSettingsDao = new UserSettingsDao(this);
  readonly dictionaryWordsDao = new DictionaryWordsDao(this);
  readonly downloadedDictionariesDao = new DownloadedDictionariesDao(this);
  readonly exerciseQueueDao = new ExerciseQueueDao(this);
  readonly learningSessionStateDao = new LearningSessionStateDao(this);
  readonly learningEventsDao = new LearningEventsDao(this);
  readonly spacedRepetitionStatsDao = new SpacedRepetitionStatsDao(this);
  readonly reviewLogsDao = new ReviewLogsDao(this);
  readonly wordsDao = new WordsDao(this);
  readonly wordIdentityDao = new WordIdentityDao(this);

  private kyselyInstance: Kysely<AppDatabaseSchema> | undefined;

  /**
   * Typed queries; each runs through the queue (a Kysely transaction holds it throughout). The
   * query layer arrives with the database's opening, so they can be built once it has opened.
   */
  get kysely(): Kysely<AppDatabaseSchema> {
    if (!this.kyselyInstance) {
      const { Kysely, createAppDialect } = loadedQueryLayer();
      this.kyselyInstance = new Kysely<AppDatabaseSchema>({
        dialect: createAppDialect(async () => ({ runner: this.direct, release: await this.takeConnection() })),
      });
    }
    return this.kyselyInstance;
  }

  /** onCreate, onUpgrade and beforeOpen. */
  readonly migration: MigrationStrategy;

  constructor(
    readonly executor: QueryExecutor,
    options: AppDatabaseOptions = {},
  ) {
    super();
    this.migration = buildMigrationStrategy(options.upgrade ?? upgradeOnDemand);
    this.lock.onIdle(() => this.store.connectionIdle());
  }

  get state(): AppDatabaseState {
    return this.currentState;
  }

  /**
   * The count of committed writes to the table. While a transaction holds the connection there is
   * none: a read now would wait for its end and might see its writes.
   */
  override readStamp(table: keyof AppDatabaseSchema & string): number | null {
    if (this.currentState !== 'open' || this.transactionHeld) return null;
    return this.writeCounts.get(table) ?? 0;
  }

  private committed(updates: readonly TableUpdate[]): void {
    if (updates.length === 0) return;
    for (const update of applyUpdateRules(updates)) this.writeCounts.set(update.table, (this.writeCounts.get(update.table) ?? 0) + 1);
    this.store.report(updates);
  }

  protected runner(): ConnectionRunner {
    return this.queued;
  }

  /**
   * A typed statement counts as let in from its call on. Before the query layer has arrived it
   * waits for it; a close() meanwhile must still let that statement's own requests in.
   */
  protected override async withQueryLayer<T>(task: (layer: QueryLayer) => Promise<T>): Promise<T> {
    if (queryLayerIsLoaded()) return super.withQueryLayer(task);
    const leave = this.enter();
    try {
      const layer = await loadQueryLayer();
      this.lateStatements++;
      try {
        return await task(layer);
      } finally {
        this.lateStatements--;
      }
    } finally {
      leave();
    }
  }

  /**
   * Lets a task in unless the database is closed. A task let in before close() runs to its end;
   * close() waits for it.
   */
  private enter(): () => void {
    if (this.currentState === 'closed' && this.lateStatements === 0) throw new DatabaseClosedError();
    this.inFlight++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--this.inFlight === 0) for (const resolve of this.drained.splice(0)) resolve();
    };
  }

  /** Admits a task, opens the database if need be and queues for the connection; gives its release. */
  private async takeConnection(priority: ConnectionPriority = 'foreground'): Promise<() => void> {
    if (this.transactionHeld && calledFromTransactionBlock()) throw new StatementInsideTransactionError();
    const leave = this.enter();
    try {
      const release = await this.acquire(priority);
      return () => {
        release();
        leave();
      };
    } catch (error) {
      leave();
      throw error;
    }
  }

  /** Runs the task while it holds the connection. */
  private async withConnection<T>(task: () => Promise<T>, priority: ConnectionPriority = 'foreground'): Promise<T> {
    const release = await this.takeConnection(priority);
    try {
      return await task();
    } finally {
      release();
    }
  }

  /** Opens on first use, then queues for the connection. */
  private async acquire(priority: ConnectionPriority): Promise<() => void> {
    await this.openOnce();
    return this.lock.acquire(priority);
  }

  /** Opens the database now (statements do it themselves); fails as the first statement would. */
  async ensureOpen(): Promise<void> {
    const leave = this.enter();
    try {
      await this.openOnce();
    } finally {
      leave();
    }
  }

  private openOnce(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.opening ??= this.open();
    return this.opening;
  }

  private setState(next: AppDatabaseState): void {
    if (this.currentState !== 'closed') this.currentState = next;
  }

  private async open(): Promise<void> {
    this.setState('opening');
    try {
      await Promise.all([this.executor.open(), loadQueryLayer()]);
    } catch (error) {
      // A failure to reach the file is not remembered: the next statement tries again.
      this.opening = undefined;
      this.setState('built');
      throw error;
    }
    try {
      const migrator = new SchemaMigrator(this.direct, this.allSchemaEntities);
      const stored = await migrator.userVersion();
      if (stored > SCHEMA_VERSION) {
        // An older build must not write into a newer schema, nor lower its version.
        throw new DatabaseException(
          `Database version ${stored} is newer than version ${SCHEMA_VERSION}, the newest this build can open. Please update the application.`,
          'app_database.open',
        );
      }
      if (stored === 0) await this.migration.onCreate(migrator);
      else if (stored !== SCHEMA_VERSION) await this.migration.onUpgrade(migrator, stored, SCHEMA_VERSION);
      await this.migration.beforeOpen(migrator);
      if (stored !== 0 && stored !== SCHEMA_VERSION) await migrator.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      this.setState('open');
    } catch (error) {
      this.failure = error ?? new Error('The database failed to open.');
      this.setState('failed');
      throw error;
    }
  }

  transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return this.withConnection(async () => {
      this.transactionHeld = true;
      try {
        return await runInTransaction(this.direct, 0, block);
      } finally {
        this.transactionHeld = false;
      }
    });
  }

  /**
   * A live query: emits the rows now and again after every committed write burst that touched
   * one of `tables` (after the update rules).
   */
  watch(sql: string, args: readonly SqlValue[], tables: readonly (TableName | string)[]): DatabaseStream<ResultRow[]> {
    return this.watchMapped(() => this.background.select(sql, args), tables);
  }

  /** A live Kysely query (or raw sql``). */
  watchQuery(query: Compilable, tables: readonly (TableName | string)[]): DatabaseStream<ResultRow[]> {
    return this.watchMapped(() => this.background.run(query), tables);
  }

  /** A live typed select of one table. */
  watchRows<T extends TableDefinition<any, keyof AppDatabaseSchema & string>>(
    table: T,
    options: SelectOptions<T['tableName']> = {},
  ) {
    return this.watchMapped(() => this.background.rows(table, options), [table.tableName]);
  }

  /** An event after every committed write burst to the table (including derived deletes). */
  tableUpdates(table: TableName | string): DatabaseStream<readonly TableUpdate[]> {
    return new DatabaseStream((listener) =>
      this.store.add({ tables: new Set([table]), changed: (updates) => listener.data(updates), closed: () => listener.done?.() }),
    );
  }

  private watchMapped<T>(query: () => Promise<T>, tables: readonly string[]): DatabaseStream<T> {
    return new DatabaseStream<T>((listener) => {
      let active = true;
      let running = false;
      let again = false;
      const rerun = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const value = await query();
            if (active) listener.data(value);
          } while (again && active);
        } catch (error) {
          if (active) listener.error?.(error);
        } finally {
          running = false;
        }
      };
      const remove = this.store.add({
        tables: new Set(tables),
        changed: () => void rerun(),
        closed: () => {
          if (!active) return;
          active = false;
          listener.done?.();
        },
      });
      if (active) void rerun();
      return () => {
        active = false;
        remove();
      };
    });
  }

  /**
   * Writes the database file's bytes to `path` of the origin's private file system, where the
   * connection can do that itself (the bytes never reach the page); false where it can't.
   */
  async exportToFile(path: string): Promise<boolean> {
    const executor = this.executor;
    if (!executor.exportToFile) return false;
    await this.withConnection(() => executor.exportToFile!(path));
    return true;
  }

  /** The bytes of the database file (outside any transaction). */
  exportBytes(): Promise<Uint8Array> {
    return this.withConnection(() => this.executor.exportBytes());
  }

  /**
   * A copy of the database together with the rows of `reads`, taken while holding the connection:
   * no statement runs between the reads and the copy, so what they say is true of the copy.
   */
  snapshot(reads: readonly StatementRequest[]): Promise<DatabaseSnapshot> {
    return this.withConnection(async () => {
      const response = await this.direct.run({ statements: reads });
      // Vacuumed: the text of deleted words stays in a page copy, and a backup must not carry it.
      const bytes = await this.executor.exportBytes({ vacuumed: true });
      return { bytes, rows: response.results.map(rowsAsMaps) };
    });
  }

  /**
   * Ends every live stream, then closes the connection once the running statement finished. The
   * object can never be opened again.
   */
  async close(): Promise<void> {
    if (this.currentState === 'closed') return;
    this.currentState = 'closed';
    this.store.close();
    if (this.inFlight > 0) await new Promise<void>((resolve) => this.drained.push(resolve));
    await this.opening?.catch(() => undefined);
    this.executorClosed = true;
    await this.executor.close();
  }
}

/** The database's queries on its background lane; typed statements through `rows` and `run` only. */
class BackgroundReads extends DatabaseSession {
  constructor(
    private readonly db: AppDatabase,
    private readonly connection: ConnectionRunner,
  ) {
    super();
  }

  get kysely(): Kysely<AppDatabaseSchema> {
    return this.db.kysely;
  }

  protected runner(): ConnectionRunner {
    return this.connection;
  }

  transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return this.db.transaction(block);
  }
}
