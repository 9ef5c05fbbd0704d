/*
 * Runs database restores end to end: each case builds database bytes, stores them in in-memory
 * files under a path, hands that path to a `DatabaseHelper`, and then queries whichever database
 * the helper holds. In-memory restores must fill the database that is already open, while file
 * restores must close it and put a new object in its place. The refusal cases go through both
 * ways, since neither may touch the open database when a file is rejected. The tests share `files`
 * and `database`, which are made anew before each one, and the one word stored in the fresh
 * database shows whether its old content survived.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { ProviderContainer, createProvider } from '../platform/state';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { MemoryDatabaseFiles } from './database-files';
import {
  DatabaseHelper,
  RestoreFileError,
  SourceDatabaseFileNotFoundError,
  compareRestoreOrder,
  replaceProviderValue,
} from '.';
import { createTestDatabase, insertTestWord } from './testing';
import { buildLegacyDatabase, expectFixtureIntactAt55 } from './testing/legacy-fixtures';
import { openTestExecutor } from './testing/test-executor';

const logger = recordAppLogger();
let files: MemoryDatabaseFiles;
let database: AppDatabase;

async function fixtureBytes(version: number, extra: string[] = []): Promise<Uint8Array> {
  const executor = await openTestExecutor();
  await buildLegacyDatabase(executor, version);
  for (const statement of extra) await executor.execute(statement);
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

/** A current (version-55) file with the given statements run on it, references off. */
async function currentFileWith(statements: string[]): Promise<Uint8Array> {
  // Starts from version 50 and lets an upgrade bring it to 55, so the file has the column order of
  // an upgraded database rather than that of a new one.
  const executor = await openTestExecutor(await upgradedBytes(await fixtureBytes(50)));
  // With references on, SQLite would reject a row whose parents are missing, and `DROP TABLE
  // words` would first delete the rows, setting off the actions of tables that refer to them. The
  // setting belongs to the connection and is not stored in the exported file.
  await executor.execute('PRAGMA foreign_keys = OFF');
  for (const statement of statements) await executor.execute(statement);
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

/** A file the sqlite3 shell wrote in WAL mode (file-format bytes 2 and 2) and checkpointed. */
const walModeFile = () => new Uint8Array(readFileSync(new URL('./testing/fixtures/wal-mode-v55.db', import.meta.url)));

// The single word 'Leuchtturm' marks the content from before a restore; later checks look for
// exactly this row.
beforeEach(async () => {
  files = new MemoryDatabaseFiles();
  database = createTestDatabase();
  await insertTestWord(database, 'Leuchtturm');
});

/**
 * Checks identity as well as content: the helper must still hold the same object, still open,
 * because a closed and rebuilt database with equal rows would also count as a change.
 */
async function expectCurrentUnchanged(helper: DatabaseHelper): Promise<void> {
  expect(helper.database).toBe(database);
  expect(database.state).toBe('open');
  expect((await database.select('SELECT english FROM words')).map((row) => row.english)).toEqual(['Leuchtturm']);
  expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 55 }]);
}

describe('restore order', () => {
  it('puts parents first and unknown tables last, by name within a priority', () => {
    // Three of these names have no priority of their own and share 1000, so alpha,
    // downloaded_dictionaries and zeta fall back to name order. The others sort by number: words
    // (20) comes before dictionary_words (30), which refers to it.
    const names = ['zeta', 'learning_session_state', 'words', 'downloaded_dictionaries', 'user_settings', 'dictionaries', 'alpha', 'dictionary_words'];
    expect(names.sort(compareRestoreOrder)).toEqual([
      'user_settings',
      'dictionaries',
      'words',
      'dictionary_words',
      'learning_session_state',
      'alpha',
      'downloaded_dictionaries',
      'zeta',
    ]);
  });
});

