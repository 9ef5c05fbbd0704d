/**
 * TEST PROBE, browser-test build only: restores through the database helper in the browser, from
 * a version-44 file made on the page or from a file that is not a database.
 */
import { checkStoredFiles, type StoredFileCheck } from './stored-file-check';
import { AppDatabase } from '../database/app-database';
import { OpfsDatabaseFiles } from '../database/database-files';
import { DatabaseHelper } from '../database/database-helper';
import { createInMemoryExecutor } from '../database/engine/in-memory-executor';
import { legacySchemaStatements } from '../database/testing/legacy-schemas';

/**
 * The restored file, written here by the probe as the learner's file picker would hand it over; a
 * kill during that write leaves the browser's swap file, which is the probe's, not the app's.
 */
const RESTORE_FOLDER = '/restore-probe/';
const RESTORE_PATH = `${RESTORE_FOLDER}restore.db`;

async function version44File(words: readonly string[]): Promise<Uint8Array> {
  const executor = createInMemoryExecutor();
  const statements = [
    ...legacySchemaStatements(44).map((sql) => ({ sql })),
    ...words.map((english, index) => ({
      sql: 'INSERT INTO words (uuid, english, word, russian_translations) VALUES (?, ?, ?, ?)',
      args: [`legacy-${index + 1}`, english, english, 'перевод'],
    })),
    { sql: "INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('b0000000-0000-5000-8000-000000000001', 'Мой словарь', 0, 0)" },
    { sql: 'INSERT INTO dictionary_words (dictionary_id, word_id) SELECT 1, id FROM words' },
    { sql: 'PRAGMA user_version = 44' },
  ];
  await executor.run({ statements });
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

/** Restores into the probe's database; `replace` receives the database that takes its place. */
export async function probeRestore(
  current: AppDatabase,
  replace: (next: AppDatabase) => void,
  source: { words: readonly string[] } | { text: string },
): Promise<string> {
  const files = new OpfsDatabaseFiles();
  const bytes = 'words' in source ? await version44File(source.words) : new TextEncoder().encode(source.text);
  await files.write(RESTORE_PATH, bytes);
  const helper = new DatabaseHelper(current, { files, inMemory: false, onDatabaseReplaced: replace });
  try {
    await helper.restoreDatabase(RESTORE_PATH);
    return 'restored';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } finally {
    await files.remove(RESTORE_PATH);
  }
}

/** A current-version file of `count` words named `<prefix><n>`, built on the page. */
export async function generatedRestoreFile(prefix: string, count: number): Promise<Uint8Array> {
  const db = new AppDatabase(createInMemoryExecutor());
  const rows = Array.from({ length: count }, (_, index) => {
    const english = `${prefix}${index + 1}`;
    return [`${prefix}uuid-${index + 1}`, english, english, english.toLowerCase(), `перевод ${index + 1}`, `translation ${index + 1}`];
  });
  await db.executeMany('INSERT INTO words (uuid, english, word, word_lower, russian_translations, primary_translation) VALUES (?, ?, ?, ?, ?, ?)', rows);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/** Restores a generated file; resolves "restored" or the error's text. */
export async function probeGeneratedRestore(
  current: AppDatabase,
  replace: (next: AppDatabase) => void,
  prefix: string,
  count: number,
): Promise<string> {
  const files = new OpfsDatabaseFiles();
  await files.write(RESTORE_PATH, await generatedRestoreFile(prefix, count));
  const helper = new DatabaseHelper(current, { files, inMemory: false, onDatabaseReplaced: replace });
  try {
    await helper.restoreDatabase(RESTORE_PATH);
    return 'restored';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

export interface ContentSummary {
  integrity: string;
  version: number;
  /** Word counts by the part of the headword before its number. */
  prefixes: Record<string, number>;
  /** Headwords found through each words index, for the last word of the file. */
  foundThroughIndexes: number[];
  files: StoredFileCheck;
}

/** What the file holds, read through the two word indexes that a torn write damaged before. */
export async function contentSummary(db: AppDatabase): Promise<ContentSummary> {
  const integrity = (await db.select('PRAGMA integrity_check')).map((row) => String(row.integrity_check)).join('; ');
  const version = Number((await db.selectOne('PRAGMA user_version'))?.user_version);
  const prefixes: Record<string, number> = {};
  for (const row of await db.select("SELECT rtrim(english, '0123456789') AS prefix, count(*) AS n FROM words GROUP BY 1")) {
    prefixes[String(row.prefix)] = Number(row.n);
  }
  const last = await db.selectOne('SELECT english, primary_translation, source_lang, word_lower, target_lang, part_of_speech FROM words ORDER BY id DESC LIMIT 1');
  const foundThroughIndexes = last
    ? [
        Number((await db.selectOne('SELECT count(*) AS n FROM words INDEXED BY idx_english_primary_translation WHERE english = ? AND primary_translation = ?', [last.english ?? null, last.primary_translation ?? null]))?.n),
        Number((await db.selectOne('SELECT count(*) AS n FROM words INDEXED BY idx_words_multilingual_lookup WHERE source_lang = ? AND word_lower = ?', [last.source_lang ?? null, last.word_lower ?? null]))?.n),
      ]
    : [];
  return { integrity, version, prefixes, foundThroughIndexes, files: await checkStoredFiles(db, [RESTORE_FOLDER]) };
}
