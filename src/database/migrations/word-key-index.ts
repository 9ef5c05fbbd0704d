/**
 * The word-key index (words.word_lower alone), which the duplicate look-up uses whatever the
 * language pair, and the keys it holds. The upgrade chain ends with it, and every opening builds it
 * where it is missing (a file of an earlier build at version 55, or an older backup restored) and
 * re-folds keys that were not made by the current fold key.
 */
import type { MigrationExecutor } from './migration-executor';

export const WORD_KEY_INDEX_NAME = 'idx_words_word_lower';

/**
 * Which fold key the file's word_lower values were made with, kept in the file's application id
 * (nothing else uses it, and a backup copies it): 0 for files of earlier builds. Change it
 * whenever the fold key changes, so that every file re-folds once.
 */
export const WORD_KEY_REVISION = 0x544b0001;

/**
 * Re-folds every stored word_lower that differs from its word's fold key, builds the index where
 * it is missing, and records the revision. Earlier builds and the version-53 rebuild lowered ASCII
 * letters only, system-dictionary downloads stored plain lower case, and keys made before texts
 * were composed and their white space collapsed differ too: a look-up must find all those words.
 * The re-fold is one statement and the revision is written last, so a start cut short anywhere
 * re-folds at the next opening; a file already at the revision is not scanned (a scan calls the
 * fold for every word: 0.2 s at 50,000 words).
 */
export async function ensureWordKeyIndex(executor: Pick<MigrationExecutor, 'execute' | 'select'>): Promise<void> {
  const [found] = await executor.select(
    "SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?) AS indexed, " +
      "EXISTS (SELECT 1 FROM pragma_table_info('words') WHERE name = 'word_lower') AS has_key, " +
      '(SELECT application_id FROM pragma_application_id) AS revision',
    [WORD_KEY_INDEX_NAME],
  );
  // A words table without word_lower is not yet upgraded; the chain brings it and this index.
  if (Number(found?.has_key) !== 1) return;
  const indexed = Number(found?.indexed) === 1;
  if (indexed && Number(found?.revision) === WORD_KEY_REVISION) return;
  await executor.execute('UPDATE words SET word_lower = fold_key(word) WHERE word_lower IS NOT fold_key(word)');
  if (!indexed) await executor.execute(`CREATE INDEX IF NOT EXISTS ${WORD_KEY_INDEX_NAME} ON words (word_lower)`);
  await executor.execute(`PRAGMA application_id = ${WORD_KEY_REVISION}`);
}
