/**
 * Turns the open database into backup archive bytes and such bytes back into the database. The
 * copy and the manifest's facts are read at one moment, so the manifest always describes the
 * copy. A restore checks the whole archive first (layout, manifest, the database file through
 * the database helper's candidate checks, and the manifest against the upgraded candidate), then
 * keeps the current content as an automatic backup, and only then replaces the database: any
 * failure before the replacement leaves the current database open and unchanged.
 */
import type { Unzipped } from 'fflate';
import type { DatabaseHelper, ResultRow, StatementRequest } from '../../database';
import type { SettingsService } from '../../domain';
import type { Clock } from '../../platform/clock';
import type { DocumentFiles } from '../../platform/documents';
import type { ExclusiveLocks } from '../../platform/locks';
import { isProgrammingError, mapToAppException } from '../../errors';
import { DATABASE_ENTRY, packBackupArchive, readBackupMetadata, unpackBackupArchive } from './backup-archive';
import { BackupDateTime } from './backup-date-time';
import { BackupException, BackupFormatException } from './backup-errors';
import { BACKUP_FORMAT_VERSION, BackupDictionaryEntry, BackupLanguagePair, BackupMetadata, sameBackupDictionaryEntries } from './backup-metadata';

/** One lock for automatic and manual backups and restores, across the app's tabs. */
export const BACKUP_LOCK_NAME = 'tarnwick-backup';
export const BACKUPS_DIRECTORY = 'backups';
export const AUTO_BACKUP_PREFIX = 'auto_backup_';
/** How many automatic backups the rotation keeps. */
export const KEPT_AUTO_BACKUPS = 5;
const RESTORE_DIRECTORY = '/restore';

/** The manifest's facts, read on the copy (or the candidate) at the moment it is taken. */
const FACT_READS: readonly StatementRequest[] = [
  { sql: 'PRAGMA user_version' },
  { sql: 'SELECT interface_language, current_source_lang, current_target_lang, gemini_api_key FROM user_settings WHERE id = 1' },
  {
    sql: 'SELECT firestore_id, name, source_lang, target_lang, word_count, downloaded_word_count, status, cefr_level, version FROM downloaded_dictionaries',
  },
];

export interface LanguageContext {
  interfaceLanguage: string;
  currentLanguagePair: BackupLanguagePair;
}

interface DatabaseFacts {
  schemaVersion: number;
  context: LanguageContext;
  dictionaries: BackupDictionaryEntry[];
  geminiKeyInRow: boolean;
}

function trimmedOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  return text === '' ? fallback : text;
}

/** The settings row's language context, with the built-in defaults where the row has none. */
export function languageContextOfRow(row: ResultRow | undefined): LanguageContext {
  return {
    interfaceLanguage: trimmedOr(row?.interface_language, 'ru'),
    currentLanguagePair: new BackupLanguagePair(trimmedOr(row?.current_source_lang, 'en'), trimmedOr(row?.current_target_lang, 'ru')),
  };
}

function dictionaryEntryOfRow(row: ResultRow): BackupDictionaryEntry {
  const optional = (value: unknown) => (value === null || value === undefined ? undefined : String(value));
  return new BackupDictionaryEntry(
    String(row.firestore_id ?? ''),
    String(row.name ?? ''),
    String(row.source_lang ?? 'en'),
    String(row.target_lang ?? 'ru'),
    Number(row.word_count ?? 0),
    Number(row.downloaded_word_count ?? 0),
    String(row.status ?? 'pending'),
    optional(row.cefr_level),
    optional(row.version),
  );
}

function factsOf(rows: ResultRow[][]): DatabaseFacts {
  const [version, settings, dictionaries] = rows;
  const key = settings?.[0]?.gemini_api_key;
  return {
    schemaVersion: Number(version?.[0]?.user_version ?? 0),
    context: languageContextOfRow(settings?.[0]),
    dictionaries: (dictionaries ?? []).map(dictionaryEntryOfRow),
    geminiKeyInRow: key !== null && key !== undefined && String(key) !== '',
  };
}

