import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInMemoryExecutor } from '../../database';
import { currentDatabaseBytes, databaseFileBytes } from '../../database/testing';
import { BACKUP_LOCK_NAME, BackupService } from './backup-service';
import { autoBackupNames, createBackupTestBed, handMadeArchive, type BackupTestBed } from './testing';

let bed: BackupTestBed;
beforeEach(async () => {
  bed = await createBackupTestBed();
});
afterEach(() => bed.close());

const RESTORE_TEMP = `/restore/tarnwick_restore_${Date.parse('2026-03-02T12:00:00.000Z')}.sqlite`;

function manifestOf(archive: Uint8Array): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(unzipSync(archive)['metadata.json']));
}

async function settingsRowOf(archive: Uint8Array): Promise<Record<string, unknown>> {
  const executor = createInMemoryExecutor(unzipSync(archive)['database.sqlite']);
  const response = await executor.run({ statements: [{ sql: 'SELECT gemini_api_key, interface_language FROM user_settings WHERE id = 1' }] });
  await executor.close();
  const result = response.results[0]!;
  return Object.fromEntries(result.columns.map((column, i) => [column, result.rows[0]?.[i]]));
}

async function addDownloadedDictionary(id: string, status = 'completed'): Promise<void> {
  await bed.helper.database.execute(
    "INSERT INTO downloaded_dictionaries (firestore_id, name, source_lang, target_lang, word_count, downloaded_word_count, downloaded_at, status, cefr_level) VALUES (?, 'Basics', 'de', 'uk', 10, 10, 0, ?, 'A1')",
    [id, status],
  );
}

const VALID_MANIFEST = {
  backupFormatVersion: 2,
  createdAt: '2026-03-01T10:00:00.000',
  appVersion: '1.4.2',
  dbSchemaVersion: 55,
  platform: 'android',
  interfaceLanguage: 'ru',
  currentLanguagePair: { sourceLang: 'en', targetLang: 'ru' },
  cachedDictionaries: [],
};

describe('making a backup', () => {
  it('archives the database with a manifest of the settings, the schema and the downloaded dictionaries', async () => {
    await bed.helper.database.execute("UPDATE user_settings SET interface_language = '  pl ', current_source_lang = 'de', current_target_lang = '   ' WHERE id = 1");
    await addDownloadedDictionary('d1');
    const archive = await bed.service.createBackupBytes();
    expect(manifestOf(archive)).toEqual({
      backupFormatVersion: 2,
      createdAt: '2026-03-02T12:00:00.000',
      appVersion: '1.4.2',
      dbSchemaVersion: 55,
      platform: 'android',
      interfaceLanguage: 'pl',
      currentLanguagePair: { sourceLang: 'de', targetLang: 'ru' },
      cachedDictionaries: [
        { firestoreId: 'd1', name: 'Basics', sourceLang: 'de', targetLang: 'uk', wordCount: 10, downloadedWordCount: 10, status: 'completed', cefrLevel: 'A1', version: '1.0.0' },
      ],
    });
  });

  it('gives interface language "ru" for a row of blanks, and an empty dictionary list', async () => {
    await bed.helper.database.execute("UPDATE user_settings SET interface_language = '   ' WHERE id = 1");
    const manifest = manifestOf(await bed.service.createBackupBytes());
    expect(manifest).toMatchObject({ interfaceLanguage: 'ru', cachedDictionaries: [] });
  });

  it('never carries the Gemini key: a key left in the row moves to the key store first', async () => {
    await bed.helper.database.execute("UPDATE user_settings SET gemini_api_key = 'AIza-left-in-row' WHERE id = 1");
    const archive = await bed.service.createBackupBytes();
    expect(await settingsRowOf(archive)).toMatchObject({ gemini_api_key: null });
    expect(new TextDecoder('latin1').decode(archive)).not.toContain('AIza-left-in-row');
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('AIza-left-in-row');
  });

  it('refuses to archive a copy whose settings row still holds a key', async () => {
    await bed.helper.database.execute("UPDATE user_settings SET gemini_api_key = 'AIza-stuck' WHERE id = 1");
    bed.secureStore.failWrite = new Error('The secure key store is not available');
    await expect(bed.service.createBackupBytes()).rejects.toThrow('Failed to load user settings');
    bed.secureStore.failWrite = undefined;
    // A settings service that leaves the column as it is: the copy's own row stops the archive.
    const service = new BackupService({
      helper: () => bed.helper,
      settings: () => ({ loadSettings: async () => undefined }) as never,
      documents: bed.documents,
      locks: bed.locks,
      clock: bed.clock,
      appVersion: () => '1.4.2',
    });
    await expect(service.createBackupBytes()).rejects.toThrow('The backup was not made: the settings still hold the Gemini API key');
  });
});

