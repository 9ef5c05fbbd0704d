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
 * A file at the current revision with its index is left alone: a re-fold calls the fold for every
 * word (0.2 s at 50,000), too much for every start. Any other file is repaired by the module that
 * loads only then (see word-key-repair.ts).
 */
export async function ensureWordKeyIndex(executor: Pick<MigrationExecutor, 'execute' | 'select'>): Promise<void> {
  const [found] = await executor.select(
    `SELECT application_id = ${WORD_KEY_REVISION} AND EXISTS (SELECT 1 FROM sqlite_master WHERE name = '${WORD_KEY_INDEX_NAME}') AS done FROM pragma_application_id`,
  );
  if (Number(found?.done) === 1) return;
  // In the chunk of the upgrade steps, which only older files load.
  await (await import('./upgrade-steps')).repairWordKeys(executor);
}
