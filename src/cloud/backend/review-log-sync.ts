/**
 * Uploads the unsynced review logs to the backend, oldest first in batches of 50, at sign-in and
 * every 60 s while a learner is signed in, and marks the rows the backend accepted.
 */
import type { ReviewLogEntry } from '../../domain';
import { AppLogger, DebugLog, describeError, mapToAppException } from '../../errors';
import type { Clock } from '../../platform/clock';
import type { CloudAuth, CloudAuthUser } from '../cloud-auth';
import type { FsrsApiClient, ReviewLogPayload } from './fsrs-api-client';

export const REVIEW_LOG_SYNC_INTERVAL_MS = 60_000;
export const REVIEW_LOG_BATCH_SIZE = 50;

/** The review-log store as the upload sees it. */
export interface ReviewLogStore {
  /** At most one batch of the oldest unsynced logs. */
  getUnsyncedLogs(): Promise<ReviewLogEntry[]>;
  markSynced(ids: readonly number[], syncedAt: number): Promise<void>;
}

function toPayload(entry: ReviewLogEntry & { id: number }): ReviewLogPayload {
  return {
    sourceLogId: entry.id,
    localWordId: entry.wordId,
    wordUuid: entry.wordUuid,
    rating: entry.rating,
    state: entry.state,
    due: entry.due,
    stability: entry.stability,
    difficulty: entry.difficulty,
    elapsedDays: entry.elapsedDays,
    lastElapsedDays: entry.lastElapsedDays,
    scheduledDays: entry.scheduledDays,
    reviewTime: entry.reviewTime,
    syncedAt: entry.syncedAt,
  };
}

export class ReviewLogSync {
  private subscription: (() => void) | undefined;
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private syncing = false;

  constructor(
    private readonly repository: ReviewLogStore,
    private readonly auth: CloudAuth,
    private readonly api: FsrsApiClient,
    private readonly clock: Clock,
  ) {}

  start(): void {
    if (this.subscription) return;
    this.subscription = this.auth.onAuthStateChanged((user) => this.onAuthState(user));
  }

  private onAuthState(user: CloudAuthUser | null): void {
    if (!user) {
      this.stopPeriodicSync();
      return;
    }
    DebugLog.log(`[ReviewLogSync] User authenticated: ${user.uid}. Starting sync loop.`);
    this.startPeriodicSync();
    void this.syncPendingLogs();
  }

  startPeriodicSync(): void {
    this.stopPeriodicSync();
    this.syncTimer = setInterval(() => void this.syncPendingLogs(), REVIEW_LOG_SYNC_INTERVAL_MS);
  }

  stopPeriodicSync(): void {
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
  }

  /** Uploads batch after batch until one is short or not wholly accepted; gives the logs accepted. */
  async syncPendingLogs(): Promise<number> {
    if (this.syncing) return 0;
    const user = this.auth.currentUser;
    if (!user) return 0;
    this.syncing = true;
    let total = 0;
    try {
      for (;;) {
        const batch = await this.repository.getUnsyncedLogs();
        if (batch.length === 0) break;
        const accepted = await this.uploadBatch(user.uid, batch);
        total += accepted;
        if (accepted < batch.length || batch.length < REVIEW_LOG_BATCH_SIZE) break;
      }
      if (total >= 1) DebugLog.log(`[ReviewLogSync] Synced ${total} review logs to backend-platform.`);
    } catch (error) {
      const mapped = mapToAppException(error, 'firestore_review_log_sync_service.sync_pending_logs', describeError(error));
      DebugLog.error('[ReviewLogSync] Sync failed', { error: mapped.toString() });
      void AppLogger.error(mapped.message, { stage: 'review_log_sync', total_synced: total });
    } finally {
      this.syncing = false;
    }
    return total;
  }

  /**
   * Sends one batch and marks what the backend accepted. Only ids of this batch count: an id the
   * backend names that was not sent would mark a log it never received, and a count inflated by
   * such ids would keep the run re-sending the same batch.
   */
  async uploadBatch(uid: string, batch: readonly ReviewLogEntry[]): Promise<number> {
    const sendable = batch.filter((entry): entry is ReviewLogEntry & { id: number } => entry.id !== null);
    if (sendable.length === 0) return 0;
    try {
      const response = await this.api.syncReviewLogs(sendable.map(toPayload), uid);
      if (!response) return 0;
      const sent = new Set(sendable.map((entry) => entry.id));
      const accepted = [...new Set(response.syncedSourceLogIds)].filter((id) => sent.has(id));
      if (accepted.length === 0) return 0;
      await this.repository.markSynced(accepted, this.clock.now().getTime());
      return accepted.length;
    } catch {
      DebugLog.log('[ReviewLogSync] backend-platform sync failed');
      return 0;
    }
  }

  dispose(): void {
    this.stopPeriodicSync();
    this.subscription?.();
    this.subscription = undefined;
  }
}
