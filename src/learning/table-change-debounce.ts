/**
 * Folds the change notifications of several tables into one call, a fixed delay after the last
 * notification of a burst: the six exercises of a new word, written in one transaction, or a few
 * quick edits, give the state holder one refresh.
 */
import type { AppDatabase, TableName } from '../database';

/** The delay after the last change of a burst. */
export const TABLE_CHANGE_DEBOUNCE_MS = 80;

/** Starts listening; the returned function cancels the pending timer and every subscription. */
export function debounceTableChanges(
  db: Pick<AppDatabase, 'tableUpdates'>,
  tables: readonly TableName[],
  onSettled: () => void,
  delayMs: number = TABLE_CHANGE_DEBOUNCE_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const restart = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (!stopped) onSettled();
    }, delayMs);
  };
  const subscriptions = tables.map((table) => db.tableUpdates(table).subscribe(restart));
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    for (const stop of subscriptions) stop();
  };
}
