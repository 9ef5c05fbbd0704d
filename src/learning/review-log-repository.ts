/** The learning engine's store of review logs: the reads and marks that the upload to the backend needs. */
import type { AppDatabase } from '../database';
import { ReviewLogEntry } from '../domain';
import { DebugLog } from '../errors';

export class ReviewLogRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The oldest unsynced reviews, at most one upload batch. */
  async getUnsyncedLogs(): Promise<ReviewLogEntry[]> {
    const rows = await this.db.reviewLogsDao.getUnsyncedLogs();
    return rows.map((row) => ReviewLogEntry.fromRow(row));
  }

  async markSynced(ids: readonly number[], syncedAt: number): Promise<void> {
    await this.db.reviewLogsDao.markSynced(ids, syncedAt);
    DebugLog.log(`Marked ${ids.length} review logs as synced`);
  }
}
