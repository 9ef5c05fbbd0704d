/**
 * The statements of the start-up validators: orphan words, exercises and sessions, and pending
 * exercises without their session row. Apart from the accessors of the screens, so that they load
 * with the validators after the first screen rather than with it.
 */
import { TableAccessor, integerOf, textOf } from './table-accessor';

export interface PendingWithoutSession {
  queueId: string;
  wordId: number;
  wordUuid: string | undefined;
}

export interface WordWithSeveralQueues {
  wordUuid: string;
  queueIdCount: number;
}

/**
 * A row of dictionary_words or exercise_queue that belongs to the stats row `srs`: by its
 * word_uuid, or, where that is NULL (rows of older files), by the id of the word with that uuid.
 * Each side of the OR is an index lookup; matching on COALESCE(word_uuid, <uuid of word_id>)
 * instead reads the whole table once for every stats row. The `+` keeps the uuid index away from
 * the NULL test: left to itself SQLite serves that half from it and walks every id-only row for
 * every stats row, where the word_id index finds the word's few rows.
 */
const belongsToStatsWord = (alias: string) =>
  `(${alias}.word_uuid = srs.word_uuid OR ` +
  `(+${alias}.word_uuid IS NULL AND ${alias}.word_id IN (SELECT id FROM words WHERE uuid = srs.word_uuid)))`;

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

// Pending items of a queue whose word has no session row in it, one row per word and queue; rows
// without a word id or a queue id can not be given one.
const PENDING_WITHOUT_SESSION_SQL =
  'SELECT DISTINCT eq.word_id, COALESCE(eq.word_uuid, w.uuid) AS word_uuid, eq.queue_id FROM exercise_queue eq ' +
  "LEFT JOIN words w ON w.id = eq.word_id WHERE eq.queue_id IS NOT NULL AND eq.queue_id != '' AND eq.word_id >= 1 AND eq.status = 'pending' " +
  'AND NOT EXISTS (SELECT 1 FROM learning_session_state lss LEFT JOIN words lw ON lw.id = lss.word_id ' +
  'WHERE COALESCE(lss.word_uuid, lw.uuid) = COALESCE(eq.word_uuid, w.uuid) AND lss.queue_id = eq.queue_id)';
export class StartupRepairDao extends TableAccessor {
  /**
   * Words in learning or relearning that belong to an active dictionary but have no pending
   * exercise. The list comes back as one JSON array: thousands of one-value rows cost more in the
   * wasm bridge than SQLite spends on the query.
   */
  async orphanWordUuids(): Promise<string[]> {
    const [row] = await this.session.select(`SELECT json_group_array(word_uuid) AS uuids FROM (${ORPHAN_WORD_UUIDS_SQL})`);
    const uuids: unknown[] = JSON.parse(textOf(row?.uuids) || '[]');
    return uuids.map(textOf).filter((uuid) => uuid !== '');
  }

  /**
   * Puts the words back to new: the status text too, since the learning screen offers only words
   * whose status is "new"; with the number reset alone the word would never come back. Gives the
   * number of rows changed; an empty list runs nothing. The list is bound as one JSON array.
   */
  async resetSchedulingByWordUuids(uuids: readonly string[], now: number): Promise<number> {
    if (uuids.length === 0) return 0;
    const result = await this.session.execute(
      'UPDATE spaced_repetition_stats SET next_review_at = NULL, scheduled_days = NULL, status_int = 0, ' +
        "status = 'new', updated_at = ? WHERE word_uuid IN (SELECT value FROM json_each(?))",
      [now, JSON.stringify(uuids)],
    );
    return result.changes;
  }

  /** Items whose word has no stats row or is not in learning or relearning, except the rest of a running cycle. */
  async orphanExerciseIds(): Promise<number[]> {
    // A pending exercise of a queue that has a session row is the rest of a running six-exercise
    // cycle and stays, whatever the word's status: the first correct answer of a new word already
    // moves it to review.
    const rows = await this.session.select(
      'SELECT eq.id FROM exercise_queue eq LEFT JOIN words w ON w.id = eq.word_id ' +
        'LEFT JOIN spaced_repetition_stats srs ON srs.word_uuid = COALESCE(eq.word_uuid, w.uuid) ' +
        'WHERE (srs.word_uuid IS NULL OR srs.status_int NOT IN (1, 3)) ' +
        "AND NOT (eq.status = 'pending' AND eq.queue_id IS NOT NULL AND eq.queue_id != '' " +
        'AND EXISTS (SELECT 1 FROM learning_session_state lss WHERE lss.queue_id = eq.queue_id))',
    );
    return rows.map((row) => integerOf(row.id)).filter((id) => id >= 1);
  }

  /**
   * Gives the number of rows deleted; an empty list runs nothing. The list is bound as one JSON
   * array: one statement and one commit however many ids a start-up repair found.
   */
  async deleteExercisesByIds(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const result = await this.session.execute('DELETE FROM exercise_queue WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
    return result.changes;
  }

  async pendingWithoutSessionState(): Promise<PendingWithoutSession[]> {
    const rows = await this.session.select(PENDING_WITHOUT_SESSION_SQL);
    return rows.map((row) => ({
      queueId: textOf(row.queue_id),
      wordId: integerOf(row.word_id),
      wordUuid: row.word_uuid === null || row.word_uuid === undefined ? undefined : String(row.word_uuid),
    }));
  }

  /**
   * A fresh session row (no mistakes, no time spent) for every word and queue of
   * `pendingWithoutSessionState`, in one statement: a row-by-row repair paid one commit per row,
   * about a minute in the browser on an older 50,000-word file. Gives the number of rows created.
   */
  async insertMissingSessionStates(now: number): Promise<number> {
    const result = await this.session.execute(
      'INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) ' +
        `SELECT word_id, word_uuid, queue_id, 0, 0, ? FROM (${PENDING_WITHOUT_SESSION_SQL})`,
      [now],
    );
    return result.changes;
  }

  async wordsWithSeveralQueueIds(): Promise<WordWithSeveralQueues[]> {
    const rows = await this.session.select(
      'SELECT COALESCE(eq.word_uuid, w.uuid) AS word_uuid, COUNT(DISTINCT eq.queue_id) AS queue_id_count ' +
        "FROM exercise_queue eq LEFT JOIN words w ON w.id = eq.word_id WHERE queue_id IS NOT NULL AND status = 'pending' " +
        'GROUP BY COALESCE(eq.word_uuid, w.uuid) HAVING queue_id_count > 1',
    );
    return rows.map((row) => ({ wordUuid: textOf(row.word_uuid), queueIdCount: integerOf(row.queue_id_count) })).filter((word) => word.wordUuid !== '');
  }

  /** Queues that have session rows but no pending exercise left. */
  async orphanSessionQueueIds(): Promise<string[]> {
    const rows = await this.session.select(
      'SELECT DISTINCT lss.queue_id FROM learning_session_state lss WHERE NOT EXISTS ' +
        "(SELECT 1 FROM exercise_queue eq WHERE eq.queue_id = lss.queue_id AND eq.status = 'pending')",
    );
    return rows.map((row) => textOf(row.queue_id)).filter((queueId) => queueId !== '');
  }

  /** Gives the number of rows deleted; an empty list runs nothing. One statement, the list bound as a JSON array. */
  async deleteSessionsByQueueIds(queueIds: readonly string[]): Promise<number> {
    if (queueIds.length === 0) return 0;
    const result = await this.session.execute('DELETE FROM learning_session_state WHERE queue_id IN (SELECT value FROM json_each(?))', [JSON.stringify(queueIds)]);
    return result.changes;
  }
}
