/** Statements of the review logs and the learning events: the days on which the learner answered. */
import type { SqlValue } from '../schema/values';
import { TableAccessor } from './table-accessor';

// One index seek per day on the review time.
const DAY_PROBE = 'SELECT ? AS day WHERE EXISTS (SELECT 1 FROM review_logs WHERE review_time >= ? AND review_time < ?)';

export class ReviewLogsDao extends TableAccessor {
  get table() {
    return this.db.reviewLogs;
  }

  /** The positions of the spans [start, end) that hold at least one review log. */
  async spansWithReviewLogs(spans: readonly { start: number; end: number }[]): Promise<number[]> {
    if (spans.length === 0) return [];
    const args: SqlValue[] = spans.flatMap((span, index) => [index, span.start, span.end]);
    const rows = await this.session.select(spans.map(() => DAY_PROBE).join(' UNION ALL '), args);
    return rows.map((row) => Number(row.day));
  }
}

export class LearningEventsDao extends TableAccessor {
  get table() {
    return this.db.learningEvents;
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
