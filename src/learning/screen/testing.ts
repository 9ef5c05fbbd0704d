/** Test helpers of the learning screen: the seeded database with a settings row and the real services. */
import type { AppDatabase } from '../../database';
import { LocalExerciseQueueRepository, LocalSettingsRepository, dailyResetDateOfNow, LanguagePair } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import type { MemoryClock } from '../../platform/clock';
import { seededRandom } from '../../testing/seeded-random';
import { ExerciseQueueService } from '../exercise-queue-service';
import { FsrsService } from '../fsrs-service';
import { LearningCubit } from './learning-cubit';
import { LearningDataService } from './learning-data-service';
import { FsrsLearningStatsWriter } from './learning-stats-writer';

/**
 * The members work on one database and one clock, so a change made through the settings or the
 * counters is what the cubit's next load reads.
 */
export interface LearningTestBed {
  db: AppDatabase;
  clock: MemoryClock;
  settings: LocalSettingsRepository;
  queue: ExerciseQueueService;
  data: LearningDataService;
  cubit: LearningCubit;
  /** Sets the day's counters; the reset date is today's unless given. */
  setCounters(limit: number, learned: number, extra?: number, resetDate?: string): Promise<void>;
  counters(): Promise<{ learned: number; extra: number; resetDate: string }>;
  queuedTypes(wordId: number): Promise<string[]>;
}

/**
 * The cubit is built directly rather than through buildLearningCubit: no load has started and no
 * table change triggers a refresh, so a test decides when each happens.
 */
export async function createLearningTestBed(pair = LanguagePair.DEFAULT): Promise<LearningTestBed> {
  const { db, clock } = await createSeededDatabase();
  const settings = new LocalSettingsRepository(db, { clock, retryDelayMs: 0 });
  // Row 1 of the settings must exist before the helpers below run: the UPDATE in setCounters would
  // silently change nothing without it, and counters would fail on a missing row.
  await settings.getUserSettings();
  // The fixed seed repeats the same random sequence in each run.
  const queue = new ExerciseQueueService({ repository: new LocalExerciseQueueRepository(db, clock), settings, random: seededRandom(7) });
  const stats = new FsrsLearningStatsWriter(db, new FsrsService(settings, clock), clock);
  const data = new LearningDataService({ db, stats, settings, queue, sourceLang: pair.sourceLang, targetLang: pair.targetLang, clock });
  const cubit = new LearningCubit(data, settings);
  return {
    db,
    clock,
    settings,
    queue,
    data,
    cubit,
    // The default reset date is computed at each call, so it follows a clock the test has moved.
    // Leaving out extra writes 0 over an earlier value. With limit 10 and extra 1, the effective
    // limit becomes 10 + 10 * 1 = 20.
    async setCounters(limit, learned, extra = 0, resetDate = dailyResetDateOfNow(clock)) {
      await db.execute('UPDATE user_settings SET daily_word_limit = ?, words_learned_today = ?, extra_words_added_today = ?, last_reset_date = ? WHERE id = 1', [
        limit,
        learned,
        extra,
        resetDate,
      ]);
    },
    async counters() {
      const row = (await db.select('SELECT words_learned_today, extra_words_added_today, last_reset_date FROM user_settings WHERE id = 1'))[0]!;
      return { learned: Number(row.words_learned_today), extra: Number(row.extra_words_added_today), resetDate: String(row.last_reset_date) };
    },
    async queuedTypes(wordId) {
      // Only pending rows count. Sorting by type makes the result independent of insertion order,
      // and a type queued twice appears twice.
      const rows = await db.select("SELECT exercise_type FROM exercise_queue WHERE word_id = ? AND status = 'pending' ORDER BY exercise_type", [wordId]);
      return rows.map((row) => String(row.exercise_type));
    },
  };
}
