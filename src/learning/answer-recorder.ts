/**
 * Records one answer whole, in one transaction on its handle: the word's spaced-repetition row,
 * the learning events, the session row, the queue move or deletion, a relearning cycle and the
 * review log. A failure leaves none of them and reaches the caller after it is logged: an answer
 * that was not stored must not be shown as checked, and its item stays where it was.
 *
 * The queue part of an exercise is written with its answer, not when the screen moves on: an
 * answer whose feedback is still showing when the app closes is then still fully counted. The
 * advance afterwards only writes what no answer did (a skipped exercise, or an error-limit answer
 * in manual feedback mode).
 */
import { v4 as uuidV4 } from 'uuid';
import type { AppDatabase, Transaction } from '../database';
import { type ReviewLogRepository, LearningEvent, type ExerciseQueueItem, type SRSStats, type Word } from '../domain';
import { AppLogger, describeError, isProgrammingError, mapToAppException } from '../errors';
import { systemClock, type Clock } from '../platform/clock';
import type { ExerciseQueueService } from './exercise-queue-service';
import type { ExerciseState } from './exercise-state';
import { ExerciseWordUpdate, FsrsLearningAdapter, statsFromRow } from './fsrs-learning-adapter';
import type { FsrsService } from './fsrs-service';
import type { LearningEventsRepository } from './learning-events-repository';
import { buildReviewLog, sessionRating } from './review-log-rule';
import type { SessionTracking } from './session-tracking';

export interface AnswerRecorderDependencies {
  readonly db: AppDatabase;
  readonly fsrs: FsrsService;
  readonly queue: ExerciseQueueService;
  readonly sessionTracking: SessionTracking;
  readonly events: LearningEventsRepository;
  readonly reviewLogs: ReviewLogRepository;
  readonly clock?: Clock;
  readonly newUuid?: () => string;
}

export interface AnswerToRecord {
  /** The exercise as it was shown, before this answer. */
  readonly state: ExerciseState;
  readonly word: Word;
  readonly answer: string;
  readonly correct: boolean;
  /** The exercise's wrong answers including this one. */
  readonly errorCount: number;
  readonly errorLimitReached: boolean;
}

export interface RecordedAnswer {
  /** Whether the queue item was moved or deleted with the answer. */
  readonly queueAdvanced: boolean;
  /** The queue id of the relearning cycle that a failed review started. */
  readonly relearningQueueId: string | null;
}

interface Showing {
  /** The queue part is done (or the answer failed and the item must stay): the advance writes nothing. */
  readonly advanceWritten: boolean;
  /** The word's statistics before the first answer of this showing. */
  readonly before: SRSStats | null;
  readonly lastAnswerAt: number;
}

// Only the latest showings can still be advanced; older entries are dropped.
const REMEMBERED_SHOWINGS = 16;

export class AnswerRecorder {
  private readonly clock: Clock;
  private readonly newUuid: () => string;
  private readonly wordUpdate: ExerciseWordUpdate;
  private readonly showings = new Map<string, Showing>();

  constructor(private readonly deps: AnswerRecorderDependencies) {
    this.clock = deps.clock ?? systemClock;
    this.newUuid = deps.newUuid ?? uuidV4;
    this.wordUpdate = new ExerciseWordUpdate(new FsrsLearningAdapter(deps.fsrs, this.clock), this.clock);
  }

