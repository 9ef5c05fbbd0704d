/**
 * Re-folds every stored word_lower that differs from its word's fold key, builds the key index
 * where it is missing, and records the revision. Earlier builds and the version-53 rebuild lowered
 * ASCII letters only, system-dictionary downloads stored plain lower case, and keys made before
 * texts were composed and their white space collapsed differ too: a look-up must find all those
 * words. The re-fold is one statement and the revision is written last, so a start cut short
 * anywhere re-folds at the next opening.
 */
import type { MigrationExecutor } from './migration-executor';
import { WORD_KEY_INDEX_NAME, WORD_KEY_REVISION } from './word-key-index';

export async function repairWordKeys(executor: Pick<MigrationExecutor, 'execute' | 'select'>): Promise<void> {
  const [found] = await executor.select("SELECT EXISTS (SELECT 1 FROM pragma_table_info('words') WHERE name = 'word_lower') AS has_key");
  // A words table without word_lower is not yet upgraded; the chain brings it and this index.
  if (Number(found?.has_key) !== 1) return;
  await executor.execute('UPDATE words SET word_lower = fold_key(word) WHERE word_lower IS NOT fold_key(word)');
  await executor.execute(`CREATE INDEX IF NOT EXISTS ${WORD_KEY_INDEX_NAME} ON words (word_lower)`);
  await executor.execute(`PRAGMA application_id = ${WORD_KEY_REVISION}`);
}