describe('in-memory restore', () => {
  it.each([44, 50, 55])('takes a version-%i file into the open database, upgraded and copied by column name', async (version) => {
    // The version-55 case is the version-50 fixture upgraded beforehand, which is why the expected
    // content below is looked up under 50 for it.
    const bytes = version === 55 ? await upgradedBytes(await fixtureBytes(50)) : await fixtureBytes(version);
    await files.write('/backups/restore.db', bytes);
    const helper = new DatabaseHelper(database, { files, inMemory: true });
    await helper.restoreDatabase('/backups/restore.db');
    expect(helper.database).toBe(database);
    await expectFixtureIntactAt55(database, version === 55 ? 50 : version);
    // The upgraded file keeps the language columns at the end; copied by position, created_at would hold "en".
    expect(await database.select('SELECT name, source_lang, created_at FROM dictionaries WHERE id = 2')).toEqual([
      { name: 'Deutsch für den Alltag', source_lang: 'de', created_at: 1_734_000_000_000 },
    ]);
    expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 55 }]);
    expect(await database.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // A second row here would be the file still attached as `restored`.
    expect(await database.select('PRAGMA database_list')).toHaveLength(1);
    // The upgraded copy is staged beside the source under this name, and is removed whether or not
    // the copying succeeds.
    expect(await files.read('/backups/restore.db.upgraded')).toBeUndefined();
  });

  it.each([true, false])('a backup of an earlier build with the index comes back with its keys re-folded (in memory: %s)', async (inMemory) => {
    // A system-dictionary download stored plain lower case; the word was stored decomposed.
    const bytes = await currentFileWith(['PRAGMA application_id = 0', "UPDATE words SET word = 'Straße', word_lower = 'straße' WHERE id = 1", "UPDATE words SET word = 'Cafe\u0301', word_lower = 'cafe\u0301' WHERE id = 2"]);
    await files.write('/backups/restore.db', bytes);
    // `openFile` matters just when `inMemory` is false. It ignores the upgraded bytes it is handed
    // and opens the file as it was stored, so in that case the folded keys come from opening the
    // database itself.
    const helper = new DatabaseHelper(database, { files, inMemory, openFile: () => new AppDatabase(createInMemoryExecutor(bytes)) });
    await helper.restoreDatabase('/backups/restore.db');
    expect(await helper.database.select('SELECT word_lower FROM words WHERE id IN (1, 2) ORDER BY id')).toEqual([{ word_lower: 'strasse' }, { word_lower: 'café' }]);
  });

  it.each([true, false])('a backup of a build before the word-key index comes back with folded keys (in memory: %s)', async (inMemory) => {
    const bytes = await currentFileWith(['DROP INDEX idx_words_word_lower', "UPDATE words SET word = 'Кошка', word_lower = 'Кошка' WHERE id = 1"]);
    await files.write('/backups/restore.db', bytes);
    const helper = new DatabaseHelper(database, { files, inMemory, openFile: () => new AppDatabase(createInMemoryExecutor(bytes)) });
    await helper.restoreDatabase('/backups/restore.db');
    expect(await helper.database.select('SELECT word_lower FROM words WHERE id = 1')).toEqual([{ word_lower: 'кошка' }]);
    // In memory just rows are copied, so the index found is the open database's own; with
    // `inMemory` false it has to be created on a file that came without it.
    expect(await helper.database.select("SELECT name FROM sqlite_master WHERE name = 'idx_words_word_lower'")).toHaveLength(1);
  });

  // Twenty repeats of 38 UTF-8 bytes make 760, longer than SQLite's 100-byte header but without
  // the signature it begins with.
  const SQLITE_TEXT = new TextEncoder().encode('id;english;translation\n1;house;дом\n'.repeat(20));

  // Each row gives a label, a function that builds the bytes, the error class and its message; a
  // string message needs to match just a part. The last case inserts one row yet expects 4, so the
  // count is of broken references, not of rows.
  it.each([
    ['a missing file', async () => undefined, SourceDatabaseFileNotFoundError, 'Source database file not found'],
    ['a truncated file', async () => (await fixtureBytes(50)).slice(0, 8192), RestoreFileError, /damaged|can't be read/],
    ['a file that is not SQLite', async () => SQLITE_TEXT, RestoreFileError, 'The file to restore is not an SQLite database'],
    ['a version-43 file', async () => fixtureBytes(43), RestoreFileError, /database version 43; versions 44 to 55/],
    ['a version-56 file', async () => fixtureBytes(54, ['PRAGMA user_version = 56']), RestoreFileError, /database version 56/],
    ['a file with a trigger', async () => fixtureBytes(54, ['CREATE TRIGGER t AFTER INSERT ON words BEGIN DELETE FROM words; END']), RestoreFileError, 'The file to restore contains triggers or views'],
    ['a file with a view', async () => fixtureBytes(54, ['CREATE VIEW v AS SELECT * FROM words']), RestoreFileError, 'The file to restore contains triggers or views'],
    ['a file without its tables', async () => fixtureBytes(54, ['DROP TABLE review_logs']), RestoreFileError, 'The file to restore lacks the tables review_logs'],
    [
      'a file whose words table was rebuilt without its constraints',
      () => currentFileWith(['CREATE TABLE words_plain AS SELECT * FROM words', 'DROP TABLE words', 'ALTER TABLE words_plain RENAME TO words']),
      RestoreFileError,
      /^The file to restore has a damaged schema: words: column id is INT, expected INTEGER PRIMARY KEY 1; .*words: unique index on \(uuid\) is missing/,
    ],
    [
      'a file with rows that break references',
      () => currentFileWith(["INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (999, 'gone', 998, 'gone')"]),
      RestoreFileError,
      'The file to restore has rows that break references: 4 in dictionary_words',
    ],
  ])('refuses %s and leaves the open database as it was', async (_case, bytes, type, message) => {
    const content = await bytes();
    // Undefined content means that nothing is written, which is how the missing-file case gets its
    // missing file.
    if (content) await files.write('/backups/restore.db', content);
    // Both the in-memory restore and the file restore refuse before anything is closed or opened.
    for (const inMemory of [true, false]) {
      const openFile = (): AppDatabase => {
        throw new Error('a refused file must not open a new database');
      };
      const helper = new DatabaseHelper(database, { files, inMemory, openFile });
      // Turns the rejection into a value so that several checks can look at the same error. If the
      // restore succeeded, `failure` would be undefined and the class check would fail.
      const failure = await helper.restoreDatabase('/backups/restore.db').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(type);
      expect((failure as Error).message).toMatch(message);
      expect(failure).toHaveProperty('path', '/backups/restore.db');
      await expectCurrentUnchanged(helper);
    }
  });

  it('takes a single-file copy that another SQLite wrote in WAL mode', async () => {
    const bytes = walModeFile();
    // Bytes 18 and 19 of an SQLite header are the write and read versions, where 2 means WAL and 1
    // a rollback journal. Checking them first ensures that the fixture still has the form this
    // test is about.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
    await files.write('/backups/restore.db', bytes);
    const helper = new DatabaseHelper(database, { files, inMemory: true });
    await helper.restoreDatabase('/backups/restore.db');
    expect((await database.select('SELECT english FROM words WHERE id = 1')).map((row) => row.english)).toEqual(['house (wal)']);
    expect(await database.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('rolls a failed copy back, switches references on and detaches the file', async () => {
    // A file whose words table has a NOT NULL column without default that the open one lacks: the
    // insert of the column-name intersection fails.
    await database.execute('ALTER TABLE words ADD COLUMN "extra" TEXT NOT NULL DEFAULT \'x\'');
    await database.execute('CREATE TABLE only_here (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
    const executor = await openTestExecutor();
    await executor.execute('CREATE TABLE only_here (id INTEGER PRIMARY KEY, label TEXT)');
    // The copy fails on this row: `label` is NULL in the file, while the open database's
    // `only_here` declares it NOT NULL.
    await executor.execute('INSERT INTO only_here (id, label) VALUES (1, NULL)');
    await files.write('/bad.db', await executor.exportBytes());
    const helper = new DatabaseHelper(database, { files, inMemory: true });
    // Calls the copying step directly, because `restoreDatabase` would first check the file and
    // refuse it for its missing tables.
    await expect(helper.restoreInMemoryFromSqliteFile('/bad.db')).rejects.toMatchObject({
      context: 'database_helper.restore_in_memory_from_sqlite_file',
    });
    expect((await database.select('SELECT english FROM words')).map((row) => row.english)).toEqual(['Leuchtturm']);
    expect(await database.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await database.select('PRAGMA database_list')).toHaveLength(1);
  });
});

/**
 * Opening an `AppDatabase` over older bytes runs its upgrade, so the export after `ensureOpen` is
 * a current file.
 */
async function upgradedBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const db = new AppDatabase(createInMemoryExecutor(bytes));
  await db.ensureOpen();
  const result = await db.exportBytes();
  await db.close();
  return result;
}

describe('file restore', () => {
  /** "dictionary.db" as the file executor would keep it, with databases opened over in-memory copies. */
  function fileSystem(failOpenOf?: (bytes: Uint8Array) => boolean) {
    const opened: AppDatabase[] = [];
    // Stands for the stored file and outlives each database opened over it: an opening with bytes
    // replaces it, one without bytes gets what the last replacement left.
    let file: Uint8Array | undefined;
    const openFile = (bytes?: Uint8Array) => {
      if (bytes) file = bytes;
      const executor = createInMemoryExecutor(file);
      if (file && failOpenOf?.(file)) executor.open = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
      const db = new AppDatabase(executor);
      opened.push(db);
      return db;
    };
    return { openFile, opened };
  }

  it('replaces the database with the upgraded file, and the container with it', async () => {
    await files.write('/restore.db', await fixtureBytes(47));
    const appDatabaseProvider = createProvider<AppDatabase>('appDatabaseProvider', () => database);
    const readerProvider = createProvider('wordReader', (read) => ({ db: read(appDatabaseProvider) }));
    const container = new ProviderContainer();
    // Read before the restore so that the container has already built the reader over the old
    // database; otherwise the later comparison could not show that it was rebuilt.
    const before = container.read(readerProvider);
    const { openFile } = fileSystem();
    const helper = new DatabaseHelper(database, {
      files,
      inMemory: false,
      openFile,
      onDatabaseReplaced: replaceProviderValue(container, appDatabaseProvider),
    });
    await helper.restoreDatabase('/restore.db');
    expect(database.state).toBe('closed');
    expect(helper.database).not.toBe(database);
    expect(container.read(appDatabaseProvider)).toBe(helper.database);
    expect(container.read(readerProvider)).not.toBe(before);
    expect(container.read(readerProvider).db).toBe(helper.database);
    await expectFixtureIntactAt55(helper.database, 47);
  });

  it('puts the previous content back when the restored file does not open', async () => {
    const candidate = await fixtureBytes(47);
    await files.write('/restore.db', candidate);
    // Refuses to open any content without the old word. The restored fixture therefore fails,
    // while the previous content, read back from its kept file, opens on the second attempt.
    const { openFile } = fileSystem((bytes) => bytes.length !== 0 && !sameContentAs(bytes, 'Leuchtturm'));
    const helper = new DatabaseHelper(database, { files, inMemory: false, openFile });
    await expect(helper.restoreDatabase('/restore.db')).rejects.toMatchObject({ context: 'database_helper.restore_database' });
    expect(helper.database.state).toBe('open');
    expect((await helper.database.select('SELECT english FROM words')).map((row) => row.english)).toEqual(['Leuchtturm']);
  });

  it('logs a failed close and goes on', async () => {
    await files.write('/restore.db', await fixtureBytes(54));
    // The failing close is replaced on this one object, so the database opened from the restored
    // file still closes normally.
    database.close = async () => {
      throw new Error('SQLITE_BUSY: database is locked');
    };
    const { openFile } = fileSystem();
    const helper = new DatabaseHelper(database, { files, inMemory: false, openFile });
    await helper.restoreDatabase('/restore.db');
    expect(logger.client.events).toContainEqual({ message: 'Failed to close DB', data: { category: 'db_restore' } });
    await expectFixtureIntactAt55(helper.database, 54);
  });
});

/** Whether the database bytes hold a word with this headword (a crude look at the file's text). */
function sameContentAs(bytes: Uint8Array, headword: string): boolean {
  // Latin-1 decoding gives one character for each byte and never fails on binary data. This finds
  // plain ASCII headwords such as 'Leuchtturm'; one like 'Straße', stored as UTF-8, would decode
  // to other characters and be missed.
  return new TextDecoder('latin1').decode(bytes).includes(headword);
}