  async recordAnswer(input: AnswerToRecord): Promise<RecordedAnswer> {
    const { state, word, correct } = input;
    const item = state.queueItem;
    const writesQueue = item !== null && item.id !== null && !input.errorLimitReached;
    const key = item === null ? null : showingKey(item, state);
    const previous = key === null ? undefined : this.showings.get(key);
    try {
      // Settings reads go through the database outside this transaction, so they come first.
      await this.deps.fsrs.ensureParametersLoaded();
      const sttEnabled = writesQueue && !correct ? await this.deps.queue.readSttEnabled() : true;
      const now = this.clock.now().getTime();
      const result = await this.deps.db.transaction(async (tx) => {
        const stats = await this.wordUpdate.updateAfterExercise(tx, this.deps.db.spacedRepetitionStatsDao, word, correct);
        await this.insertAnswerEvents(tx, input, now);
        let relearningQueueId: string | null = null;
        let queueAdvanced = false;
        if (writesQueue && (await this.deps.db.exerciseQueueDao.on(tx).isPending(item.id!))) {
          const since = Math.max(state.startedAt ?? now, previous?.lastAnswerAt ?? 0);
          relearningQueueId = await this.writeQueueAdvance(tx, item, correct, Math.max(0, now - since), stats.before, sttEnabled, now);
          queueAdvanced = true;
        }
        return { before: stats.before, relearningQueueId, queueAdvanced };
      });
      if (result.queueAdvanced) this.deps.queue.notifyChanged();
      if (key !== null) this.remember(key, { advanceWritten: writesQueue, before: previous?.before ?? result.before, lastAnswerAt: now });
      return { queueAdvanced: result.queueAdvanced, relearningQueueId: result.relearningQueueId };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(error, 'exercise_answer.record_answer', 'Failed to record answer');
      void AppLogger.error('Failed to record answer', {
        word_id: word.id,
        word_uuid: word.uuid,
        exercise_type: state.exerciseType,
        error: mapped.toString(),
        cause: describeError(error),
      });
      // Nothing of this showing may be written by an advance either: the item stays as it was.
      if (key !== null) this.remember(key, { advanceWritten: true, before: previous?.before ?? null, lastAnswerAt: previous?.lastAnswerAt ?? 0 });
      throw error;
    }
  }

  /**
   * After the screen moved on from the exercise: writes the session, the queue move or deletion
   * and the cycle's review log when no answer wrote them yet (a skip, or an error-limit answer
   * in manual mode). Gives whether anything was written.
   */
  async advanceQueue(state: ExerciseState, correct: boolean): Promise<boolean> {
    const item = state.queueItem;
    if (item === null || item.id === null) return false;
    const key = showingKey(item, state);
    const showing = this.showings.get(key);
    if (showing?.advanceWritten) return false;
    // Marked before the write: a second advance of the same showing (Next tapped twice) would
    // otherwise count the mistake again and move the item a second time.
    this.remember(key, { advanceWritten: true, before: showing?.before ?? null, lastAnswerAt: showing?.lastAnswerAt ?? 0 });
    try {
      const sttEnabled = correct ? true : await this.deps.queue.readSttEnabled();
      const now = this.clock.now().getTime();
      const written = await this.deps.db.transaction(async (tx) => {
        if (!(await this.deps.db.exerciseQueueDao.on(tx).isPending(item.id!))) return false;
        const before = showing?.before ?? (await this.readStats(tx, item.wordId, item.wordUuid));
        const duration = state.startedAt === null ? 0 : Math.max(0, now - state.startedAt);
        await this.writeQueueAdvance(tx, item, correct, duration, before, sttEnabled, now);
        return true;
      });
      if (written) this.deps.queue.notifyChanged();
      return written;
    } catch (error) {
      // Nothing was written: the next Next tries again.
      if (showing === undefined) this.showings.delete(key);
      else this.remember(key, showing);
      throw error;
    }
  }

  private remember(key: string, showing: Showing): void {
    this.showings.delete(key);
    this.showings.set(key, showing);
    if (this.showings.size > REMEMBERED_SHOWINGS) this.showings.delete(this.showings.keys().next().value!);
  }