/** "auto_backup_2025-03-14T09-26-53.zip" of a local wall time. */
export function autoBackupFileName(at: BackupDateTime): string {
  const text = at.toIsoText();
  return `${AUTO_BACKUP_PREFIX}${text.slice(0, text.indexOf('.')).replaceAll(':', '-')}.zip`;
}

export interface BackupServiceDependencies {
  /** The helper in use at the moment of the call: a restore replaces the one before. */
  helper: () => DatabaseHelper;
  /** The settings service over the database in use; its load moves a stray Gemini key out of the row. */
  settings: () => SettingsService;
  documents: DocumentFiles;
  locks: ExclusiveLocks;
  clock: Clock;
  appVersion: () => string;
}

export class BackupService {
  constructor(private readonly deps: BackupServiceDependencies) {}

  /** Runs the task while no other backup or restore runs, here or in another tab. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.deps.locks.run(BACKUP_LOCK_NAME, task);
  }

  /** The archive bytes of the open database. */
  createBackupBytes(): Promise<Uint8Array> {
    return this.exclusive(() => this.buildArchive());
  }

  /** Replaces the database with the archive's, or fails with the current database untouched. */
  restoreBackup(bytes: Uint8Array): Promise<void> {
    return this.exclusive(() => this.restore(bytes));
  }

  /**
   * Writes one automatic backup into the rotation and removes the oldest beyond five; gives the
   * time it was written. To be called inside `exclusive`.
   */
  async createAutoBackup(): Promise<Date> {
    return this.writeAutoBackup(await this.buildArchive());
  }

  /** Puts archive bytes into the rotation under the current local time; gives that time. */
  private async writeAutoBackup(bytes: Uint8Array): Promise<Date> {
    const now = this.deps.clock.now();
    await this.deps.documents.write([BACKUPS_DIRECTORY, autoBackupFileName(BackupDateTime.localAt(now, this.deps.clock))], bytes);
    await this.cleanupOldBackups();
    return now;
  }

  /** Keeps the five newest automatic backups by name; a failure stops the clean-up and is dropped. */
  async cleanupOldBackups(): Promise<void> {
    try {
      const entries = await this.deps.documents.list([BACKUPS_DIRECTORY]);
      const backups = entries
        .filter((entry) => entry.kind === 'file' && entry.name.startsWith(AUTO_BACKUP_PREFIX))
        .map((entry) => entry.name)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      if (backups.length <= KEPT_AUTO_BACKUPS) return;
      for (const name of backups.slice(0, backups.length - KEPT_AUTO_BACKUPS)) await this.deps.documents.remove([BACKUPS_DIRECTORY, name]);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      mapToAppException(error, 'backup_service.cleanup_old_backups', String(error));
    }
  }

  /** Refuses manifests of a newer format and databases of a newer schema than the open one. */
  async checkBackupVersion(metadata: BackupMetadata): Promise<void> {
    if (metadata.version > BACKUP_FORMAT_VERSION) throw new BackupFormatException('Unsupported backup format version');
    const current = await this.readSchemaVersion();
    if (metadata.dbSchemaVersion > current) {
      throw new BackupException(`Cannot restore backup from a newer version of the app (Schema: ${metadata.dbSchemaVersion}, App: ${current})`);
    }
  }

  /** The schema version this app opens: the open database's, which start-up brought to it. */
  async readSchemaVersion(): Promise<number> {
    try {
      const row = await this.deps.helper().database.selectOne('PRAGMA user_version');
      return Number(row?.user_version);
    } catch (error) {
      // A database that did not open (the restore of the error screen) has the app's own version.
      if (isProgrammingError(error)) throw error;
      return this.deps.helper().database.schemaVersion;
    }
  }

  private async buildArchive(): Promise<Uint8Array> {
    // A key still in the settings column (an older build, a restored file) moves to the key store
    // first; the copy's own row is checked below all the same.
    await this.deps.settings().loadSettings();
    const snapshot = await this.deps.helper().database.snapshot(FACT_READS);
    const facts = factsOf(snapshot.rows);
    if (facts.geminiKeyInRow) throw new BackupException('The backup was not made: the settings still hold the Gemini API key');
    const metadata = new BackupMetadata({
      version: BACKUP_FORMAT_VERSION,
      createdAt: BackupDateTime.localAt(this.deps.clock.now(), this.deps.clock),
      appVersion: this.deps.appVersion(),
      dbSchemaVersion: facts.schemaVersion,
      platform: 'android',
      interfaceLanguage: facts.context.interfaceLanguage,
      currentLanguagePair: facts.context.currentLanguagePair,
      cachedDictionaries: facts.dictionaries,
    });
    // The copy is not needed once packed: the worker takes it instead of a copy of it.
    return packBackupArchive(snapshot.bytes, metadata, { consume: true });
  }

