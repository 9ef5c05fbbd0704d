/** Statements of the review logs: the upload's batches and marks, and the days on which the learner answered. */
import { ReviewLogsCompanion, type ReviewLog } from '../tables/learning-records';
import { TableAccessor, chunks } from './table-accessor';

/** Rows per review-log upload request. */
export const UNSYNCED_REVIEW_LOGS_BATCH = 50;

/** The columns of a new review log. */
export interface ReviewLogValues {
  readonly wordId: number;
  readonly wordUuid: string | null;
  readonly rating: number;
  readonly state: number;
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly lastElapsedDays: number;
  readonly scheduledDays: number;
  readonly reviewTime: number;
}

export class ReviewLogsDao extends TableAccessor {
  get table() {
    return this.db.reviewLogs;
  }

  /** The oldest reviews not yet uploaded, at most `limit` (the upload's batch size). */
  getUnsyncedLogs(limit = UNSYNCED_REVIEW_LOGS_BATCH): Promise<ReviewLog[]> {
    return this.session.rows(this.db.reviewLogs, {
      where: (eb) => eb('synced_at', 'is', null),
      orderBy: [{ column: 'review_time' }, { column: 'id' }],
      limit,
    });
  }

  /**
   * One new review, not yet uploaded. Without a uuid the row takes the uuid of the word with that
   * id (NULL when there is none). Gives the new id.
   */
  async insertEntry(values: ReviewLogValues): Promise<number> {
    const result = await this.session.execute(
      'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) ' +
        'VALUES (?, COALESCE(?, (SELECT uuid FROM words WHERE id = ?)), ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        values.wordId,
        values.wordUuid,
        values.wordId,
        values.rating,
        values.state,
        values.due,
        values.stability,
        values.difficulty,
        values.elapsedDays,
        values.lastElapsedDays,
        values.scheduledDays,
        values.reviewTime,
      ],
    );
    return result.lastInsertRowid;
  }

  /** Stamps the rows with these ids as uploaded at `syncedAt` (milliseconds); an empty list changes nothing. */
  async markSynced(ids: readonly number[], syncedAt: number): Promise<void> {
    for (const part of chunks(ids)) {
      await this.session.update(this.db.reviewLogs, ReviewLogsCompanion.create({ syncedAt }), (eb) => eb('id', 'in', part));
    }
  }

  /**
   * The starts of the time slices of `sliceMs` (counted from the epoch) in [from, to) that hold a
   * review log or a learning event: every answer writes one of the two. Slices of 15 minutes map
   * onto local days exactly in every time zone, so the caller can place each on its local date.
   */
  async answerSlices(from: number, to: number, sliceMs: number): Promise<number[]> {
    const rows = await this.session.select(
      'SELECT DISTINCT slice FROM (' +
        'SELECT review_time / ? AS slice FROM review_logs WHERE review_time >= ? AND review_time < ? ' +
        'UNION ALL SELECT timestamp / ? AS slice FROM learning_events WHERE timestamp >= ? AND timestamp < ?) ORDER BY slice',
      [sliceMs, from, to, sliceMs, from, to],
    );
    return rows.map((row) => Number(row.slice) * sliceMs);
  }
}
