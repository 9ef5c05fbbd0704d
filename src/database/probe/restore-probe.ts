/**
 * TEST PROBE, browser-test build only: restores through the database helper in the browser, from
 * a version-44 file made on the page or from a file that is not a database.
 */
import type { AppDatabase } from '../app-database';
import { OpfsDatabaseFiles } from '../database-files';
import { DatabaseHelper } from '../database-helper';
import { createInMemoryExecutor } from '../engine/in-memory-executor';
import { legacySchemaStatements } from '../testing/legacy-schemas';

const RESTORE_PATH = '/restore-probe/restore.db';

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
