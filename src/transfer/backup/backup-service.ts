/**
 * Turns the open database into backup archive bytes and such bytes back into the database. The
 * copy and the manifest's facts are read at one moment, so the manifest always describes the
 * copy. A restore checks the whole archive first (layout, manifest, the database file through
 * the database helper's candidate checks, and the manifest against the upgraded candidate), then
 * keeps the current content as an automatic backup, and only then replaces the database: any
 * failure before the replacement leaves the current database open and unchanged.
 */
import type { DatabaseHelper, ResultRow, StatementRequest } from '../../database';
import type { SettingsService } from '../../domain';
import type { Clock } from '../../platform/clock';
import type { DocumentFiles } from '../../platform/documents';
import type { ExclusiveLocks } from '../../platform/locks';
import { isProgrammingError, mapToAppException } from '../../errors';
import { DATABASE_ENTRY, packBackupArchive, readBackupMetadata, unpackBackupArchive, type UnpackedBackup } from './backup-archive';
import { BackupDateTime } from './backup-date-time';
import { BackupException, BackupFormatException } from './backup-errors';
import { BACKUP_FORMAT_VERSION, BackupDictionaryEntry, BackupLanguagePair, BackupMetadata, sameBackupDictionaryEntries } from './backup-metadata';

/** One lock for automatic and manual backups and restores, across the app's tabs. */
export const BACKUP_LOCK_NAME = 'tarnwick-backup';
export const BACKUPS_DIRECTORY = 'backups';
export const AUTO_BACKUP_PREFIX = 'auto_backup_';
/** The content replaced by a restore, kept apart so that restores never push out the automatic history. */
export const PRE_RESTORE_BACKUP_PREFIX = 'pre_restore_backup_';
/** How many automatic backups the rotation keeps. */
export const KEPT_AUTO_BACKUPS = 5;
/** How many backups of content replaced by a restore are kept. */
export const KEPT_PRE_RESTORE_BACKUPS = 2;
/** A backup being written carries this prefix until it is complete and moved to its name. */
export const WRITING_PREFIX = 'writing_';
const WRITING_SUFFIX = '.part';
/** What the browser leaves beside a file whose writer never closed. */
const SWAP_SUFFIX = '.crswap';
const RESTORE_DIRECTORY = '/restore';

export type KeptBackupKind = 'automatic' | 'preRestore';

/** A backup kept in the backups folder, as the backup section lists it. */
export interface KeptBackup {
  readonly name: string;
  readonly kind: KeptBackupKind;
  /** When the file was written, by the file's own time. */
  readonly writtenAt: Date;
  readonly size: number;
}

const KINDS: readonly { kind: KeptBackupKind; prefix: string; kept: number }[] = [
  { kind: 'automatic', prefix: AUTO_BACKUP_PREFIX, kept: KEPT_AUTO_BACKUPS },
  { kind: 'preRestore', prefix: PRE_RESTORE_BACKUP_PREFIX, kept: KEPT_PRE_RESTORE_BACKUPS },
];

function kindOf(name: string): KeptBackupKind | undefined {
  return KINDS.find((kind) => name.startsWith(kind.prefix))?.kind;
}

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

/** "auto_backup_2025-03-14T09-26-53.zip" of a local wall time (another prefix for another kind). */
export function autoBackupFileName(at: BackupDateTime, prefix = AUTO_BACKUP_PREFIX): string {
  const text = at.toIsoText();
  return `${prefix}${text.slice(0, text.indexOf('.')).replaceAll(':', '-')}.zip`;
}

