/**
 * The learning screen's state holder for the current language pair, reloaded 80 ms after the last
 * change of a burst in the five tables it reads.
 */
import type { AppDatabase, TableName } from '../../database';
import { appDatabaseProvider, settingsRepositoryProvider, type LanguagePair, type SettingsRepository } from '../../domain';
import { clockProvider, type Clock } from '../../platform/clock';
import { createProvider } from '../../platform/state';
import { languagePairProvider } from '../../settings';
import { PairScopedValue } from '../pair-scoped-value';
import { exerciseQueueServiceProvider, fsrsServiceProvider } from '../providers';
import { debounceTableChanges } from '../table-change-debounce';
import { LearningCubit } from './learning-cubit';
import { LearningDataService } from './learning-data-service';
import type { LearningQueue, LearningStatsWriter } from './learning-answer-processor';
import { FsrsLearningStatsWriter } from './learning-stats-writer';

/**
 * A write to one of these tables restarts the reload timer. The exercise queue table is not
 * listed, so a write that touches only the queue causes no reload through this path.
 */
export const LEARNING_RELOAD_TABLES: readonly TableName[] = ['dictionaries', 'dictionary_words', 'words', 'spaced_repetition_stats', 'user_settings'];

export interface LearningCubitDependencies {
  readonly db: AppDatabase;
  readonly stats: LearningStatsWriter;
  readonly queue: LearningQueue | null;
  readonly settings: SettingsRepository;
  readonly clock?: Clock;
}

/** A cubit for the pair that reloads after data changes and starts its first load right away. */
export function buildLearningCubit(deps: LearningCubitDependencies, pair: LanguagePair): LearningCubit {
  // The spread hands over the dependencies under their own names, so a renamed field in the
  // interface must still match an option of the data service. The two languages come from the pair
  // and stay fixed for this cubit's life.
  const data = new LearningDataService({ ...deps, sourceLang: pair.sourceLang, targetLang: pair.targetLang });
  const cubit = new LearningCubit(data, deps.settings);
  // The function returned by the debounce is registered for disposal; it cancels the pending timer
  // and the table subscriptions, which would otherwise keep calling back into this cubit.
  cubit.onDispose(
    debounceTableChanges(deps.db, LEARNING_RELOAD_TABLES, () => {
      // The closed check covers a timer that fires once the cubit is closed.
      if (!cubit.isClosed) void cubit.refresh();
    }),
  );
  // Deferring to a microtask lets the caller receive the cubit, and subscribe to it synchronously,
  // before loading starts.
  queueMicrotask(() => void cubit.initialize());
  return cubit;
}

export const learningStatsWriterProvider = createProvider<LearningStatsWriter>(
  'learningStatsWriter',
  (read) => new FsrsLearningStatsWriter(read(appDatabaseProvider), read(fsrsServiceProvider), read(clockProvider)),
);

export const learningCubitProvider = createProvider(
  'learningCubit',
  (read) => {
    // Read once, outside the factory below, so the cubits it builds for different pairs share one
    // writer, queue and settings repository.
    const deps: LearningCubitDependencies = {
      db: read(appDatabaseProvider),
      stats: read(learningStatsWriterProvider),
      queue: read(exerciseQueueServiceProvider),
      settings: read(settingsRepositoryProvider),
      clock: read(clockProvider),
    };
    // The provider's value is this holder, not a cubit. The second argument builds the cubit for a
    // pair, the third closes one, and the provider's own disposer closes the holder.
    return new PairScopedValue(read(languagePairProvider), (pair) => buildLearningCubit(deps, pair), (cubit) => cubit.close());
  },
  (holder) => holder.close(),
);
