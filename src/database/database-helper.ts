/**
 * Holds the database for the backup service and replaces it when a backup is restored. A restore
 * never leaves the learner without a database: the file is checked and upgraded on a copy before
 * anything is closed, and when the restored file does not open, the previous one is put back.
 * In the test environment the database lives in memory, and a restore copies the file's rows into
 * it instead.
 */
import { AppLogger, isProgrammingError, mapToAppException } from '../errors';
import { SWAP_SUFFIX, isSwapFile } from '../platform/documents/write-leases';
import type { Provider, ProviderContainer } from '../platform/state';
import { AppDatabase } from './app-database';
import type { DatabaseFiles } from './database-files';
import { createFileDatabaseExecutor, duringDatabaseHandOver } from './file-executor';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { prepareRestoreCandidate, prepareRestoreCandidateOffPage } from './restore-candidate';
import type { ResultRow, Transaction } from './session';
import type { StatementRequest } from './engine/protocol';
import { isTestEnvironment } from './test-environment';

const RESTORE_TABLE_PRIORITY: Readonly<Record<string, number>> = {
  user_settings: 0,
  dictionaries: 10,
  words: 20,
  dictionary_words: 30,
  spaced_repetition_stats: 40,
  review_logs: 50,
  learning_events: 60,
  exercise_queue: 70,
  learning_session_state: 80,
};

/** Parents before the rows that refer to them; any other table last. */
export function restoreTablePriority(table: string): number {
  return RESTORE_TABLE_PRIORITY[table] ?? 1000;
}

/** By priority, then by name in code-unit order. */
export function compareRestoreOrder(a: string, b: string): number {
  const byPriority = restoreTablePriority(a) - restoreTablePriority(b);
  if (byPriority !== 0) return byPriority;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function readTableName(row: ResultRow): string {
  return String(row.name);
}

/** A table or column name as an SQL identifier. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const SET_ASIDE_DIRECTORY = '/set-aside';

/** Where a file that could not be opened is kept: a dated name beside the other database files. */
export function setAsidePath(now: Date): string {
  const stamp = now.toISOString().replace(/\.\d+Z$/, 'Z').replaceAll(':', '-');
  return `${SET_ASIDE_DIRECTORY}/dictionary-${stamp}.db`;
}

export class SourceDatabaseFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super('Source database file not found');
    this.name = 'FileSystemException';
  }
}

export interface DatabaseHelperOptions {
  /** Where the backup service leaves the file to restore. */
  files: DatabaseFiles;
  /** The in-memory restore; the test environment's choice unless given. */
  inMemory?: boolean;
  /**
   * A new database over "dictionary.db", whose content is first replaced by `bytes` when given;
   * `takingOver` for the new database of a restore's hand-over.
   */
  openFile?: (bytes?: Uint8Array, takingOver?: boolean) => AppDatabase;
  /**
   * Told of every new database object, so that whoever held the old one gets the new one (the
   * shell replaces the provider container's value; see `replaceProviderValue`).
   */
  onDatabaseReplaced?: (database: AppDatabase) => void;
}

export function openDictionaryDatabase(bytes?: Uint8Array, takingOver = false): AppDatabase {
  return new AppDatabase(createFileDatabaseExecutor({ ...(bytes ? { replaceWith: bytes, handOverContent: true } : {}), takingOver }));
}

/** The callback that puts a new database into the container in place of the closed one. */
export function replaceProviderValue(container: ProviderContainer, provider: Provider<AppDatabase>): (database: AppDatabase) => void {
  return (database) => container.replace(provider, database);
}

/**
 * What a caller checks of a restore candidate before anything changes: the rows of its reads on
 * the upgraded copy, and a last step (a backup of the current content) before the replacement.
 * Either failing refuses the restore with the current database untouched.
 */
export interface RestoreCandidateCheck {
  readonly reads: readonly StatementRequest[];
  accept(rows: ResultRow[][]): void | Promise<void>;
  beforeReplace?(): Promise<void>;
}

export class DatabaseHelper {
  private current: AppDatabase;

  constructor(
    database: AppDatabase,
    private readonly options: DatabaseHelperOptions,
  ) {
    this.current = database;
  }

  get database(): AppDatabase {
    return this.current;
  }

  private get inMemory(): boolean {
    return this.options.inMemory ?? isTestEnvironment();
  }

