/** Test helpers of the domain: an in-memory database whose connection can be told to fail. */
import { AppDatabase, SqliteError, createInMemoryExecutor, type BatchRequest, type QueryExecutor, type SqlValue } from '../database';
import { MemoryClock } from '../platform/clock';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { GeminiApiKeyStore } from './gemini-api-key-store';
import { LocalSettingsRepository } from './settings/local-settings-repository';
import { SettingsService } from './settings/settings-service';

/** An in-memory executor that records statements and can fail reads, writes or everything. */
export class ControlledExecutor implements QueryExecutor {
  readonly kind = 'memory' as const;
  readonly inner = createInMemoryExecutor();
  /** SQL and bound arguments of every statement that reached the database. */
  readonly statements: { sql: string; args: readonly SqlValue[] }[] = [];
  failReads = false;
  failWrites = false;

  open(): Promise<void> {
    return this.inner.open();
  }

  async run(request: BatchRequest): Promise<BatchResponse> {
    for (const statement of request.statements) {
      const isRead = /^\s*(SELECT|PRAGMA)/i.test(statement.sql);
      if ((isRead && this.failReads) || (!isRead && this.failWrites)) {
        throw new SqliteError({ message: 'SQLITE_IOERR: disk I/O error', autocommit: true, committed: [] });
      }
    }
    for (const statement of request.statements) {
      this.statements.push({ sql: statement.sql, args: [...(statement.args ?? []), ...(statement.argsList ?? []).flat()] });
    }
    return this.inner.run(request);
  }

  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** The statements that change data. */
  get writes(): { sql: string; args: readonly SqlValue[] }[] {
    return this.statements.filter((statement) => !/^\s*(SELECT|PRAGMA)/i.test(statement.sql));
  }
}

type BatchResponse = Awaited<ReturnType<QueryExecutor['run']>>;

export interface SettingsTestBed {
  executor: ControlledExecutor;
  db: AppDatabase;
  clock: MemoryClock;
  repository: LocalSettingsRepository;
  secureStore: MemorySecureKeyStore;
  keyStore: GeminiApiKeyStore;
  service: SettingsService;
  /** The raw settings row, straight from SQL. */
  rawRow(): Promise<Record<string, SqlValue> | null>;
  close(): Promise<void>;
}

/** An opened in-memory database with a settings repository and service over it. */
export async function createSettingsTestBed(start = '2026-03-02T12:00:00.000Z', offsetMinutes = 0): Promise<SettingsTestBed> {
  const executor = new ControlledExecutor();
  const db = new AppDatabase(executor);
  await db.ensureOpen();
  const clock = new MemoryClock(start, offsetMinutes);
  const repository = new LocalSettingsRepository(db, { clock, retryDelayMs: 30 });
  const secureStore = new MemorySecureKeyStore();
  const keyStore = new GeminiApiKeyStore(() => secureStore);
  const service = new SettingsService(repository, keyStore, clock);
  return {
    executor,
    db,
    clock,
    repository,
    secureStore,
    keyStore,
    service,
    rawRow: () => db.selectOne('SELECT * FROM user_settings WHERE id = 1'),
    close: () => db.close(),
  };
}