/** The name, or the first of name_2, name_3... that no file has: a backup never replaces another. */
export function freeBackupName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const stem = name.endsWith('.zip') ? name.slice(0, -4) : name;
  for (let counter = 2; ; counter++) {
    const candidate = `${stem}_${counter}.zip`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * Oldest first by the time each file was written. A time after `now` was set by a clock that ran
 * ahead and says nothing of when the file was written: such files count as older than every file
 * with a believable time (so the rotation removes them first and the history ends up in true
 * order), in their own order; a file without a time counts as oldest of all. Equal times go by name.
 */
export function byTimeWritten(files: readonly { name: string; writtenAt: number }[], now: number): string[] {
  const rank = (time: number) => (!Number.isFinite(time) ? 0 : time > now ? 1 : 2);
  return [...files]
    .sort((a, b) => rank(a.writtenAt) - rank(b.writtenAt) || (a.writtenAt > b.writtenAt ? 1 : a.writtenAt < b.writtenAt ? -1 : 0) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((file) => file.name);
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
  private async writeAutoBackup(bytes: Uint8Array, kind: KeptBackupKind = 'automatic'): Promise<Date> {
    const now = this.deps.clock.now();
    const prefix = kind === 'automatic' ? AUTO_BACKUP_PREFIX : PRE_RESTORE_BACKUP_PREFIX;
    const taken = new Set((await this.deps.documents.list([BACKUPS_DIRECTORY])).map((entry) => entry.name));
    const name = freeBackupName(autoBackupFileName(BackupDateTime.localAt(now, this.deps.clock), prefix), taken);
    // Written under a temporary name and moved into place once complete: a kill meanwhile leaves
    // no file that looks like a backup, only a leftover that the next start removes.
    const writing = [BACKUPS_DIRECTORY, `${WRITING_PREFIX}${name}${WRITING_SUFFIX}`];
    try {
      await this.deps.documents.write(writing, bytes);
      await this.deps.documents.move(writing, [BACKUPS_DIRECTORY, name]);
    } catch (error) {
      await this.deps.documents.remove(writing).catch(() => undefined);
      throw error;
    }
    await this.cleanupOldBackups(name);
    return now;
  }

  /**
   * Keeps the newest automatic backups (five) and the newest backups of replaced content (two),
   * each kind counted apart, by the time each was written; the file just written is never
   * removed. A failure stops the clean-up and is dropped.
   */
  async cleanupOldBackups(justWritten?: string): Promise<void> {
    try {
      const backups = await this.keptBackupFiles();
      const now = this.deps.clock.now().getTime();
      for (const { kind, kept } of KINDS) {
        const ofKind = backups.filter((backup) => backup.kind === kind);
        if (ofKind.length <= kept) continue;
        const others = byTimeWritten(
          ofKind.filter((backup) => backup.name !== justWritten).map((backup) => ({ name: backup.name, writtenAt: backup.writtenAt.getTime() })),
          now,
        );
        for (const name of others.slice(0, ofKind.length - kept)) await this.deps.documents.remove([BACKUPS_DIRECTORY, name]);
      }
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      mapToAppException(error, 'backup_service.cleanup_old_backups', String(error));
    }
  }

  /** The backups in the folder, newest first (by the time each was written). */
  async listKeptBackups(): Promise<KeptBackup[]> {
    const backups = await this.keptBackupFiles();
    const order = byTimeWritten(
      backups.map((backup) => ({ name: backup.name, writtenAt: backup.writtenAt.getTime() })),
      this.deps.clock.now().getTime(),
    ).reverse();
    return order.map((name) => backups.find((backup) => backup.name === name)!);
  }

  /** The bytes of a kept backup, by a name the list gave. */
  async readKeptBackup(name: string): Promise<Uint8Array> {
    if (name.includes('/') || kindOf(name) === undefined) throw new BackupException(`"${name}" is not a kept backup`);
    const blob = await this.deps.documents.open([BACKUPS_DIRECTORY, name]);
    if (!blob) throw new BackupException(`The backup ${name} is no longer there`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  /**
   * Removes what a killed write or restore left: files of the backups folder that are empty,
   * still being written or the browser's swap files, everything in the restore folder, and copies
   * set aside that a kill cut short. Runs under the backup lock, so a backup or restore of another
   * tab is never cut short.
   */
  removeLeftovers(): Promise<void> {
    return this.exclusive(async () => {
      try {
        for (const entry of await this.deps.documents.list([BACKUPS_DIRECTORY])) {
          if (entry.kind !== 'file') continue;
          const leftover = entry.name.startsWith(WRITING_PREFIX) || entry.name.endsWith(SWAP_SUFFIX) || (await this.deps.documents.open([BACKUPS_DIRECTORY, entry.name]))?.size === 0;
          if (leftover) await this.deps.documents.remove([BACKUPS_DIRECTORY, entry.name]);
        }
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        mapToAppException(error, 'backup_service.remove_leftovers', String(error));
      }
      try {
        const files = this.deps.helper().files;
        for (const path of await files.list(RESTORE_DIRECTORY)) await files.remove(path);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        mapToAppException(error, 'backup_service.remove_leftovers', String(error));
      }
      try {
        // A restore sets the current files aside when they cannot be read: a kill may cut that copy.
        await this.deps.helper().removeUnfinishedSetAsides();
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        mapToAppException(error, 'backup_service.remove_leftovers', String(error));
      }
    });
  }

  private async keptBackupFiles(): Promise<KeptBackup[]> {
    const backups: KeptBackup[] = [];
    for (const entry of await this.deps.documents.list([BACKUPS_DIRECTORY])) {
      const kind = kindOf(entry.name);
      if (entry.kind !== 'file' || kind === undefined) continue;
      const file = await this.deps.documents.open([BACKUPS_DIRECTORY, entry.name]);
      if (!file) continue;
      const modified = (file as Partial<File>).lastModified;
      backups.push({ name: entry.name, kind, writtenAt: new Date(typeof modified === 'number' ? modified : Number.NaN), size: file.size });
    }
    return backups;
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
    const path = `${RESTORE_DIRECTORY}/tarnwick_restore_${this.deps.clock.now().getTime()}.sqlite`;
    let keptAt: Date | undefined;
    try {
      // Where the restore file lives in the private file system, the archive worker writes the
      // database there itself: the page never holds it.
      let unpacked: UnpackedBackup | undefined = await unpackBackupArchive(bytes, helper.files.privateFileSystem ? { writeDatabaseTo: path } : {});
      const metadata = readBackupMetadata(unpacked.entries);
      await this.checkBackupVersion(metadata);
      if (!unpacked.databaseWritten) {
        if (!Object.hasOwn(unpacked.entries, DATABASE_ENTRY)) throw new BackupFormatException('Invalid backup: database.sqlite missing');
        await helper.files.write(path, unpacked.entries[DATABASE_ENTRY] ?? new Uint8Array(0));
      }
      // Only the file on disk is needed from here on.
      unpacked = undefined;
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
        return await this.writeAutoBackup(packed.bytes, 'preRestore');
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