describe('restoring a backup', () => {
  it('brings back the backed-up content, keeps the replaced one as an automatic backup and leaves no temporary file', async () => {
    await addDownloadedDictionary('d1');
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    await bed.helper.database.execute("UPDATE user_settings SET current_target_lang = 'uk' WHERE id = 1");

    await bed.service.restoreBackup(archive);

    expect(await bed.words()).toEqual(['Leuchtturm']);
    const [kept, ...others] = await autoBackupNames(bed.documents);
    expect(others).toEqual([]);
    expect(kept).toBe('auto_backup_2026-03-02T12-00-00.zip');
    const keptBytes = new Uint8Array(await (await bed.documents.open(['backups', kept!]))!.arrayBuffer());
    expect(manifestOf(keptBytes)).toMatchObject({ currentLanguagePair: { sourceLang: 'en', targetLang: 'uk' } });
    // The backup of the replaced content is the newest automatic one: none is due now.
    expect((await bed.settings().loadSettings()).lastAutoBackupDate).toBe('2026-03-02T12:00:00.000');
    expect(await bed.files.read(RESTORE_TEMP)).toBeUndefined();
  });

  it('restores a version-1 manifest whose language facts differ from the file', async () => {
    const database = await currentDatabaseBytes(async (db) => void (await db.execute("UPDATE user_settings SET current_source_lang = 'de' WHERE id = 1")));
    const archive = handMadeArchive({ manifest: { ...VALID_MANIFEST, backupFormatVersion: 1 }, database });
    await bed.service.restoreBackup(archive);
    expect(await bed.words()).toEqual([]);
  });

  it('restores an archive of an older schema, upgraded on the way', async () => {
    const database = await currentDatabaseBytes();
    const archive = handMadeArchive({ manifest: { ...VALID_MANIFEST, dbSchemaVersion: 54 }, database });
    await bed.service.restoreBackup(archive);
    expect(await bed.helper.database.select('PRAGMA user_version')).toEqual([{ user_version: 55 }]);
  });
});

