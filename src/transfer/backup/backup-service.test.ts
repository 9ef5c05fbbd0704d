/*
 * Runs the backup service end to end on a test bed that supplies the database, two file stores,
 * the locks, the clock and the key store. The bed starts with the single word "Leuchtturm" and a
 * clock at 12:00 UTC on 2 March 2026, which the expected file names and times rest on. Typical
 * cases make an archive, change the live data, restore, and then look at the words and the files
 * left over. Failures are brought about by switching a store to fail or by replacing one of its
 * methods, so a fresh bed for each test keeps them from spreading.
 */
import { unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInMemoryExecutor } from '../../database';
import { currentDatabaseBytes, databaseFileBytes } from '../../database/testing';
import { BACKUP_LOCK_NAME, BackupService } from './backup-service';
import { BED_START, autoBackupNames, createBackupTestBed, handMadeArchive, type BackupTestBed } from './testing';

let bed: BackupTestBed;
beforeEach(async () => {
  bed = await createBackupTestBed();
});
afterEach(() => bed.close());

/**
 * Where a restore at the bed's starting time puts its temporary database: the name carries the
 * clock's milliseconds. A test that moves the clock before restoring cannot use this constant.
 */
const RESTORE_TEMP = `/restore/tarnwick_restore_${Date.parse('2026-03-02T12:00:00.000Z')}.sqlite`;

function manifestOf(archive: Uint8Array): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(unzipSync(archive)['metadata.json']));
}

/**
 * Opens the archived database in an executor of its own, so the answer comes from the copy in the
 * archive and not from the live database.
 */
async function settingsRowOf(archive: Uint8Array): Promise<Record<string, unknown>> {
  const executor = createInMemoryExecutor(unzipSync(archive)['database.sqlite']);
  const response = await executor.run({ statements: [{ sql: 'SELECT gemini_api_key, interface_language FROM user_settings WHERE id = 1' }] });
  await executor.close();
  const result = response.results[0]!;
  // Pairs each column name with the value at the same index of the first row; without a row the
  // values are undefined.
  return Object.fromEntries(result.columns.map((column, i) => [column, result.rows[0]?.[i]]));
}

/**
 * Version is left out of the INSERT, yet the manifest test expects "1.0.0" for such a row.
 */
async function addDownloadedDictionary(id: string, status = 'completed'): Promise<void> {
  await bed.helper.database.execute(
    "INSERT INTO downloaded_dictionaries (firestore_id, name, source_lang, target_lang, word_count, downloaded_word_count, downloaded_at, status, cefr_level) VALUES (?, 'Basics', 'de', 'uk', 10, 10, 0, ?, 'A1')",
    [id, status],
  );
}

