/**
 * The word-key index (words.word_lower alone), which the duplicate look-up uses whatever the
 * language pair. The upgrade chain ends with it, and every opening builds it where it is missing:
 * a file of an earlier build at version 55, or an older backup restored.
 */
import type { MigrationExecutor } from './migration-executor';

export const WORD_KEY_INDEX_NAME = 'idx_words_word_lower';

/**
 * Re-folds every stored word_lower, then builds the index. Earlier builds and the version-53
 * rebuild lowered ASCII letters only, and a look-up through the index must find those words too; a
 * file that has the index was written by a build that folds. The index comes last, so a start cut
 * short in between finds it missing and folds again.
 */
export async function ensureWordKeyIndex(executor: Pick<MigrationExecutor, 'execute' | 'select'>): Promise<void> {
  const [found] = await executor.select(
    "SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?) AS indexed, " +
      "EXISTS (SELECT 1 FROM pragma_table_info('words') WHERE name = 'word_lower') AS has_key",
    [WORD_KEY_INDEX_NAME],
  );
  // A words table without word_lower is not yet upgraded; the chain brings it and this index.
  if (Number(found?.indexed) === 1 || Number(found?.has_key) !== 1) return;
  await executor.execute('UPDATE words SET word_lower = fold_key(word) WHERE word_lower IS NOT fold_key(word)');
  await executor.execute(`CREATE INDEX IF NOT EXISTS ${WORD_KEY_INDEX_NAME} ON words (word_lower)`);
}
