/** Statements of the spaced-repetition rows: the learner's numbers and the start-up repair. */
import type { DatabaseStream } from '../live/streams';
import type { ResultRow } from '../session';
import type { SpacedRepetitionStat, SpacedRepetitionStatsCompanion } from '../tables/spaced-repetition-stats';
import { TableAccessor, integerOf, textOf } from './table-accessor';

/** The current pair, read from the settings row inside the statement (en and ru without one). */
export const CURRENT_PAIR_CONDITION =
  "w.source_lang = COALESCE((SELECT current_source_lang FROM user_settings WHERE id = 1), 'en') " +
  "AND w.target_lang = COALESCE((SELECT current_target_lang FROM user_settings WHERE id = 1), 'ru')";

// One row per status (NULL for words without a stats row) over the words that some dictionary
// holds. Word and stats uuids are unique, so counting the words that have a link is the same as
// counting distinct uuids over the join with every link, without visiting each link.
const STATUS_COUNTS =
  'SELECT srs.status, COUNT(*) AS count FROM words w LEFT JOIN spaced_repetition_stats srs ON w.uuid = srs.word_uuid ' +
  'WHERE EXISTS (SELECT 1 FROM dictionary_words dw WHERE dw.word_id = w.id)';

export const GLOBAL_STATUS_COUNT_SQL = `${STATUS_COUNTS} GROUP BY srs.status`;
export const PAIR_STATUS_COUNT_SQL = `${STATUS_COUNTS} AND ${CURRENT_PAIR_CONDITION} GROUP BY srs.status`;
export const GLOBAL_STATUS_COUNT_TABLES = ['words', 'spaced_repetition_stats', 'dictionary_words'] as const;
export const PAIR_STATUS_COUNT_TABLES = [...GLOBAL_STATUS_COUNT_TABLES, 'user_settings'] as const;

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

export class SpacedRepetitionStatsDao extends TableAccessor {
  get table() {
    return this.db.spacedRepetitionStats;
  }

  /** The word's row (word_uuid is unique), or null. */
  statsForWordUuid(wordUuid: string): Promise<SpacedRepetitionStat | null> {
    return this.session.row(this.db.spacedRepetitionStats, { where: (eb) => eb('word_uuid', '=', wordUuid) });
  }

  /** The word's row (word_id is unique), or null. */
  statsForWordId(wordId: number): Promise<SpacedRepetitionStat | null> {
    return this.session.row(this.db.spacedRepetitionStats, { where: (eb) => eb('word_id', '=', wordId) });
  }

  /**
   * Inserts the row, or on a conflict of its id writes the given columns into the stored one.
   * A conflict on another unique column (uuid, word_uuid, word_id) fails. Gives the row id.
   */
  async upsert(values: SpacedRepetitionStatsCompanion): Promise<number> {
    return (await this.session.insert(this.db.spacedRepetitionStats, values, { mode: 'upsert' })) as number;
  }

  /** Writes the given columns of the row with this id; gives the number of rows changed. */
  updateById(id: number, values: SpacedRepetitionStatsCompanion): Promise<number> {
    return this.session.update(this.db.spacedRepetitionStats, values, (eb) => eb('id', '=', id));
  }

  /**
   * The update of a row this transaction has read or inserted: it cannot miss, so no count is needed, and
   * the write travels with the transaction's next request.
   */
  updateReadRow(id: number, values: SpacedRepetitionStatsCompanion): Promise<void> {
    return this.session.updateWithoutCount(this.db.spacedRepetitionStats, values, (eb) => eb('id', '=', id));
  }

  /** A failed review: the word starts relearning; no other column changes. */
  async markRelearning(wordId: number): Promise<void> {
    await this.session.write("UPDATE spaced_repetition_stats SET status = 'relearning', status_int = 3 WHERE word_id = ?", [wordId]);
  }

  /** The status-count rows now and after every write to the tables they read. */
  watchStatusCounts(currentPairOnly: boolean): DatabaseStream<ResultRow[]> {
    return currentPairOnly
      ? this.db.watch(PAIR_STATUS_COUNT_SQL, [], PAIR_STATUS_COUNT_TABLES)
      : this.db.watch(GLOBAL_STATUS_COUNT_SQL, [], GLOBAL_STATUS_COUNT_TABLES);
  }

  /** Words of the current pair whose last review lies in [from, to). */
  async countReviewedBetween(from: number, to: number): Promise<number> {
    const row = await this.session.selectOne(
      'SELECT COUNT(*) AS count FROM words w LEFT JOIN spaced_repetition_stats srs ON w.uuid = srs.word_uuid ' +
        `WHERE srs.last_reviewed >= ? AND srs.last_reviewed < ? AND ${CURRENT_PAIR_CONDITION}`,
      [from, to],
    );
    return integerOf(row?.count);
  }

  /** Words of the current pair with this status due at the threshold. */
  async countDue(status: string, threshold: number): Promise<number> {
    const row = await this.session.selectOne(
      'SELECT COUNT(*) AS count FROM words w LEFT JOIN spaced_repetition_stats srs ON w.uuid = srs.word_uuid ' +
        `WHERE srs.status = ? AND srs.next_review_at <= ? AND ${CURRENT_PAIR_CONDITION}`,
      [status, threshold],
    );
    return integerOf(row?.count);
  }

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
}
