/*
 * Builds database bytes in the states that older builds or an interrupted start leave behind,
 * opens them through AppDatabase, and checks the stored word_lower keys and their index. No test
 * opens the file explicitly: the first query on a new AppDatabase must already see the repaired
 * rows. A missing index or a different application id should trigger the repair, and a file with
 * both in order should be left alone. Each database is closed in a finally block, even when an
 * expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import { createInMemoryExecutor } from '../engine/in-memory-executor';
import { currentDatabaseBytes, recordingExecutor } from '../testing';
import { buildLegacyDatabase } from '../testing/legacy-fixtures';
import { openTestExecutor } from '../testing/test-executor';
import { tableColumnNames } from './schema-helpers';
import { WORD_KEY_REVISION } from './word-key-index';

// Rows as an earlier build left them: word_lower lowered for ASCII only, or not trimmed, or empty.
const EARLIER_ROWS: [string, string, string][] = [
  ['u-cat', 'Кошка', 'Кошка'],
  ['u-street', 'Straße', 'straße'],
  ['u-road', ' ΟΔΟΣ ', ' οδος '],
  ['u-dog', 'Dog', 'dog'],
  ['u-blank', 'Haus', ''],
];

/** A version-55 file of a build before the word-key index, with the rows above. */
async function earlierBuildFile(): Promise<Uint8Array> {
  return currentDatabaseBytes(async (db) => {
    // Without the index, the check in ensureWordKeyIndex fails whatever the application id says,
    // so the next opening must repair the file.
    await db.execute('DROP INDEX idx_words_word_lower');
    for (const [uuid, word, lower] of EARLIER_ROWS) {
      await db.execute("INSERT INTO words (uuid, english, word, word_lower, russian_translations) VALUES (?, ?, ?, ?, 'п')", [uuid, word, word, lower]);
    }
  });
}

/**
 * Ordering by id returns the rows as they were inserted, so the expected lists follow the order of
 * the fixtures.
 */