  async restoreDatabase(path: string, check?: RestoreCandidateCheck): Promise<void> {
    let bytes = await this.options.files.read(path);
    if (bytes === undefined) throw new SourceDatabaseFileNotFoundError(path);

    if (this.inMemory) {
      const prepared = await prepareRestoreCandidate(bytes, path, check?.reads ?? []);
      await check?.accept(prepared.rows);
      await check?.beforeReplace?.();
      const staging = `${path}.upgraded`;
      await this.options.files.write(staging, prepared.bytes);
      try {
        await this.restoreInMemoryFromSqliteFile(staging);
      } finally {
        await this.options.files.remove(staging);
      }
      return;
    }

    // The current content, to put back should the restored file not open, waits in a file rather
    // than in the page's memory beside the candidate; a database that can't be read has nothing
    // to keep. It is the content as the check begins: the restore replaces any later change anyway.
    const previousPath = `${path}.previous`;
    const hasPrevious = await this.keepPreviousContent(previousPath);
    try {
      // Checked and upgraded on a copy, off the page: a file that is not fit never touches the
      // open database. The bytes go to the checking worker and come back upgraded.
      const prepared = await prepareRestoreCandidateOffPage(bytes, path, check?.reads ?? []);
      bytes = undefined;
      await check?.accept(prepared.rows);
      await check?.beforeReplace?.();

      await duringDatabaseHandOver(async () => {
        try {
          await this.closeDatabase(this.current);
        } catch (error) {
          if (isProgrammingError(error)) throw error;
          await AppLogger.error('Failed to close DB', { category: 'db_restore' });
        }
        const open = this.options.openFile ?? openDictionaryDatabase;
        const restored = open(prepared.bytes, true);
        try {
          await restored.ensureOpen();
        } catch (error) {
          await restored.close().catch(() => undefined);
          const back = open(hasPrevious ? await this.options.files.read(previousPath) : undefined, true);
          await back.ensureOpen().catch(() => undefined);
          this.hold(back);
          throw mapToAppException(error, 'database_helper.restore_database', `The restored database could not be opened: ${messageOf(error)}`);
        }
        this.hold(restored);
      });
    } finally {
      if (hasPrevious) await this.options.files.remove(previousPath).catch(() => undefined);
    }
  }

  /** Writes the current content to `path` (by the database worker where it can); false when it can't be read. */
  private async keepPreviousContent(path: string): Promise<boolean> {
    try {
      if (this.options.files.privateFileSystem && (await this.current.exportToFile(path))) return true;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return false;
    }
    const previous = await this.current.exportBytes().catch(() => undefined);
    if (!previous) return false;
    await this.options.files.write(path, previous);
    return true;
  }

  /**
   * Keeps the stored database aside under a dated name (never deleting it) and opens a new, empty
   * database in its place: the way on for a learner whose file cannot be opened. Gives the path of
   * the kept file.
   */
  async startAfresh(now: Date = new Date()): Promise<string> {
    const old = this.current;
    const kept = await this.keepStoredFilesAside(now, { remove: true });
    try {
      await this.closeDatabase(old);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      await AppLogger.error('Failed to close DB', { category: 'db_start_afresh' });
    }
    const fresh = this.inMemory ? new AppDatabase(createInMemoryExecutor()) : (this.options.openFile ?? openDictionaryDatabase)();
    this.hold(fresh);
    await AppLogger.info('Started afresh; the old database file is kept aside', 'database', { kept });
    return kept;
  }

  /**
   * Copies the stored database files, as they are, under a dated name beside them (a file that
   * cannot be opened can't be backed up any other way); with `remove` the stored files are then
   * deleted and the database closed, so that the next opening starts on a new file. Gives the path.
   */
  async keepStoredFilesAside(now: Date = new Date(), options: { remove: boolean } = { remove: false }): Promise<string> {
    const executor = this.current.executor;
    const stored = executor.readStoredFiles ? await executor.readStoredFiles() : [{ suffix: '', bytes: await executor.exportBytes() }];
    const kept = setAsidePath(now);
    // Written first: the file leaves its place only once its copy is stored.
    for (const file of stored) await this.options.files.write(`${kept}${file.suffix}`, file.bytes);
    if (options.remove) await executor.removeStoredFiles?.();
    return kept;
  }

