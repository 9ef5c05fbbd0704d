/**
 * Records one answer on the learning card: new spaced-repetition values, a learning event, the
 * day's counter for "Не знаю", and then what comes next (the limit, or another new word).
 */
import { v4 as uuidV4 } from 'uuid';
import { LearningEventsCompanion, type AppDatabase, type DatabaseSession } from '../../database';
import type { SRSStats, Word } from '../../domain';
import { AppLogger, describeError, mapToAppException } from '../../errors';
import { systemClock, type Clock } from '../../platform/clock';
import type { QueueAnswerWrites } from '../exercise-queue-service';
import type { DailyLimitChecker } from './daily-limit-checker';
import { effectiveDailyLimit } from './learning-state';
import type { NewWordPicker } from './new-word-picker';

/** The word's statistics before and after an answer; after is none when the scheduler refused. */
export interface LearningStatsUpdate {
  readonly before: SRSStats | null;
  readonly after: SRSStats | null;
}

/**
 * Reads the word's row (creating the initial one when missing), applies the easy outcome (known)
 * or the again outcome, and saves it, on the session it is given.
 */
export interface LearningStatsWriter {
  /** Reads what the update needs from outside the transaction (the scheduler's weights). */
  prepare(): Promise<void>;
  updateForLearning(session: DatabaseSession, word: Word, known: boolean): Promise<LearningStatsUpdate>;
}

/** What a "Не знаю" needs of the exercise queue: the word's six exercises, in the answer's transaction. */
export interface LearningQueue {
  readSttEnabled(): Promise<boolean>;
  on(session: DatabaseSession): Pick<QueueAnswerWrites, 'addWordToQueue'>;
  /** After the answer committed, when it queued anything. */
  notifyChanged(): void;
}

export interface LearningAnswerResult {
  readonly isLimitReached: boolean;
  readonly limitMessage: string | null;
  readonly nextWord: Word | null;
}

export function limitReachedAfterAnswerMessage(limit: number): string {
  return `Поздравляем! Вы достигли дневного лимита ${limit} слов.`;
}

export class LearningAnswerProcessor {
  constructor(
    private readonly db: AppDatabase,
    private readonly stats: LearningStatsWriter,
    private readonly checker: DailyLimitChecker,
    private readonly picker: NewWordPicker,
    private readonly queue: LearningQueue | null = null,
    private readonly clock: Clock = systemClock,
    private readonly newUuid: () => string = uuidV4,
  ) {}

  async processWordAnswer(word: Word, isKnown: boolean): Promise<LearningAnswerResult> {
    try {
      await this.stats.prepare();
      const queued = !isKnown && word.id !== null && this.queue !== null;
      const sttEnabled = queued ? await this.queue!.readSttEnabled() : true;
      if (!isKnown) await this.checker.resetIfNewDay();
      // One answer, one transaction: the word's exercises, the statistics, the event and the day's
      // counter. Apart, a browser closed between them kept exercises for a word with no answer,
      // which the next start's check then deleted, and the answer with them. One commit also
      // costs less than several in the browser's database.
      const { before, after, addedToQueue } = await this.db.transaction(async (tx) => {
        const added = queued ? await this.queue!.on(tx).addWordToQueue(word.id!, sttEnabled) : false;
        const update = await this.stats.updateForLearning(tx, word, isKnown);
        if (update.after === null) throw new Error('The scheduler refused the answer');
        await this.recordLearningEvent(tx, word, update.before, update.after);
        if (!isKnown) await addWordLearnedToday(tx);
        return { before: update.before, after: update.after, addedToQueue: added };
      });
      if (addedToQueue) this.queue!.notifyChanged();
      await AppLogger.info('Processing user word answer', 'learning_analytics', {
        word_id: word.id,
        english_word: word.word,
        user_knows: isKnown,
        current_status: before?.status ?? 'new',
        correct_answers_in_row: before?.correctAnswersInARow ?? 0,
      });
      await AppLogger.debug('Learning stats updated by algorithm', 'algorithm_tracking', {
        word_id: word.id,
        status_change: `${before?.status ?? 'new'} -> ${after.status}`,
        correct_answers_change: `${before?.correctAnswersInARow ?? 0} -> ${after.correctAnswersInARow}`,
        ease_factor_change: `${before?.easeFactor ?? 2.5} -> ${after.easeFactor}`,
        interval_change: `${before?.intervalDays ?? 0} -> ${after.intervalDays}`,
      });
      const limit = await this.checker.checkDailyLimit();
      if (limit.isLimitReached) {
        return { isLimitReached: true, limitMessage: limitReachedAfterAnswerMessage(effectiveDailyLimit(limit.counters)), nextWord: null };
      }
      return { isLimitReached: false, limitMessage: null, nextWord: await this.picker.pickNewWord(word.id) };
    } catch (error) {
      mapToAppException(error, 'learning_answer_processor.process_word_answer', `Failed to process word answer: ${describeError(error)}`);
      await AppLogger.error('Failed to process word answer', {
        context: 'learning_data_service_process_answer',
        word_id: word.id,
        user_knows_word: isKnown,
        operation: 'word_answer_processing',
      });
      throw error;
    }
  }

  /** The event only documents the answer: a failure to write it never stops the answer. */
  private async recordLearningEvent(session: DatabaseSession, word: Word, before: SRSStats | null, after: SRSStats): Promise<void> {
    try {
      await session.insert(
        this.db.learningEvents,
        LearningEventsCompanion.create({
          uuid: this.newUuid(),
          wordUuid: word.uuid,
          wordId: word.id,
          eventType: 'learning_completed',
          timestamp: this.clock.now().getTime(),
          meta: JSON.stringify({
            status_before: before?.status ?? 'new',
            status_after: after.status,
            correct_answers_before: before?.correctAnswersInARow ?? 0,
            correct_answers_after: after.correctAnswersInARow,
          }),
        }),
      );
    } catch (error) {
      mapToAppException(error, 'learning_answer_processor.record_learning_event', `recordLearningEvent non-critical failure: ${describeError(error)}`);
      await AppLogger.error('recordLearningEvent non-critical failure', { word_id: word.id, context: 'learning_data_service_process_answer' });
      await AppLogger.debug('recordLearningEvent skip due to non-critical error', 'learning_analytics', { word_id: word.id, error: describeError(error) });
    }
  }
}

/**
 * Raises today's count of words learned. The caller applies the daily-progress reset first: a
 * counter raised on a new learning date before anything read the row would be wiped, with the
 * word it counts, by that day's first reset.
 */
async function addWordLearnedToday(session: DatabaseSession): Promise<void> {
  // Raised in SQL and checked by the statement after it, so both travel with the commit: a read
  // of the counter first cost a request of its own. Raised from the integer the settings read
  // takes (0 for a text or a fraction), so an integer is written whatever the row held.
  await session.writeAll([
    { sql: "UPDATE user_settings SET words_learned_today = iif(typeof(words_learned_today) = 'integer', words_learned_today, 0) + 1 WHERE id = 1" },
    { sql: "SELECT raise_error('Expected one settings row, found ' || changes()) WHERE changes() != 1" },
  ]);
}