  private async restore(bytes: Uint8Array): Promise<void> {
    const helper = this.deps.helper();
    // The current content is packed while the archive is checked (both mostly in workers), and
    // written into the rotation only once the candidate passed: a refused restore leaves no file.
    // It is the content as the restore began; the restore replaces anything written later anyway.
    const current = this.packCurrentContent(helper);
    let entries: Unzipped | undefined = await unpackBackupArchive(bytes);
    const metadata = readBackupMetadata(entries);
    await this.checkBackupVersion(metadata);
    if (!Object.hasOwn(entries, DATABASE_ENTRY)) throw new BackupFormatException('Invalid backup: database.sqlite missing');
    let database: Uint8Array | undefined = entries[DATABASE_ENTRY] ?? new Uint8Array(0);
    // Only the file on disk is needed from here on: the copies in memory go, which keeps the
    // peak of a large restore lower while the candidate is checked.
    entries = undefined;
    const path = `${RESTORE_DIRECTORY}/tarnwick_restore_${this.deps.clock.now().getTime()}.sqlite`;
    let keptAt: Date | undefined;
    await helper.files.write(path, database);
    database = undefined;
    try {
      await helper.restoreDatabase(path, {
        reads: FACT_READS,
        accept: (rows) => verifyContext(metadata, factsOf(rows)),
        beforeReplace: async () => {
          keptAt = await this.keepCurrentContent(helper, await current);
        },
      });
    } finally {
      await helper.files.remove(path).catch((error: unknown) => {
        mapToAppException(error, 'backup_service.restore_backup.tempfile_cleanup', String(error));
      });
    }
    // The backup just made is the newest automatic one: none is due right after the restore.
    if (keptAt) await this.deps.settings().setLastAutoBackupDate(keptAt).catch(() => undefined);
  }

  /** The archive of the current content, or why there is none; never rejects. */
  private async packCurrentContent(helper: DatabaseHelper): Promise<{ bytes: Uint8Array } | { error: unknown }> {
    // A database that can't be read (the error screen's restore) has no content to pack.
    if (helper.database.state === 'failed') return { error: new Error('The current database did not open') };
    try {
      return { bytes: await this.buildArchive() };
    } catch (error) {
      return { error };
    }
  }

  /**
   * The current content as an automatic backup, so that a wrong restore can be undone. A database
   * that can't be read is kept aside as its stored files instead, and removed so the restored file
   * starts on a new one. Gives the time of the automatic backup.
   */
  private async keepCurrentContent(helper: DatabaseHelper, packed: { bytes: Uint8Array } | { error: unknown }): Promise<Date | undefined> {
    if ('error' in packed && isProgrammingError(packed.error)) throw packed.error;
    if ('bytes' in packed) {
      try {
        return await this.writeAutoBackup(packed.bytes);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
      }
    }
    try {
      await helper.keepStoredFilesAside(this.deps.clock.now(), { remove: helper.database.state === 'failed' });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      throw new BackupException(`The current data could not be saved before the restore, so nothing was replaced: ${String(error)}`);
    }
    return undefined;
  }
}

/** The manifest's facts against the candidate's (manifests of version 1 carry none to check). */
function verifyContext(metadata: BackupMetadata, facts: DatabaseFacts): void {
  if (metadata.version <= 1) return;
  if (facts.context.interfaceLanguage !== metadata.interfaceLanguage || !facts.context.currentLanguagePair.equals(metadata.currentLanguagePair)) {
    throw new BackupFormatException('Restored backup language context does not match backup manifest');
  }
  if (!sameBackupDictionaryEntries(facts.dictionaries, metadata.cachedDictionaries)) {
    throw new BackupFormatException('Restored backup dictionary metadata does not match backup manifest');
  }
}
