/** Test helpers of backups: a database behind its helper, the backup service over it, and archives made by hand. */
import { zipSync } from 'fflate';
import { AppDatabase, DatabaseHelper, MemoryDatabaseFiles, createInMemoryExecutor } from '../../database';
import { insertTestWord } from '../../database/testing';
import { GeminiApiKeyStore, LocalSettingsRepository, SettingsService } from '../../domain';
import { MemoryClock } from '../../platform/clock';
import { MemoryDocumentFiles } from '../../platform/documents';
import { MemoryLocks } from '../../platform/locks';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { BackupService } from './backup-service';

/**
 * createBackupTestBed puts a real BackupService over in-memory database, file, document, lock and
 * key stores, and returns the parts beside it so a test can inspect or change what the service
 * works on. One MemoryClock drives the document store, the settings and the service. The word
 * functions, the settings factory and close look up helper.database at each call, while the
 * database field stays the one opened first. autoBackupNames reads the bed's document store, and
 * handMadeArchive needs no bed.
 */
export interface BackupTestBed {
  database: AppDatabase;
  helper: DatabaseHelper;
  files: MemoryDatabaseFiles;
  documents: MemoryDocumentFiles;
  locks: MemoryLocks;
  clock: MemoryClock;
  secureStore: MemorySecureKeyStore;
  settings: () => SettingsService;
  service: BackupService;
  words(): Promise<string[]>;
  addWord(english: string): Promise<void>;
  close(): Promise<void>;
}

export const BED_START = '2026-03-02T12:00:00.000Z';

/** An opened in-memory database with one word, its helper, and the backup service over them. */
export async function createBackupTestBed(): Promise<BackupTestBed> {
  const database = new AppDatabase(createInMemoryExecutor());
  await database.ensureOpen();
  const files = new MemoryDatabaseFiles();
  const helper = new DatabaseHelper(database, { files, inMemory: true });
  const clock = new MemoryClock(BED_START);
  const secureStore = new MemorySecureKeyStore();
  const documents = new MemoryDocumentFiles();
  // Gives the document store the bed's clock in milliseconds, so a test that moves the clock moves
  // the store's time with it.
  documents.now = () => clock.now().getTime();
  const locks = new MemoryLocks();
  // A factory rather than one instance: each call builds the service over the database the helper
  // holds at that moment, so a replaced database is picked up without rebuilding the bed.
  const settings = () => new SettingsService(new LocalSettingsRepository(helper.database, { clock }), new GeminiApiKeyStore(() => secureStore), clock);
  await settings().loadSettings();
  const service = new BackupService({ helper: () => helper, settings, documents, locks, clock, appVersion: () => '1.4.2' });
  await insertTestWord(database, 'Leuchtturm');
  return {
    database,
    helper,
    files,
    documents,
    locks,
    clock,
    secureStore,
    settings,
    service,
    words: async () => (await helper.database.select('SELECT english FROM words ORDER BY english')).map((row) => String(row.english)),
    addWord: async (english) => void (await insertTestWord(helper.database, english)),
    close: () => helper.database.close(),
  };
}

/** The automatic backups' file names, sorted. */
export async function autoBackupNames(documents: MemoryDocumentFiles): Promise<string[]> {
  return (await documents.list(['backups'])).map((entry) => entry.name).sort();
}

/** An archive made by hand from a manifest object and database bytes (either may be left out). */
export function handMadeArchive(parts: { manifest?: Record<string, unknown> | string; database?: Uint8Array }): Uint8Array {
  // An empty object still gives a zip, one without entries. Zero-length database bytes do make an
  // entry, since an empty Uint8Array is truthy.
  const entries: Record<string, Uint8Array> = {};
  if (parts.database) entries['database.sqlite'] = parts.database;
  if (parts.manifest !== undefined) {
    // A string goes in as it stands, so a test can write a manifest that is not valid JSON; an
    // object is serialized first.
    const text = typeof parts.manifest === 'string' ? parts.manifest : JSON.stringify(parts.manifest);
    entries['metadata.json'] = new TextEncoder().encode(text);
  }
  return zipSync(entries);
}