/**
 * Fits an unchanged database from currentDatabaseBytes: schema 55, the pair en/ru, no
 * dictionaries. A case can therefore spread it and alter one fact, and the refusal can be traced
 * to that fact.
 */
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
    // Covers the clean-up of the settings: "  pl " is expected trimmed to "pl", while the blank
    // target language counts as not set and gives "ru".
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

  it('carries no trace of words deleted before it', async () => {
    await bed.addWord('Schmetterlingsflügel-geheim');
    // Latin-1 decoding turns each byte into one character, so text can be searched for in a binary
    // file. The search stops before the "ü", which takes two bytes in UTF-8 and would not match as
    // one character.
    const before = unzipSync(await bed.service.createBackupBytes())['database.sqlite']!;
    // Shows that the search does find the word while it exists; without this, the negative check
    // below could pass for the wrong reason.
    expect(new TextDecoder('latin1').decode(before)).toContain('Schmetterlingsfl');
    await bed.helper.database.execute("DELETE FROM words WHERE english = 'Schmetterlingsflügel-geheim'");
    const after = unzipSync(await bed.service.createBackupBytes())['database.sqlite']!;
    // SQLite can leave the content of deleted rows in free space of its file, so a plain copy of
    // the file could still contain the word.
    expect(new TextDecoder('latin1').decode(after)).not.toContain('Schmetterlingsfl');
    expect(await bed.words()).toEqual(['Leuchtturm']);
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
    // Searched in the database file itself: the deflated archive would never show the text.
    expect(new TextDecoder('latin1').decode(unzipSync(archive)['database.sqlite'])).not.toContain('AIza-left-in-row');
    // The key must turn up in the key store, or removing it from the row would have lost it.
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('AIza-left-in-row');
  });

  it('refuses to archive a copy whose settings row still holds a key', async () => {
    await bed.helper.database.execute("UPDATE user_settings SET gemini_api_key = 'AIza-stuck' WHERE id = 1");
    // With the key store refusing writes, the key cannot be moved out of the row. Loading the
    // settings then fails, and the backup has to fail with it rather than go on with the key still
    // in the database.
    bed.secureStore.failWrite = new Error('The secure key store is not available');
    await expect(bed.service.createBackupBytes()).rejects.toThrow('Failed to load user settings');
    bed.secureStore.failWrite = undefined;
    // A settings service that leaves the column as it is: the copy's own row stops the archive.
    const service = new BackupService({
      helper: () => bed.helper,
      // The cast to never lets an object with this one method stand for the whole settings
      // service.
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
  it('brings back the backed-up content, keeps the replaced one as a pre-restore backup and leaves no temporary file', async () => {
    // The order matters: the dictionary goes in before the archive is made, the new word and
    // target language after it. What returns and what is replaced can then be told apart.
    await addDownloadedDictionary('d1');
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    await bed.helper.database.execute("UPDATE user_settings SET current_target_lang = 'uk' WHERE id = 1");

    await bed.service.restoreBackup(archive);

    expect(await bed.words()).toEqual(['Leuchtturm']);
    // Taking the first name and requiring the rest to be empty proves that exactly one file was
    // kept.
    const [kept, ...others] = await autoBackupNames(bed.documents);
    expect(others).toEqual([]);
    expect(kept).toBe('pre_restore_backup_2026-03-02T12-00-00.zip');
    const keptBytes = new Uint8Array(await (await bed.documents.open(['backups', kept!]))!.arrayBuffer());
    // The target "uk" was set after the archive was made, so finding it here shows that the kept
    // file holds the replaced content, not the restored one.
    expect(manifestOf(keptBytes)).toMatchObject({ currentLanguagePair: { sourceLang: 'en', targetLang: 'uk' } });
    // The content replaced was just backed up: no automatic backup is due now.
    expect((await bed.settings().loadSettings()).lastAutoBackupDate).toBe('2026-03-02T12:00:00.000');
    expect(await bed.files.read(RESTORE_TEMP)).toBeUndefined();
  });

  it('restores a version-1 manifest whose language facts differ from the file', async () => {
    // The file says "de" while the manifest says "en". Under format version 2 such a mismatch is
    // refused, as a case further down shows; version 1 has to let it pass.
    const database = await currentDatabaseBytes(async (db) => void (await db.execute("UPDATE user_settings SET current_source_lang = 'de' WHERE id = 1")));
    const archive = handMadeArchive({ manifest: { ...VALID_MANIFEST, backupFormatVersion: 1 }, database });
    await bed.service.restoreBackup(archive);
    // The restored database has no words at all, so even the bed's own "Leuchtturm" must be gone.
    expect(await bed.words()).toEqual([]);
  });

  it('restores an archive of an older schema, upgraded on the way', async () => {
    const database = await currentDatabaseBytes();
    // A manifest schema below the app's 55 is accepted, whereas 56 is refused further down.
    // Whatever the manifest says, the database must stand at 55 after the restore.
    const archive = handMadeArchive({ manifest: { ...VALID_MANIFEST, dbSchemaVersion: 54 }, database });
    await bed.service.restoreBackup(archive);
    expect(await bed.helper.database.select('PRAGMA user_version')).toEqual([{ user_version: 55 }]);
  });
});

describe('a refused restore changes nothing', () => {
  const validDatabase = () => currentDatabaseBytes();
  // Each archive is given as a function, so it is built inside its own test. Building it here
  // would run while the tests are still being collected, where a failure would not belong to any
  // one case.
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['bytes that are no ZIP', async () => new TextEncoder().encode('PK but not really'), 'FormatException'],
    ['an archive without a manifest', async () => handMadeArchive({ database: await validDatabase() }), 'Invalid backup: metadata.json missing'],
    ['a manifest that is not JSON', async () => handMadeArchive({ manifest: '{"backupFormatVersion": 2,', database: await validDatabase() }), 'FormatException'],
    [
      'a manifest of malformed UTF-8',
      async () => {
        const manifest = new TextEncoder().encode(JSON.stringify({ ...VALID_MANIFEST, notes: 'NOTE' }));
        // 0x4e is "N". The word NOTE holds the only capital N in this manifest, so the first match
        // lies inside the text of the notes.
        const at = manifest.indexOf(0x4e);
        // 0xc3 opens a two-byte character, but 0x28 is no continuation byte. The pair overwrites
        // "NO" and leaves the quotes and braces intact, so a lenient decoder would still produce
        // valid JSON; only strict decoding notices the damage.
        manifest.set([0xc3, 0x28], at);
        return zipSync({ 'database.sqlite': await validDatabase(), 'metadata.json': manifest });
      },
      'FormatException: Invalid UTF-8 in metadata.json',
    ],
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
            // CREATE TABLE ... AS SELECT copies columns and rows but not the primary key or other
            // constraints. After the renaming a table called "words" exists again, so a check of
            // table names alone would not see the difference.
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
    // The added word tells the live content apart from what an archive would bring, so a restore
    // that went through in part would show up in the list of words.
    await bed.addWord('Zwischenzeit');
    // Both handlers go to one `then` on purpose: the error thrown by expect.unreachable is not
    // caught by the second handler, so a restore that wrongly succeeds fails the test instead of
    // passing as the expected refusal.
    const failure = await bed.service.restoreBackup(bytes).then(
      () => expect.unreachable('the restore went through'),
      (error: unknown) => error,
    );
    // String(error) gives "name: message", so a case can ask for the error's name, its message or
    // both.
    expect(String(failure)).toContain(message);
    // The very same database object must still be in use and open: closing and reopening it with
    // equal content would not count as leaving it alone.
    expect(bed.helper.database).toBe(bed.database);
    expect(bed.database.state).toBe('open');
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
    // A refused restore must not leave a pre-restore backup either, since nothing was replaced.
    expect(await autoBackupNames(bed.documents)).toEqual([]);
    expect(await bed.files.read(RESTORE_TEMP)).toBeUndefined();
  });

  it('refuses the restore when the current content cannot be kept first', async () => {
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    // The archive already exists at this point. From here on neither store takes a write, neither
    // the one for documents nor the one for files.
    bed.documents.failWrites = true;
    bed.files.write = async () => Promise.reject(new Error('QuotaExceededError: the disk is full'));
    await expect(bed.service.restoreBackup(archive)).rejects.toThrow('QuotaExceededError');
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
  });

  it('refuses the restore when neither a backup nor a copy of the stored files can be written', async () => {
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    bed.documents.failWrites = true;
    // The original is bound before it is replaced, because the replacement still calls it; looking
    // it up on the bed later would call the replacement itself without end.
    const write = bed.files.write.bind(bed.files);
    const tried: string[] = [];
    bed.files.write = async (path, bytes) => {
      // Writes outside /set-aside/ still succeed, so the restore can get as far as saving the
      // current data, and the refusal comes from that step.
      if (!path.startsWith('/set-aside/')) return write(path, bytes);
      tried.push(path);
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    };
    await expect(bed.service.restoreBackup(archive)).rejects.toThrow('The current data could not be saved before the restore, so nothing was replaced');
    // The copy was tried exactly once, which also proves that the service did turn to it after the
    // backup could not be written.
    expect(tried).toHaveLength(1);
    expect(bed.helper.database).toBe(bed.database);
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
    // The folder for temporary databases must be empty again, although writing there was possible.
    expect(await bed.files.list('/restore')).toEqual([]);
  });
});

