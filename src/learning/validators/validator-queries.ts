/**
 * The statements the start-up validators run on the queue, session and stats tables. Rows are
 * matched to words by word_uuid and, where it is NULL, by the uuid of the word that word_id names.
 */
import type { StartupCheckDatabase } from '../../database';

/**
 * What the validators need of the database: raw selects and statements (the database tells the
 * live queries itself which tables a statement wrote).
 */
export type ValidatorDatabase = StartupCheckDatabase;

// Well below SQLite's limit on bound values per statement.
const CHUNK = 500;

function chunks<T>(values: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) result.push(values.slice(i, i + CHUNK));
  return result;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const integer = (value: unknown) => (value === null || value === undefined ? 0 : Math.trunc(Number(value)));

/**
 * A row of dictionary_words or exercise_queue that belongs to the stats row `srs`: by its
 * word_uuid, or, where that is NULL (rows of older files), by the id of the word with that uuid.
 * Each side of the OR is an index lookup; matching on COALESCE(word_uuid, <uuid of word_id>)
 * instead reads the whole table once for every stats row.
 */
const belongsToStatsWord = (alias: string) =>
  `(${alias}.word_uuid = srs.word_uuid OR ` +
  `(${alias}.word_uuid IS NULL AND ${alias}.word_id IN (SELECT id FROM words WHERE uuid = srs.word_uuid)))`;

/**
 * Words in learning or relearning that belong to an active dictionary but have no pending
 * exercise. The pending test is written `+eq.status` so that SQLite looks exercises up by word:
 * left to itself it takes the status index and walks every pending exercise for every word.
 */
export const ORPHAN_WORD_UUIDS_SQL =
  'SELECT DISTINCT srs.word_uuid FROM spaced_repetition_stats srs WHERE srs.status_int IN (1, 3) ' +
  `AND NOT EXISTS (SELECT 1 FROM exercise_queue eq WHERE ${belongsToStatsWord('eq')} AND +eq.status = 'pending') ` +
  'AND EXISTS (SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON d.id = dw.dictionary_id ' +
  `WHERE ${belongsToStatsWord('dw')} AND d.is_active = 1)`;

/**
 * The list comes back as one JSON array, and goes into the reset as one: thousands of one-value
 * rows or bound values cost more in the wasm bridge than SQLite spends on the query.
 */
export async function orphanWordUuids(db: ValidatorDatabase): Promise<string[]> {
  const [row] = await db.select(`SELECT json_group_array(word_uuid) AS uuids FROM (${ORPHAN_WORD_UUIDS_SQL})`);
  const uuids: unknown[] = JSON.parse(text(row?.uuids) || '[]');
  return uuids.map(text).filter((uuid) => uuid !== '');
}

/**
 * Puts the words back to new: the status text too, since the learning screen offers only words
 * whose status is "new"; with the number reset alone the word would never come back.
 */
export async function resetSchedulingByWordUuids(db: ValidatorDatabase, uuids: readonly string[], now: number): Promise<void> {
  if (uuids.length === 0) return;
  await db.execute(
    'UPDATE spaced_repetition_stats SET next_review_at = NULL, scheduled_days = NULL, status_int = 0, ' +
      "status = 'new', updated_at = ? WHERE word_uuid IN (SELECT value FROM json_each(?))",
    [now, JSON.stringify(uuids)],
  );
}

/**
 * Exercises whose word has no stats row or is not in learning or relearning. A pending exercise of
 * a queue that has a session row is the rest of a running six-exercise cycle and stays, whatever
 * the word's status: the first correct answer of a new word already moves it to review.
 */
