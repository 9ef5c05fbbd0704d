/** Statements of the review logs, and of the days on which the learner answered. */
import { TableAccessor } from './table-accessor';

export class ReviewLogsDao extends TableAccessor {
  get table() {
    return this.db.reviewLogs;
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