  /** Gives the queue id of a relearning cycle when the answer failed a review. */
  private async writeQueueAdvance(
    tx: Transaction,
    item: ExerciseQueueItem,
    correct: boolean,
    durationMs: number,
    before: SRSStats | null,
    sttEnabled: boolean,
    now: number,
  ): Promise<string | null> {
    const sessions = this.deps.sessionTracking.on(tx);
    if (item.queueId !== null && item.queueId !== '') await sessions.recordAnswer(durationMs, correct, item.queueId, item.wordId, item.wordUuid);
    // A word that was in review and is answered wrongly starts over with a new cycle.
    if (!correct && before !== null && before.statusInt === 2) {
      await this.deps.reviewLogs.on(tx).recordEntry(buildReviewLog({ rating: 1, before, wordId: item.wordId, wordUuid: item.wordUuid, now, state: 2 }));
      await this.deps.db.spacedRepetitionStatsDao.on(tx).markRelearning(item.wordId);
      return this.deps.queue.on(tx).startRelearningCycle(item.wordId, item.wordUuid ?? before.wordUuid, sttEnabled);
    }
    await this.deps.queue.on(tx).handleAnswer(item.id!, correct);
    await this.completeSessionIfDone(tx, item, before, now);
    return null;
  }

  /** The cycle's review log once its last exercise has left the queue. */
  private async completeSessionIfDone(tx: Transaction, item: ExerciseQueueItem, before: SRSStats | null, now: number): Promise<void> {
    const queueId = item.queueId;
    if (queueId === null || queueId === '') return;
    if ((await this.deps.db.exerciseQueueDao.on(tx).countPendingForQueue(queueId)) !== 0) return;
    const session = await this.deps.sessionTracking.on(tx).getState(queueId, item.wordId, item.wordUuid);
    if (session === null || before === null) return;
    const rating = sessionRating(session.mistakesCount, session.totalDurationMs);
    await this.deps.reviewLogs.on(tx).recordEntry(buildReviewLog({ rating, before, wordId: item.wordId, wordUuid: item.wordUuid, now }));
  }

  private async readStats(tx: Transaction, wordId: number, wordUuid: string | null): Promise<SRSStats | null> {
    const dao = this.deps.db.spacedRepetitionStatsDao.on(tx);
    const row = (wordUuid !== null ? await dao.statsForWordUuid(wordUuid) : null) ?? (await dao.statsForWordId(wordId));
    return row === null ? null : statsFromRow(row);
  }

  private async insertAnswerEvents(tx: Transaction, input: AnswerToRecord, now: number): Promise<void> {
    const { word, state, correct, answer } = input;
    const events = this.deps.events.on(tx);
    const base = { id: null, wordId: word.id, wordUuid: word.uuid, timestamp: now, durationMs: null, userId: null };
    await events.insertEvent(
      new LearningEvent({
        ...base,
        uuid: this.newUuid(),
        eventType: 'exercise_completed',
        exerciseType: state.exerciseType,
        result: correct ? 'correct' : 'incorrect',
        meta: correct
          ? { word_uuid: word.uuid, user_answer: answer, feedback_shown: true }
          : { word_uuid: word.uuid, error_count: input.errorCount, user_answer: answer, feedback_shown: true },
      }),
    );
    if (input.errorLimitReached) {
      await events.insertEvent(
        new LearningEvent({ ...base, uuid: this.newUuid(), eventType: 'error_limit_reached', exerciseType: null, result: null, meta: errorLimitEventMeta(word) }),
      );
    }
  }
}

function showingKey(item: ExerciseQueueItem, state: ExerciseState): string {
  return `${item.id}@${state.startedAt ?? ''}`;
}

/** What the error-limit event keeps of the word, so the miss can be shown later without the word. */
export function errorLimitEventMeta(word: Word): Record<string, unknown> {
  return {
    word_uuid: word.uuid,
    word: word.word,
    source_lang: word.sourceLang,
    target_lang: word.targetLang,
    target_primary_translation: word.targetPrimaryTranslation,
    target_alternative_translations: word.targetAlternativeTranslations,
    transcription: word.transcriptionMap === null ? null : Object.fromEntries(word.transcriptionMap),
    cefr_level: word.cefrLevel,
    frequency: word.frequency,
    examples: word.examples.map((example) => example.toJson()),
    exercise_context: 'exercise_flow',
  };
}
