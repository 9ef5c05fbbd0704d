/** Steps 54 and 55: the headword index stops being unique; dictionaries get their language pair. */
import type { MigrationExecutor } from './migration-executor';
import { tableColumnNames } from './schema-helpers';

/**
 * SQLite cannot alter an index, so the old one is dropped first. With IF NOT EXISTS in place of
 * the drop, the unique index would stay under the same name.
 */
export async function migrateToV54(executor: MigrationExecutor): Promise<void> {
  await executor.execute('DROP INDEX IF EXISTS idx_english_primary_translation');
  await executor.execute('CREATE INDEX idx_english_primary_translation ON words(english, primary_translation)');
}

/**
 * Builds an expression tied to the outer dictionaries row, so it works only in a statement over
 * that table. Words in 'en', 'en' and NULL give 'en'; 'en' and 'de' count as 2 and give the
 * fallback, as does a dictionary without words.
 */
function languageOfWords(column: 'source_lang' | 'target_lang', fallback: string): string {
  const rows =
    'FROM dictionary_words dw INNER JOIN words w ON w.id = dw.word_id ' +
    `WHERE dw.dictionary_id = dictionaries.id AND w.${column} IS NOT NULL`;
  return (
    `CASE WHEN (SELECT COUNT(DISTINCT w.${column}) ${rows}) = 1 ` +
    `THEN COALESCE((SELECT MIN(w.${column}) ${rows}), '${fallback}') ELSE '${fallback}' END`
  );
}

export async function migrateToV55(executor: MigrationExecutor): Promise<void> {
  const columns = await tableColumnNames(executor, 'dictionaries');
  if (!columns.has('source_lang')) {
    await executor.execute("ALTER TABLE dictionaries ADD COLUMN source_lang TEXT NOT NULL DEFAULT 'en'");
  }
  if (!columns.has('target_lang')) {
    await executor.execute("ALTER TABLE dictionaries ADD COLUMN target_lang TEXT NOT NULL DEFAULT 'ru'");
  }
  // Has no WHERE, so each run recomputes the pair for every dictionary, including where the
  // columns already existed.
  await executor.execute(
    `UPDATE dictionaries SET source_lang = ${languageOfWords('source_lang', 'en')}, ` +
      `target_lang = ${languageOfWords('target_lang', 'ru')}`,
  );
}