const storedKeys = (db: AppDatabase) => db.select('SELECT uuid, word, word_lower FROM words ORDER BY id');
const indexed = async (db: AppDatabase) =>
  (await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_words_word_lower'")).length === 1;

describe('the word-key index on files of earlier builds', () => {
  it('an opening folds every stored word_lower, builds the index, and keeps the rows', async () => {
    const db = new AppDatabase(createInMemoryExecutor(await earlierBuildFile()));
    try {
      // Folding goes further than lower case: ß becomes ss, final ς becomes σ, and outer spaces
      // go. The word column must keep its text exactly, and the empty key of u-blank is rebuilt
      // from 'Haus'.
      expect(await storedKeys(db)).toEqual([
        { uuid: 'u-cat', word: 'Кошка', word_lower: 'кошка' },
        { uuid: 'u-street', word: 'Straße', word_lower: 'strasse' },
        { uuid: 'u-road', word: ' ΟΔΟΣ ', word_lower: 'οδοσ' },
        { uuid: 'u-dog', word: 'Dog', word_lower: 'dog' },
        { uuid: 'u-blank', word: 'Haus', word_lower: 'haus' },
      ]);
      expect(await indexed(db)).toBe(true);
      // INDEXED BY makes SQLite raise an error instead of falling back to a scan, so this passes
      // only if the index can serve the look-up.
      expect(await db.select("SELECT uuid FROM words INDEXED BY idx_words_word_lower WHERE word_lower = 'кошка'")).toEqual([{ uuid: 'u-cat' }]);
    } finally {
      await db.close();
    }
  });

  it('a file of an earlier build that has the index re-folds, once, the keys that differ from the fold key', async () => {
    // System-dictionary downloads stored plain lower case; texts were stored as typed.
    const stale: [string, string, string][] = [
      ['u-street', 'Straße', 'straße'],
      ['u-road', 'ΟΔΟΣ', 'οδος'],
      ['u-cafe', 'Cafe\u0301', 'cafe\u0301'],
      ['u-morning', 'good  morning', 'good  morning'],
      ['u-right', 'Кот', 'кот'],
    ];
    const bytes = await currentDatabaseBytes(async (db) => {
      // Leaves the index in place and resets only the revision, so the application id alone has to
      // cause the re-fold.
      await db.execute('PRAGMA application_id = 0');
      for (const [uuid, word, lower] of stale) {
        await db.execute("INSERT INTO words (uuid, english, word, word_lower, russian_translations) VALUES (?, ?, ?, ?, 'п')", [uuid, word, word, lower]);
      }
    });
    const executor = recordingExecutor(createInMemoryExecutor(bytes));
    const db = new AppDatabase(executor);
    try {
      expect(await db.select('SELECT uuid, word_lower FROM words ORDER BY id')).toEqual([
        { uuid: 'u-street', word_lower: 'strasse' },
        { uuid: 'u-road', word_lower: 'οδοσ' },
        { uuid: 'u-cafe', word_lower: 'café' },
        { uuid: 'u-morning', word_lower: 'good morning' },
        { uuid: 'u-right', word_lower: 'кот' },
      ]);
      // Four of the five keys are stale, yet one statement must fold them all; the count also
      // shows that later queries do not fold again.
      expect(executor.statements.filter((sql) => sql.startsWith('UPDATE words'))).toHaveLength(1);
      expect(await db.selectOne('PRAGMA application_id')).toEqual({ application_id: WORD_KEY_REVISION });
      expect(await db.select("SELECT uuid FROM words INDEXED BY idx_words_word_lower WHERE word_lower = 'strasse'")).toEqual([{ uuid: 'u-street' }]);
    } finally {
      await db.close();
    }
  });

  it('a file that has the index is not folded again', async () => {
    const bytes = await currentDatabaseBytes(async (db) => {
      // The key deliberately does not match its word: any re-fold would turn it into 'кошка', so
      // finding 'as stored' proves that none ran.
      await db.execute("INSERT INTO words (uuid, english, word, word_lower, russian_translations) VALUES ('u-kept', 'Кошка', 'Кошка', 'as stored', 'п')");
    });
    const db = new AppDatabase(createInMemoryExecutor(bytes));
    try {
      expect(await db.select('SELECT word_lower FROM words')).toEqual([{ word_lower: 'as stored' }]);
    } finally {
      await db.close();
    }
  });

  it('a start cut short after the folding and before the index folds again at the next opening', async () => {
    const bytes = await currentDatabaseBytes(async (db) => {
      // With u-late already folded, dropping the index recreates the state between the repair's
      // UPDATE and its CREATE INDEX.
      await db.execute('DROP INDEX idx_words_word_lower');
      await db.execute("INSERT INTO words (uuid, english, word, word_lower, russian_translations) VALUES ('u-late', 'ДОМ', 'ДОМ', 'дом', 'п')");
      // A row written by the earlier build after the cut: its key is stale again.
      await db.execute("INSERT INTO words (uuid, english, word, word_lower, russian_translations) VALUES ('u-new', 'Кот', 'Кот', 'Кот', 'п')");
    });
    const db = new AppDatabase(createInMemoryExecutor(bytes));
    try {
      expect(await db.select('SELECT word_lower FROM words ORDER BY id')).toEqual([{ word_lower: 'дом' }, { word_lower: 'кот' }]);
      expect(await indexed(db)).toBe(true);
    } finally {
      await db.close();
    }
  });

  it.each([44, 52, 54])('a version-%i file upgraded at its opening has folded keys and the index', async (version) => {
    const legacy = await openTestExecutor();
    await buildLegacyDatabase(legacy, version);
    const columns = await tableColumnNames(legacy, 'words');
    // Sets word only in versions that have the column; otherwise the upgrade must derive it from
    // english. A Cyrillic capital is used because SQLite's own LOWER leaves it unchanged, so
    // 'кошка' shows that the fold ran after the rebuild.
    await legacy.execute(`UPDATE words SET english = 'Кошка'${columns.has('word') ? ", word = 'Кошка'" : ''} WHERE id = (SELECT MIN(id) FROM words)`);
    const bytes = await legacy.exportBytes();
    await legacy.close();
    const db = new AppDatabase(createInMemoryExecutor(bytes));
    try {
      const first = await db.selectOne('SELECT word, word_lower FROM words ORDER BY id LIMIT 1');
      expect(first).toEqual({ word: 'Кошка', word_lower: 'кошка' });
      expect(await indexed(db)).toBe(true);
    } finally {
      await db.close();
    }
  });
});