  /**
   * Removes what a kill left of a copy being set aside: the browser's swap file, and the file it
   * was writing, which never got its content (each copy is written under a new name). Left for the
   * next start while a copy is being written in any tab.
   */
  async removeUnfinishedSetAsides(): Promise<void> {
    const { files } = this.options;
    await files.whileNoWrites(SET_ASIDE_DIRECTORY, async () => {
      for (const path of await files.list(SET_ASIDE_DIRECTORY)) {
        if (!isSwapFile(path)) continue;
        await files.remove(path.slice(0, -SWAP_SUFFIX.length));
        await files.remove(path);
      }
    });
  }

  /** Where the backup service leaves files for a restore. */
  get files(): DatabaseFiles {
    return this.options.files;
  }

  /** Builds a new database over the file and makes it the one everybody uses. */
  reopenDatabase(): AppDatabase {
    const database = (this.options.openFile ?? openDictionaryDatabase)();
    this.hold(database);
    return database;
  }

  closeDatabase(database: AppDatabase): Promise<void> {
    return database.close();
  }

  /**
   * Copies every table that both databases have from the file at `path` into the open one, by
   * column name (an upgraded file lists some columns in another order than a new one), in one
   * transaction with references off; the open database takes the file's version.
   */
  async restoreInMemoryFromSqliteFile(path: string): Promise<void> {
    const database = this.current;
    await database.execute('ATTACH DATABASE ? AS restored', [this.options.files.sqlitePath?.(path) ?? path]);
    let failure: Error | undefined;
    try {
      await database.execute('PRAGMA foreign_keys = OFF');
      await database.transaction((tx) => copyRestoredTables(tx));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      failure = mapToAppException(error, 'database_helper.restore_in_memory_from_sqlite_file', messageOf(error));
      if (error instanceof Error && error.stack) failure.stack = error.stack;
    } finally {
      await database.execute('PRAGMA foreign_keys = ON');
      await database.execute('DETACH DATABASE restored');
    }
    if (failure) throw failure;
  }

  private hold(database: AppDatabase): void {
    this.current = database;
    this.options.onDatabaseReplaced?.(database);
  }
}

async function columnNames(tx: Transaction, schema: 'main' | 'restored', table: string): Promise<string[]> {
  return (await tx.select('SELECT name FROM pragma_table_info(?, ?)', [table, schema])).map(readTableName);
}

async function copyRestoredTables(tx: Transaction): Promise<void> {
  const tableQuery = "type='table' AND name NOT LIKE 'sqlite_%'";
  const own = (await tx.select(`SELECT name FROM sqlite_master WHERE ${tableQuery}`)).map(readTableName);
  const theirs = new Set((await tx.select(`SELECT name FROM restored.sqlite_master WHERE ${tableQuery}`)).map(readTableName));
  const tables = own.filter((table) => theirs.has(table)).sort(compareRestoreOrder);

  for (const table of [...tables].reverse()) await tx.execute(`DELETE FROM ${quoted(table)}`);
  for (const table of tables) {
    const available = new Set(await columnNames(tx, 'restored', table));
    const shared = (await columnNames(tx, 'main', table)).filter((column) => available.has(column)).map(quoted).join(', ');
    await tx.execute(`INSERT INTO main.${quoted(table)} (${shared}) SELECT ${shared} FROM restored.${quoted(table)}`);
  }
  // Keep the file's id counters, so that ids of rows deleted before the backup never come back.
  const restoredHasSequence = (await tx.select("SELECT 1 FROM restored.sqlite_master WHERE name = 'sqlite_sequence'")).length > 0;
  const ownHasSequence = (await tx.select("SELECT 1 FROM main.sqlite_master WHERE name = 'sqlite_sequence'")).length > 0;
  if (restoredHasSequence && ownHasSequence) {
    for (const row of await tx.select('SELECT name, seq FROM restored.sqlite_sequence')) {
      const table = String(row.name);
      if (!tables.includes(table)) continue;
      const [mine] = await tx.select('SELECT seq FROM main.sqlite_sequence WHERE name = ?', [table]);
      if (!mine) await tx.execute('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [table, row.seq ?? 0]);
      else if (Number(mine.seq) < Number(row.seq)) await tx.execute('UPDATE main.sqlite_sequence SET seq = ? WHERE name = ?', [row.seq ?? 0, table]);
    }
  }
  const [version] = await tx.select('PRAGMA restored.user_version');
  const value = version?.user_version;
  if (typeof value === 'number' && Number.isInteger(value)) await tx.execute(`PRAGMA main.user_version = ${value}`);
}
