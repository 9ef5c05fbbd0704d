/** The store of review logs: new reviews, and the reads and marks of the upload to the backend. */
import type { AppDatabase, DatabaseSession } from '../../database';
import { ReviewLogEntry } from '../learning-records';
import { DebugLog } from '../../errors';

export class ReviewLogRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly session: DatabaseSession = db,
  ) {}

  on(session: DatabaseSession): ReviewLogRepository {
    return new ReviewLogRepository(this.db, session);
  }

  private get dao() {
    return this.db.reviewLogsDao.on(this.session);
  }

  /** Stored unsynced; gives the new id. */
  insertEntry(entry: ReviewLogEntry): Promise<number> {
    const { id: _id, syncedAt: _syncedAt, ...values } = entry.fields();
    return this.dao.insertEntry(values);
  }

  /** `insertEntry` without the id: inside a transaction it travels with the next request. */
  recordEntry(entry: ReviewLogEntry): Promise<void> {
    const { id: _id, syncedAt: _syncedAt, ...values } = entry.fields();
    return this.dao.recordEntry(values);
  }

  /**
   * Words whose learning cycle was completed at or after the instant: the log of a completed cycle
   * carries the rating of its mistakes and time (hard, good or easy), never again, which only a
   * failed review writes.
   */
  async countWordsCompletedSince(since: number): Promise<number> {
    const row = await this.session.selectOne('SELECT COUNT(DISTINCT word_id) AS count FROM review_logs WHERE review_time >= ? AND rating >= 2', [since]);
    return Number(row?.count ?? 0);
  }

  /** The oldest unsynced reviews, at most one upload batch. */
  async getUnsyncedLogs(): Promise<ReviewLogEntry[]> {
    const rows = await this.dao.getUnsyncedLogs();
    return rows.map((row) => ReviewLogEntry.fromRow(row));
  }

  async markSynced(ids: readonly number[], syncedAt: number): Promise<void> {
    await this.dao.markSynced(ids, syncedAt);
    DebugLog.log(`Marked ${ids.length} review logs as synced`);
  }
}