describe('a refused restore changes nothing', () => {
  const validDatabase = () => currentDatabaseBytes();
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['bytes that are no ZIP', async () => new TextEncoder().encode('PK but not really'), 'FormatException'],
    ['an archive without a manifest', async () => handMadeArchive({ database: await validDatabase() }), 'Invalid backup: metadata.json missing'],
    ['a manifest that is not JSON', async () => handMadeArchive({ manifest: '{"backupFormatVersion": 2,', database: await validDatabase() }), 'FormatException'],
    ['format version 3', async () => handMadeArchive({ manifest: { ...VALID_MANIFEST, backupFormatVersion: 3 }, database: await validDatabase() }), 'Unsupported backup format version'],
    [
      'a manifest of schema 56',
      async () => handMadeArchive({ manifest: { ...VALID_MANIFEST, dbSchemaVersion: 56 }, database: await validDatabase() }),
      'Exception: Cannot restore backup from a newer version of the app (Schema: 56, App: 55)',
    ],
    ['no database entry', async () => handMadeArchive({ manifest: VALID_MANIFEST }), 'Invalid backup: database.sqlite missing'],
    [
      'a database of another app',
      async () => handMadeArchive({ manifest: VALID_MANIFEST, database: await databaseFileBytes(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 55']) }),
      'The file to restore lacks the tables',
    ],
    [
      'a version-56 database under a schema-55 manifest',
      async () => handMadeArchive({ manifest: VALID_MANIFEST, database: await currentDatabaseBytes(async (db) => void (await db.execute('PRAGMA user_version = 56'))) }),
      'The file to restore has database version 56',
    ],
    [
      'a database whose schema is broken',
      async () => handMadeArchive({ manifest: VALID_MANIFEST, database: await currentDatabaseBytes(async (db) => {
            await db.execute('CREATE TABLE words_plain AS SELECT * FROM words');
            await db.execute('DROP TABLE words');
            await db.execute('ALTER TABLE words_plain RENAME TO words');
          }) }),
      'damaged schema',
    ],
    [
      'a file that is no database',
      async () => handMadeArchive({ manifest: VALID_MANIFEST, database: new TextEncoder().encode('just text') }),
      'The file to restore is not an SQLite database',
    ],
    [
      'a language pair other than the manifest says',
      async () => handMadeArchive({ manifest: { ...VALID_MANIFEST, currentLanguagePair: { sourceLang: 'de', targetLang: 'ru' } }, database: await validDatabase() }),
      'FormatException: Restored backup language context does not match backup manifest',
    ],
    [
      'dictionaries other than the manifest lists',
      async () =>
        handMadeArchive({
          manifest: { ...VALID_MANIFEST, cachedDictionaries: [{ firestoreId: 'x', name: 'X', wordCount: 1, downloadedWordCount: 1, status: 'completed' }] },
          database: await validDatabase(),
        }),
      'FormatException: Restored backup dictionary metadata does not match backup manifest',
    ],
  ];

  it.each(cases)('%s', async (_name, archive, message) => {
    const bytes = await archive();
    await bed.addWord('Zwischenzeit');
    const failure = await bed.service.restoreBackup(bytes).then(
      () => expect.unreachable('the restore went through'),
      (error: unknown) => error,
    );
    expect(String(failure)).toContain(message);
    expect(bed.helper.database).toBe(bed.database);
    expect(bed.database.state).toBe('open');
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
    expect(await autoBackupNames(bed.documents)).toEqual([]);
    expect(await bed.files.read(RESTORE_TEMP)).toBeUndefined();
  });

  it('refuses the restore when the current content cannot be kept first', async () => {
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    bed.documents.failWrites = true;
    bed.files.write = async () => Promise.reject(new Error('QuotaExceededError: the disk is full'));
    await expect(bed.service.restoreBackup(archive)).rejects.toThrow('QuotaExceededError');
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
  });
});

describe('automatic backup files', () => {
  const put = (name: string) => bed.documents.put(`backups/${name}`);

  it('keep the five newest by name, counting any ending after the prefix, never touching other files', async () => {
    for (const day of ['01', '02', '03', '04', '05']) put(`auto_backup_2026-02-${day}T10-00-00.zip`);
    put('auto_backup_2026-02-06T10-00-00.old');
    put('notes.txt');
    put('older/auto_backup_2020-01-01T00-00-00.zip');
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toEqual([
      'auto_backup_2026-02-03T10-00-00.zip',
      'auto_backup_2026-02-04T10-00-00.zip',
      'auto_backup_2026-02-05T10-00-00.zip',
      'auto_backup_2026-02-06T10-00-00.old',
      'auto_backup_2026-03-02T12-00-00.zip',
      'notes.txt',
      'older',
    ].sort());
  });

  it('leave five alone, and a failed clean-up keeps the new backup', async () => {
    for (const day of ['01', '02', '03', '04']) put(`auto_backup_2026-02-${day}T10-00-00.zip`);
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toHaveLength(5);
    bed.clock.advance(1000);
    bed.documents.failRemoves = true;
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toContain('auto_backup_2026-03-02T12-00-01.zip');
  });

  it('names the file by the local time', async () => {
    bed.clock.offsetMinutes = 90;
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toEqual(['auto_backup_2026-03-02T13-30-00.zip']);
  });
});

describe('the backup lock', () => {
  it('holds a restore until a backup running elsewhere has finished', async () => {
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    let release!: () => void;
    const elsewhere = bed.locks.run(BACKUP_LOCK_NAME, () => new Promise<void>((resolve) => (release = resolve)));
    let restored = false;
    const restoring = bed.service.restoreBackup(archive).then(() => (restored = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restored).toBe(false);
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
    release();
    await Promise.all([elsewhere, restoring]);
    expect(await bed.words()).toEqual(['Leuchtturm']);
  });
});
