/**
 * Turns one answer into a word's new spaced-repetition values: the FSRS-6 easy outcome when the
 * learner knew the word, the again outcome when not; and stores them on a database session.
 */
import { SpacedRepetitionStatsCompanion, type DatabaseSession, type SpacedRepetitionStat, type SpacedRepetitionStatsDao } from '../database';
import { FsrsMemoryState, SRSStats, type Word } from '../domain';
import { AppLogger, mapToAppException } from '../errors';
import { systemClock, type Clock } from '../platform/clock';
import type { FsrsService } from './fsrs-service';

const DAY_MS = 86_400_000;
/** When the interval is under a day, the word comes back this soon. */
export const SHORT_REVIEW_DELAY_MS = 600_000;

export class FsrsLearningAdapter {
  constructor(
    private readonly fsrs: FsrsService,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The new statistics (not stored). Refused weights or a scheduler error are logged and raised. */
  async calculateStatsUpdateForLearning(word: Word, stats: SRSStats, known: boolean): Promise<SRSStats> {
    await this.fsrs.ensureParametersLoaded();
    return this.calculateWithLoadedParameters(word, stats, known);
  }

  /** The same without reading the settings, for callers inside a transaction. */
  calculateWithLoadedParameters(word: Word, stats: SRSStats, known: boolean): SRSStats {
    try {
      return this.calculate(stats, known);
    } catch (error) {
      const mapped = mapToAppException(
        error,
        'fsrs_learning_adapter.calculate_stats_update_for_learning',
        `FSRS learning algorithm error: ${error instanceof Error ? error.message : String(error)}`,
      );
      void AppLogger.error('FSRS learning algorithm error', {
        context: 'fsrs_learning_adapter',
        operation: 'calculateStatsUpdateForLearning',
        word_id: word.id,
        word_uuid: word.uuid,
        current_status: stats.status,
        user_knew_it: known,
      });
      throw mapped;
    }
  }

  private calculate(stats: SRSStats, known: boolean): SRSStats {
    const memory =
      stats.stability !== null && stats.difficulty !== null && stats.stability > 0 && stats.difficulty > 0
        ? new FsrsMemoryState(stats.stability, stats.difficulty)
        : null;
    const now = this.clock.now().getTime();
    const elapsedDays = stats.lastReviewAt !== null ? Math.max(0, Math.trunc((now - stats.lastReviewAt) / DAY_MS)) : 0;
    const next = this.fsrs.computeNextStatesWithLoadedParameters(memory, elapsedDays);
    const outcome = known ? next.easy : next.again;
    const interval = Math.round(outcome.interval);
    const wasInReview = stats.statusInt === 2;
    const changed = stats.copyWith({
      stability: outcome.memory.stability,
      difficulty: outcome.memory.difficulty,
      intervalDays: interval,
      scheduledDays: interval,
      status: known ? 'known' : 'learning',
      statusInt: known || wasInReview ? 2 : 1,
      correctAnswersInARow: known ? stats.correctAnswersInARow + 1 : 0,
      incorrectAttempts: known ? stats.incorrectAttempts : stats.incorrectAttempts + 1,
      easeFactor: known ? stats.easeFactor + 0.1 : Math.max(1.3, stats.easeFactor - 0.2),
      lastReviewAt: now,
      updatedAt: now,
      nextReviewAt: interval < 1 ? now + SHORT_REVIEW_DELAY_MS : now + interval * DAY_MS,
    });
    // The statistics count the words answered today by this column, so every answer stamps it.
    return new SRSStats({ ...changed, lastReviewed: now });
  }
}

/** A stored row as the answer path reads it; completed exercise types are not carried. */
export function statsFromRow(row: SpacedRepetitionStat): SRSStats {
  const stats = SRSStats.fromRow(row)!;
  return new SRSStats({ ...stats, completedExerciseTypes: [] });
}

/**
 * The value set of a save: status number and scheduled days only from 1 (0 leaves the column as
 * it is), the optional values only when present, completed exercise types always "[]".
 */
export function statsSaveValues(stats: SRSStats): SpacedRepetitionStatsCompanion {
  return SpacedRepetitionStatsCompanion.create({
    ...(stats.id !== null ? { id: stats.id } : {}),
    uuid: stats.uuid,
    wordId: stats.wordId,
    wordUuid: stats.wordUuid,
    createdAt: stats.createdAt,
    ...statsChangeValues(stats),
  });
}

/**
 * The columns an answer changes. A stored row keeps its identity columns as they are; leaving them
 * out of the update spares rewriting their three unique indexes on every answer.
 */
function statsChangeValues(stats: SRSStats) {
  return {
    easeFactor: stats.easeFactor,
    intervalDays: stats.intervalDays,
    repetitions: stats.repetitions,
    updatedAt: stats.updatedAt,
    status: stats.status,
    correctAnswersInARow: stats.correctAnswersInARow,
    incorrectAttempts: stats.incorrectAttempts,
    ...(stats.statusInt >= 1 ? { statusInt: stats.statusInt } : {}),
    ...(stats.scheduledDays >= 1 ? { scheduledDays: stats.scheduledDays } : {}),
    ...(stats.stability !== null ? { stability: stats.stability } : {}),
    ...(stats.difficulty !== null ? { difficulty: stats.difficulty } : {}),
    ...(stats.lastReviewAt !== null ? { lastReviewAt: stats.lastReviewAt } : {}),
    ...(stats.nextReviewAt !== null ? { nextReviewAt: stats.nextReviewAt } : {}),
    ...(stats.lastReviewed !== null ? { lastReviewed: stats.lastReviewed } : {}),
    ...(stats.retrievability !== null ? { retrievability: stats.retrievability } : {}),
    completedExerciseTypes: '[]',
  };
}

/** Saves the record: an update of the stored row when it has an id, else an insert; gives the row id. */
export async function saveStats(dao: SpacedRepetitionStatsDao, stats: SRSStats): Promise<number> {
  if (stats.id === null) return dao.upsert(statsSaveValues(stats));
  if ((await dao.updateById(stats.id, SpacedRepetitionStatsCompanion.create(statsChangeValues(stats)))) === 0) await dao.upsert(statsSaveValues(stats));
  return stats.id;
}

/** The word's statistics before and after one answer; after is none when the scheduler refused. */
export interface StatsUpdate {
  /** The row as it was before the answer: the initial one when the answer created it. */
  readonly before: SRSStats;
  readonly after: SRSStats | null;
}

/**
 * Reads the word's row (creating the initial one when missing), computes the answer's outcome and
 * saves it, all on the given session. A scheduler failure keeps the row as it was; a database
 * failure is raised so that the caller's transaction rolls back.
 */
export class ExerciseWordUpdate {
  constructor(
    private readonly adapter: FsrsLearningAdapter,
    private readonly clock: Clock = systemClock,
  ) {}

  async updateAfterExercise(session: DatabaseSession, statsDao: SpacedRepetitionStatsDao, word: Word, known: boolean): Promise<StatsUpdate> {
    const dao = statsDao.on(session);
    const row = await dao.statsForWordUuid(word.uuid);
    let current = row === null ? null : statsFromRow(row);
    if (current === null) {
      if (word.id === null) throw new TypeError('A word without an id cannot have statistics (word.id)');
      const initial = SRSStats.initialForWord(word.id, word.uuid, this.clock);
      const id = await saveStats(dao, initial);
      current = initial.copyWith({ id });
    }
    let after: SRSStats;
    try {
      after = this.adapter.calculateWithLoadedParameters(word, current, known);
    } catch {
      // Already logged by the adapter; the answer goes on with the statistics unchanged.
      return { before: current, after: null };
    }
    // Inside a transaction the row read or inserted above is there to update.
    if (session.isTransaction && current.id !== null) await dao.updateReadRow(current.id, SpacedRepetitionStatsCompanion.create(statsChangeValues(after)));
    else await saveStats(dao, after);
    return { before: current, after };
  }
}
