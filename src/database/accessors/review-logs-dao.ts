/** Statements of the review logs and the learning events: the upload's batches and marks, and the days on which the learner answered. */
import { ReviewLogsCompanion, type ReviewLog } from '../tables/learning-records';
import type { SqlValue } from '../schema/values';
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

// One index seek per day on the review time.
const DAY_PROBE = 'SELECT ? AS day WHERE EXISTS (SELECT 1 FROM review_logs WHERE review_time >= ? AND review_time < ?)';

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
    const statement = insertEntryStatement(values);
    return (await this.session.execute(statement.sql, statement.args)).lastInsertRowid;
  }

  /** `insertEntry` without the id: inside a transaction it travels with the next request. */
  async recordEntry(values: ReviewLogValues): Promise<void> {
    const statement = insertEntryStatement(values);
    await this.session.write(statement.sql, statement.args);
  }

  /** Stamps the rows with these ids as uploaded at `syncedAt` (milliseconds); an empty list changes nothing. */
  async markSynced(ids: readonly number[], syncedAt: number): Promise<void> {
    for (const part of chunks(ids)) {
      await this.session.update(this.db.reviewLogs, ReviewLogsCompanion.create({ syncedAt }), (eb) => eb('id', 'in', part));
    }
  }

  /** The positions of the spans [start, end) that hold at least one review log. */
  async spansWithReviewLogs(spans: readonly { start: number; end: number }[]): Promise<number[]> {
    if (spans.length === 0) return [];
    const args: SqlValue[] = spans.flatMap((span, index) => [index, span.start, span.end]);
    const rows = await this.session.select(spans.map(() => DAY_PROBE).join(' UNION ALL '), args);
    return rows.map((row) => Number(row.day));
  }
}

/** The columns of a learning event as the learning engine writes it. */
export interface LearningEventValues {
  readonly uuid: string;
  readonly wordUuid: string;
  readonly wordId: number | null;
  readonly eventType: string;
  readonly exerciseType: string | null;
  readonly result: string | null;
  readonly timestamp: number;
  readonly durationMs: number | null;
  /** JSON text. */
  readonly meta: string | null;
  readonly userId: string | null;
}

export class LearningEventsDao extends TableAccessor {
  get table() {
    return this.db.learningEvents;
  }

  /** Inside a transaction the insert travels with the transaction's next request. */
  async insertEvent(values: LearningEventValues): Promise<void> {
    await this.session.write(
      'INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, exercise_type, result, timestamp, duration_ms, meta, user_id) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [values.uuid, values.wordUuid, values.wordId, values.eventType, values.exerciseType, values.result, values.timestamp, values.durationMs, values.meta, values.userId],
    );
  }

  /**
   * The starts of the time slices of `sliceMs` (counted from the epoch) in [from, to) that hold a
   * learning event. Slices of 15 minutes map onto local days exactly in every time zone.
   */
  async eventSlices(from: number, to: number, sliceMs: number): Promise<number[]> {
    const rows = await this.session.select('SELECT DISTINCT timestamp / ? AS slice FROM learning_events WHERE timestamp >= ? AND timestamp < ?', [sliceMs, from, to]);
    return rows.map((row) => Number(row.slice) * sliceMs);
  }
}

function insertEntryStatement(values: ReviewLogValues): { sql: string; args: SqlValue[] } {
  return {
    sql:
      'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) ' +
        'VALUES (?, COALESCE(?, (SELECT uuid FROM words WHERE id = ?)), ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    args: [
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
  };
}
