/**
 * Before the next exercise is picked, a queue that runs low (under 5 pending items) is topped up
 * with one text exercise per due review word, at most 10. The flow waits for that at most 5 s:
 * a slow top-up must not hold back the next exercise, and may finish later.
 */
import type { ExerciseQueueRepository, Word, WordRepositoryInterface } from '../domain';
import { AppLogger, DebugLog, mapToAppException } from '../errors';
import type { ExerciseQueueService } from './exercise-queue-service';

/** A queue with at least this many pending items needs no review words. */
export const TOP_UP_BELOW_PENDING = 5;
export const TOP_UP_WAIT_MS = 5000;

export interface ReviewTopUpOptions {
  readonly queueRepository: Pick<ExerciseQueueRepository, 'countPending'>;
  readonly queue: Pick<ExerciseQueueService, 'addReviewWordToQueue'>;
  readonly words: Pick<WordRepositoryInterface, 'getDueReviewWords'>;
  readonly waitMs?: number;
}

export class ReviewTopUp {
  private readonly waitMs: number;

  constructor(private readonly options: ReviewTopUpOptions) {
    this.waitMs = options.waitMs ?? TOP_UP_WAIT_MS;
  }

  /** Never fails: the flow goes on in every case. Words queued here are put into the word cache. */
  async populateReviewWords(sourceLang: string, targetLang: string, wordCache: Map<number, Word>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Only the pair's own items count: other pairs' cycles stay queued but are not shown here.
      if ((await this.options.queueRepository.countPending({ sourceLang, targetLang })) >= TOP_UP_BELOW_PENDING) return;
      const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.waitMs)));
      await Promise.race([this.topUp(sourceLang, targetLang, wordCache), timeout]);
    } catch (error) {
      mapToAppException(error, 'exercise_flow.populate_review_words', 'Failed to populate queue with review words');
      DebugLog.error('[ExerciseFlow] Error populating review words');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private async topUp(sourceLang: string, targetLang: string, wordCache: Map<number, Word>): Promise<void> {
    try {
      for (const word of await this.options.words.getDueReviewWords(sourceLang, targetLang)) {
        if (word.id === null) continue;
        wordCache.set(word.id, word);
        await this.options.queue.addReviewWordToQueue(word.id, word.uuid);
      }
    } catch (error) {
      mapToAppException(error, 'exercise_flow.queue_manager.populate_review_words', 'Failed to populate review words queue');
      DebugLog.error('[ExerciseFlow] ERROR in _populateQueueWithReviewWords');
      void AppLogger.error('ExerciseFlowService: Failed to populate review words', { source_lang: sourceLang, target_lang: targetLang });
    }
  }
}