export async function orphanExerciseIds(db: ValidatorDatabase): Promise<number[]> {
  const rows = await db.select(
    'SELECT eq.id FROM exercise_queue eq LEFT JOIN words w ON w.id = eq.word_id ' +
      'LEFT JOIN spaced_repetition_stats srs ON srs.word_uuid = COALESCE(eq.word_uuid, w.uuid) ' +
      'WHERE (srs.word_uuid IS NULL OR srs.status_int NOT IN (1, 3)) ' +
      "AND NOT (eq.status = 'pending' AND eq.queue_id IS NOT NULL AND eq.queue_id != '' " +
      'AND EXISTS (SELECT 1 FROM learning_session_state lss WHERE lss.queue_id = eq.queue_id))',
  );
  return rows.map((row) => integer(row.id)).filter((id) => id >= 1);
}

export async function deleteExercisesByIds(db: ValidatorDatabase, ids: readonly number[]): Promise<void> {
  for (const part of chunks(ids)) {
    await db.execute(`DELETE FROM exercise_queue WHERE id IN (${placeholders(part.length)})`, part);
  }
}

/** Queues that have session rows but no pending exercise left. */
export async function orphanSessionQueueIds(db: ValidatorDatabase): Promise<string[]> {
  const rows = await db.select(
    'SELECT DISTINCT lss.queue_id FROM learning_session_state lss WHERE NOT EXISTS ' +
      "(SELECT 1 FROM exercise_queue eq WHERE eq.queue_id = lss.queue_id AND eq.status = 'pending')",
  );
  return rows.map((row) => text(row.queue_id)).filter((queueId) => queueId !== '');
}

export async function deleteSessionsByQueueIds(db: ValidatorDatabase, queueIds: readonly string[]): Promise<void> {
  for (const part of chunks(queueIds)) {
    await db.execute(
      `DELETE FROM learning_session_state WHERE queue_id IN (${placeholders(part.length)})`,
      part,
    );
  }
}

export interface PendingWithoutSession {
  queueId: string;
  wordId: number;
  wordUuid: string | undefined;
}

export async function pendingWithoutSessionState(db: ValidatorDatabase): Promise<PendingWithoutSession[]> {
  const rows = await db.select(
    'SELECT DISTINCT eq.word_id, COALESCE(eq.word_uuid, w.uuid) AS word_uuid, eq.queue_id FROM exercise_queue eq ' +
      "LEFT JOIN words w ON w.id = eq.word_id WHERE eq.queue_id IS NOT NULL AND eq.status = 'pending' " +
      'AND NOT EXISTS (SELECT 1 FROM learning_session_state lss LEFT JOIN words lw ON lw.id = lss.word_id ' +
      'WHERE COALESCE(lss.word_uuid, lw.uuid) = COALESCE(eq.word_uuid, w.uuid) AND lss.queue_id = eq.queue_id)',
  );
  return rows
    .map((row) => ({
      queueId: text(row.queue_id),
      wordId: integer(row.word_id),
      wordUuid: row.word_uuid === null || row.word_uuid === undefined ? undefined : String(row.word_uuid),
    }))
    .filter((pair) => pair.wordId >= 1 && pair.queueId !== '');
}

export interface WordWithSeveralQueues {
  wordUuid: string;
  queueIdCount: number;
}

export async function wordsWithSeveralQueueIds(db: ValidatorDatabase): Promise<WordWithSeveralQueues[]> {
  const rows = await db.select(
    'SELECT COALESCE(eq.word_uuid, w.uuid) AS word_uuid, COUNT(DISTINCT eq.queue_id) AS queue_id_count ' +
      "FROM exercise_queue eq LEFT JOIN words w ON w.id = eq.word_id WHERE queue_id IS NOT NULL AND status = 'pending' " +
      'GROUP BY COALESCE(eq.word_uuid, w.uuid) HAVING queue_id_count > 1',
  );
  return rows
    .map((row) => ({ wordUuid: text(row.word_uuid), queueIdCount: integer(row.queue_id_count) }))
    .filter((word) => word.wordUuid !== '');
}

export async function insertSessionState(db: ValidatorDatabase, pair: PendingWithoutSession, now: number): Promise<void> {
  await db.execute(
    'INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) ' +
      'VALUES (?, ?, ?, 0, 0, ?)',
    [pair.wordId, pair.wordUuid ?? null, pair.queueId, now],
  );
}