describe('automatic backup files', () => {
  const at = (text: string) => Date.parse(text);
  const put = (name: string, writtenAt = at(BED_START), content = 'zip bytes') => bed.documents.put(`backups/${name}`, content, '', writtenAt);

  // With the new backup seven files carry the prefix, so the two oldest, of 1 and 2 February, go.
  // The ".old" file takes one of the five places. The notes and the subfolder are far older and
  // stay, as they are not automatic backups of this folder.
  it('keep the five newest by the time written, counting any ending after the prefix, never touching other files', async () => {
    for (const day of ['01', '02', '03', '04', '05']) put(`auto_backup_2026-02-${day}T10-00-00.zip`, at(`2026-02-${day}T10:00:00Z`));
    put('auto_backup_2026-02-06T10-00-00.old', at('2026-02-06T10:00:00Z'));
    put('notes.txt', at('2020-01-01T00:00:00Z'));
    put('older/auto_backup_2020-01-01T00-00-00.zip', at('2020-01-01T00:00:00Z'));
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

  it('go by the time each was written, not by the name: after a move west new files are named "older"', async () => {
    // Written an hour apart from 09:00 UTC on, named in a zone 3 hours east of UTC.
    for (const hour of [9, 10, 11, 12, 13]) put(`auto_backup_2026-03-02T${hour + 3}-00-00.zip`, at(`2026-03-02T${String(hour).padStart(2, '0')}:00:00Z`));
    bed.clock.set('2026-03-02T14:00:00Z');
    // Ten hours behind UTC, a backup written at 14:00 UTC is named 04-00-00 and so sorts before
    // the earlier files, named 12 to 16.
    bed.clock.offsetMinutes = -600;
    await bed.service.createAutoBackup();
    bed.clock.advance(3_600_000);
    await bed.service.createAutoBackup();
    // Seven files were written, and the two from 09:00 and 10:00 UTC, named 12 and 13, are gone.
    // Going by the names would have removed the new 04 and 05 instead.
    expect(await autoBackupNames(bed.documents)).toEqual([
      'auto_backup_2026-03-02T04-00-00.zip',
      'auto_backup_2026-03-02T05-00-00.zip',
      'auto_backup_2026-03-02T14-00-00.zip',
      'auto_backup_2026-03-02T15-00-00.zip',
      'auto_backup_2026-03-02T16-00-00.zip',
    ]);
  });

  it('never remove the backup just written after a clock that ran ahead was corrected', async () => {
    put('auto_backup_2026-02-20T10-00-00.zip', at('2026-02-20T10:00:00Z'));
    // Written while the clock stood a year ahead.
    for (const day of ['01', '02', '03', '04']) put(`auto_backup_2027-03-${day}T10-00-00.zip`, at(`2027-03-${day}T10:00:00Z`));
    // Makes six files. By time written alone the one of 20 February would be the oldest and the
    // new one the next, yet it is the earliest of the future-dated files, 2027-03-01, that goes.
    await bed.service.createAutoBackup();
    const first = await autoBackupNames(bed.documents);
    // The future-dated ones go first, so the history ends up with believable times only.
    expect(first).toEqual([
      'auto_backup_2026-02-20T10-00-00.zip',
      'auto_backup_2026-03-02T12-00-00.zip',
      'auto_backup_2027-03-02T10-00-00.zip',
      'auto_backup_2027-03-03T10-00-00.zip',
      'auto_backup_2027-03-04T10-00-00.zip',
    ]);
    // A week later there are six files again, and 2027-03-02 is the next to go, while the real
    // backups of February and March stay.
    bed.clock.advance(7 * 86_400_000);
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toEqual([
      'auto_backup_2026-02-20T10-00-00.zip',
      'auto_backup_2026-03-02T12-00-00.zip',
      'auto_backup_2026-03-09T12-00-00.zip',
      'auto_backup_2027-03-03T10-00-00.zip',
      'auto_backup_2027-03-04T10-00-00.zip',
    ]);
  });

  it('never replace one another within the same second', async () => {
    // The clock is not moved between the three calls, so all of them ask for the same file name;
    // the later ones have to step aside to "_2" and "_3".
    await bed.service.createAutoBackup();
    await bed.addWord('Zwischenzeit');
    await bed.service.createAutoBackup();
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toEqual([
      'auto_backup_2026-03-02T12-00-00.zip',
      'auto_backup_2026-03-02T12-00-00_2.zip',
      'auto_backup_2026-03-02T12-00-00_3.zip',
    ]);
    const first = new Uint8Array(await (await bed.documents.open(['backups', 'auto_backup_2026-03-02T12-00-00.zip']))!.arrayBuffer());
    // Restoring the first file shows that it was not overwritten: it was made before
    // "Zwischenzeit" was added, and the others after.
    await bed.service.restoreBackup(first);
    expect(await bed.words()).toEqual(['Leuchtturm']);
  });

  it('never remove the one just written, even where equal times fall back to the names', async () => {
    // Twelve runs without moving the clock go well past the limit of five, so files with nothing
    // but their names to order them have to be removed again and again.
    for (let run = 1; run <= 12; run++) {
      const before = new Set(await autoBackupNames(bed.documents));
      await bed.service.createAutoBackup();
      const after = await autoBackupNames(bed.documents);
      // Exactly one name is new after each run. If the clean-up had picked the file just written,
      // there would be none.
      expect(after.filter((name) => !before.has(name))).toHaveLength(1);
      expect(after).toHaveLength(Math.min(run, 5));
    }
  });

  it('leave five alone, and a failed clean-up keeps the new backup', async () => {
    // Four files and the new one make five, which is the limit, so nothing may be removed yet.
    for (const day of ['01', '02', '03', '04']) put(`auto_backup_2026-02-${day}T10-00-00.zip`, at(`2026-02-${day}T10:00:00Z`));
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toHaveLength(5);
    bed.clock.advance(1000);
    // The sixth file calls for a removal, and that removal fails. The call must still succeed,
    // because the new backup itself is already written.
    bed.documents.failRemoves = true;
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toContain('auto_backup_2026-03-02T12-00-01.zip');
  });

  it('names the file by the local time', async () => {
    // Ninety minutes ahead of UTC: 12:00 becomes 13-30-00 in the name.
    bed.clock.offsetMinutes = 90;
    await bed.service.createAutoBackup();
    expect(await autoBackupNames(bed.documents)).toEqual(['auto_backup_2026-03-02T13-30-00.zip']);
  });

  it('are written under a temporary name and moved into place; a failed move leaves neither', async () => {
    const written: string[] = [];
    const write = bed.documents.write.bind(bed.documents);
    bed.documents.write = async (segments, bytes) => {
      written.push(segments.join('/'));
      await write(segments, bytes);
    };
    await bed.service.createAutoBackup();
    // A single write, to the temporary name: the final name comes about by the move alone, so a
    // write cut short cannot leave half a file under the name of a finished backup.
    expect(written).toEqual(['backups/writing_auto_backup_2026-03-02T12-00-00.zip.part']);
    expect(await autoBackupNames(bed.documents)).toEqual(['auto_backup_2026-03-02T12-00-00.zip']);
    bed.clock.advance(1000);
    // The write succeeds and the move fails, the point at which a whole temporary file exists. The
    // error must reach the caller and the temporary file must be gone.
    bed.documents.move = async () => Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
    await expect(bed.service.createAutoBackup()).rejects.toThrow('The disk is full');
    expect(await autoBackupNames(bed.documents)).toEqual(['auto_backup_2026-03-02T12-00-00.zip']);
  });
});

describe('backups of the content a restore replaced', () => {
  it('are kept apart from the automatic ones: many restores never push out the automatic history', async () => {
    const archive = await bed.service.createBackupBytes();
    for (let day = 1; day <= 5; day++) bed.documents.put(`backups/auto_backup_2026-02-0${day}T10-00-00.zip`, 'zip', '', Date.parse(`2026-02-0${day}T10:00:00Z`));
    // Four restores, a minute apart, each keep the content they replace, from 12:00 to 12:03. The
    // last two are expected to remain, and all five automatic backups beside them.
    for (let restore = 0; restore < 4; restore++) {
      await bed.service.restoreBackup(archive);
      bed.clock.advance(60_000);
    }
    const names = await autoBackupNames(bed.documents);
    expect(names.filter((name) => name.startsWith('auto_backup_'))).toHaveLength(5);
    expect(names.filter((name) => name.startsWith('pre_restore_backup_'))).toEqual([
      'pre_restore_backup_2026-03-02T12-02-00.zip',
      'pre_restore_backup_2026-03-02T12-03-00.zip',
    ]);
  });

  it('survive two restores within one second: the first keeps the original words', async () => {
    // Holds none of the bed's words, so after the first restore the live content differs from what
    // was there originally.
    const empty = await currentDatabaseBytes();
    const archive = handMadeArchive({ manifest: VALID_MANIFEST, database: empty });
    await bed.addWord('Zwischenzeit');
    await bed.service.restoreBackup(archive);
    // Within the same second this keeps the now empty content. Without the "_2" it would overwrite
    // the only copy of the original words.
    await bed.service.restoreBackup(archive);
    expect(await autoBackupNames(bed.documents)).toEqual(['pre_restore_backup_2026-03-02T12-00-00.zip', 'pre_restore_backup_2026-03-02T12-00-00_2.zip']);
    // The kept file is read completely before the restore begins, so the restore works on bytes in
    // memory even if it clears away older kept files on its way.
    await bed.service.restoreBackup(await bed.service.readKeptBackup('pre_restore_backup_2026-03-02T12-00-00.zip'));
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
  });
});

describe('the kept backups', () => {
  it('are listed newest first with their kind, time and size', async () => {
    // The length of the text is the size expected below: "12345" gives 5, "123" gives 3.
    bed.documents.put('backups/auto_backup_2026-02-01T10-00-00.zip', '12345', '', Date.parse('2026-02-01T10:00:00Z'));
    bed.documents.put('backups/pre_restore_backup_2026-02-03T10-00-00.zip', '123', '', Date.parse('2026-02-03T10:00:00Z'));
    // Newer than both backups, so it would head the list if the name did not exclude it.
    bed.documents.put('backups/notes.txt', 'x', '', Date.parse('2026-02-04T10:00:00Z'));
    expect(await bed.service.listKeptBackups()).toEqual([
      { name: 'pre_restore_backup_2026-02-03T10-00-00.zip', kind: 'preRestore', writtenAt: new Date('2026-02-03T10:00:00Z'), size: 3 },
      { name: 'auto_backup_2026-02-01T10-00-00.zip', kind: 'automatic', writtenAt: new Date('2026-02-01T10:00:00Z'), size: 5 },
    ]);
  });

  it.each([['../dictionary.db'], ['backups/auto_backup_x.zip'], ['notes.txt'], ['auto_backup_gone.zip']])('refuse to read %s', async (name) => {
    // This notes.txt exists, which shows that a name is refused for its form and not because the
    // file is missing. Only auto_backup_gone.zip has an acceptable form, so it alone gets as far
    // as the search for the file.
    bed.documents.put('notes.txt', 'x');
    await expect(bed.service.readKeptBackup(name)).rejects.toThrow(name === 'auto_backup_gone.zip' ? 'no longer there' : 'is not a kept backup');
  });
});

describe('leftovers of a killed backup or restore', () => {
  it('are removed at start: empty, temporary and swap files of the backups folder, and the restore folder', async () => {
    const put = (path: string, content = 'zip bytes') => bed.documents.put(path, content);
    // An empty file counts as a leftover even under a finished backup's name; the ones with
    // content further down stay.
    put('backups/auto_backup_2026-03-01T10-00-00.zip', '');
    put('backups/writing_auto_backup_2026-03-01T11-00-00.zip.part');
    put('backups/auto_backup_2026-03-01T11-00-00.zip.crswap');
    put('backups/auto_backup_2026-02-28T10-00-00.zip');
    put('backups/pre_restore_backup_2026-02-28T10-00-00.zip');
    put('backups/notes.txt');
    put('apkg_media/sound.mp3');
    await bed.files.write('/restore/tarnwick_restore_1.sqlite', new Uint8Array(10));
    await bed.files.write('/restore/tarnwick_restore_2.sqlite.crswap', new Uint8Array(0));
    // A copy set aside holds the learner's former data and is not a temporary file, so it must
    // outlive the clean-up.
    await bed.files.write('/set-aside/dictionary-2026-03-01T10-00-00Z.db', new Uint8Array(10));
    await bed.service.removeLeftovers();
    expect(await autoBackupNames(bed.documents)).toEqual(['auto_backup_2026-02-28T10-00-00.zip', 'notes.txt', 'pre_restore_backup_2026-02-28T10-00-00.zip']);
    expect(await bed.documents.exists(['apkg_media', 'sound.mp3'])).toBe(true);
    expect(await bed.files.list('/restore')).toEqual([]);
    expect(await bed.files.list('/set-aside')).toEqual(['/set-aside/dictionary-2026-03-01T10-00-00Z.db']);
  });

  it('take a copy set aside that a kill cut short, its swap file with it, and keep whole copies and one being written elsewhere', async () => {
    const write = (path: string, bytes = new Uint8Array(10)) => bed.files.write(path, bytes);
    const whole = '/set-aside/dictionary-2026-03-01T10-00-00Z.db';
    await write(whole);
    // Cut in its journal: the database file beside it is whole and stays.
    await write(`${whole}-journal`, new Uint8Array(0));
    await write(`${whole}-journal.crswap`, new Uint8Array(0));
    // Here the database file itself is empty, so nothing of this copy can be used, and it goes
    // together with its swap file.
    const cut = '/set-aside/dictionary-2026-03-01T11-00-00Z.db';
    await write(cut, new Uint8Array(0));
    await write(`${cut}.crswap`, new Uint8Array(0));
    const before = await bed.files.list('/set-aside');
    // While this lease is held, a copy without content may be one that is still being written, so
    // the clean-up must leave the whole folder alone.
    const elsewhere = await bed.files.leases.hold('set-aside');
    await bed.service.removeLeftovers();
    expect(await bed.files.list('/set-aside')).toEqual(before);
    elsewhere();
    // With the lease released, the same files are known to be leftovers; of the first copy the
    // database file remains without its empty journal.
    await bed.service.removeLeftovers();
    expect(await bed.files.list('/set-aside')).toEqual([whole]);
  });

  it('wait for a backup running elsewhere before anything is removed', async () => {
    bed.documents.put('backups/writing_auto_backup_2026-03-01T11-00-00.zip.part', 'half');
    let release!: () => void;
    // Holds the backup lock until `release` is called. `release` is assigned only once the lock
    // has been granted and the callback runs, hence the `!` in its declaration.
    const elsewhere = bed.locks.run(BACKUP_LOCK_NAME, () => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: the clean-up waits for a lock that is released further down, so awaiting
    // it now would never end.
    const removing = bed.service.removeLeftovers();
    // Gives the clean-up time to do its work if it did not wait for the lock; without the pause
    // the next check would pass too easily.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await autoBackupNames(bed.documents)).toEqual(['writing_auto_backup_2026-03-01T11-00-00.zip.part']);
    release();
    await Promise.all([elsewhere, removing]);
    expect(await autoBackupNames(bed.documents)).toEqual([]);
  });
});

describe('the backup lock', () => {
  it('holds a restore until a backup running elsewhere has finished', async () => {
    const archive = await bed.service.createBackupBytes();
    await bed.addWord('Zwischenzeit');
    let release!: () => void;
    const elsewhere = bed.locks.run(BACKUP_LOCK_NAME, () => new Promise<void>((resolve) => (release = resolve)));
    // Records whether the restore has finished without awaiting it, which would hang as long as
    // the lock is held.
    let restored = false;
    const restoring = bed.service.restoreBackup(archive).then(() => (restored = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restored).toBe(false);
    // Still both words: the restore must not have begun replacing anything, rather than merely not
    // having finished.
    expect(await bed.words()).toEqual(['Leuchtturm', 'Zwischenzeit']);
    release();
    // Awaiting both also brings up an error from either side, and makes sure the restore is
    // complete before the words are read.
    await Promise.all([elsewhere, restoring]);
    expect(await bed.words()).toEqual(['Leuchtturm']);
  });
});
