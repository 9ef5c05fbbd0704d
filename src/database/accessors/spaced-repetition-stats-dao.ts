/** Statements of the spaced-repetition rows: the learner's numbers and the start-up repair. */
import type { DatabaseStream } from '../live/streams';
import type { ResultRow } from '../session';
import type { SpacedRepetitionStat, SpacedRepetitionStatsCompanion } from '../tables/spaced-repetition-stats';
import { TableAccessor, integerOf } from './table-accessor';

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
}
