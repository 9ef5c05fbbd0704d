/**
 * The exercise bloc of the current language pair and what keeps it in step: the speech flags, the
 * batch limits of the settings, and a refresh 80 ms after the last change of a burst in the
 * dictionaries, their words and the queue.
 */
import type { AppDatabase, TableName } from '../../database';
import { reviewLogRepositoryProvider, appDatabaseProvider, settingsRepositoryProvider, wordRepositoryProvider, type LanguagePair, type UserSettings } from '../../domain';
import { clockProvider } from '../../platform/clock';
import { createProvider, type StateHolder } from '../../platform/state';
import { languagePairProvider, userSettingsStreamProvider, type AsyncValue } from '../../settings';
import { sttEnabledProvider, ttsAvailableProvider } from '../../speech';
import { PairScopedValue } from '../pair-scoped-value';
import {
  answerRecorderProvider,
  exerciseAnswerHandlerProvider,
  exerciseQueueRepositoryProvider,
  exerciseQueueServiceProvider,
  exercisesPerWordProvider,
  learningRandomProvider,
} from '../providers';
import { ReviewTopUp } from '../review-top-up';
import { debounceTableChanges } from '../table-change-debounce';
import { DEFAULT_BATCH_SIZE, DEFAULT_MAX_BATCHES, ExerciseBloc, type ExerciseBlocOptions } from './exercise-bloc';
import { ExerciseFlowService, type ExerciseFlowContext } from './exercise-flow-service';
import { ExercisePreparationService } from './exercise-preparation-service';
import { countWordsLearnedToday } from './words-learned';

/**
 * The words table is left out because an edited word takes its own route through wordsChanged,
 * which does not reload the exercise.
 */
export const EXERCISE_REFRESH_TABLES: readonly TableName[] = ['dictionaries', 'dictionary_words', 'exercise_queue'];

/**
 * One matching row settles the question, hence LIMIT 1: a word in three dictionaries counts as
 * active when at least one of them is.
 */
const ACTIVE_DICTIONARY_SQL =
  'SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON d.id = dw.dictionary_id WHERE dw.word_id = ? AND d.is_active = 1 LIMIT 1';

export function isWordInActiveDictionary(db: AppDatabase, wordId: number): Promise<boolean> {
  return db.select(ACTIVE_DICTIONARY_SQL, [wordId]).then((rows) => rows.length > 0);
}

export interface ExerciseBlocWiring {
  readonly db: AppDatabase;
  readonly flowContext: (pair: LanguagePair) => ExerciseFlowContext;
  /**
   * The omitted options are the ones buildExerciseBloc makes itself, from the pair, the settings
   * and the database, so a caller cannot supply conflicting ones.
   */
  readonly bloc: Omit<ExerciseBlocOptions, 'flow' | 'batchSize' | 'maxBatches' | 'isWordInActiveDictionary'>;
  readonly settings: StateHolder<AsyncValue<UserSettings>>;
  readonly ttsAvailable: StateHolder<boolean>;
  readonly sttEnabled: StateHolder<boolean>;
}

/** A bloc for the pair, listening to its inputs until it is closed. */
export function buildExerciseBloc(wiring: ExerciseBlocWiring, pair: LanguagePair): ExerciseBloc {
  // Each bloc gets its own flow, because the context depends on the pair's languages.
  const flow = new ExerciseFlowService(wiring.flowContext(pair));
  // The flow takes the current flags before the bloc exists; the subscriptions further down pass
  // on later changes through the bloc.
  flow.setSttEnabled(wiring.sttEnabled.state);
  flow.setTtsAvailable(wiring.ttsAvailable.state);
  // The settings may still be loading or have failed. Then the bloc starts with the default
  // limits, and the subscription below corrects them once data arrives.
  const current = wiring.settings.state;
  const bloc = new ExerciseBloc({
    ...wiring.bloc,
    flow,
    isWordInActiveDictionary: (wordId) => isWordInActiveDictionary(wiring.db, wordId),
    batchSize: current.status === 'data' ? current.value.exerciseBatchSize : DEFAULT_BATCH_SIZE,
    maxBatches: current.status === 'data' ? current.value.maxBatchesPerSession : DEFAULT_MAX_BATCHES,
  });
  const stops = [
    wiring.ttsAvailable.subscribe((available) => bloc.setTtsAvailable(available)),
    wiring.sttEnabled.subscribe((enabled) => bloc.setSttEnabled(enabled)),
    wiring.settings.subscribe((settings) => {
      // Loading and error values are skipped, so the bloc keeps its last known limits.
      if (settings.status === 'data') bloc.updateBatchLimits(settings.value.exerciseBatchSize, settings.value.maxBatchesPerSession);
    }),
    debounceTableChanges(wiring.db, EXERCISE_REFRESH_TABLES, () => {
      // The debounce reports later than the write, so the bloc may have been closed in the
      // meantime; the check keeps a late call from adding an event.
      if (!bloc.isClosed) void bloc.add({ type: 'RefreshAfterDataChange' });
    }),
    // An edited word reaches the flow's cache and the exercise on screen without a reload.
    debounceTableChanges(wiring.db, ['words'], () => {
      if (!bloc.isClosed) bloc.wordsChanged();
    }),
  ];
  // Ties all five subscriptions to the life of the bloc. Without this a replaced bloc would go on
  // listening to the holders and the database.
  bloc.onDispose(() => stops.forEach((stop) => stop()));
  return bloc;
}

export const exerciseBlocProvider = createProvider(
  'exerciseBloc',
  (read) => {
    const db = read(appDatabaseProvider);
    const words = read(wordRepositoryProvider);
    const queue = read(exerciseQueueServiceProvider);
    const queueRepository = read(exerciseQueueRepositoryProvider);
    const reviewLogs = read(reviewLogRepositoryProvider);
    const settingsRepository = read(settingsRepositoryProvider);
    const clock = read(clockProvider);
    const wiring: ExerciseBlocWiring = {
      db,
      // A function rather than a finished object, so that each language pair gets its own
      // preparation service and top-up, while the repositories and the queue service are shared.
      flowContext: (pair) => ({
        words,
        preparation: new ExercisePreparationService(words, db, pair.sourceLang, pair.targetLang),
        queue,
        queueRepository,
        reviewTopUp: new ReviewTopUp({ queueRepository, queue, words }),
        recorder: read(answerRecorderProvider),
        exercisesPerWord: read(exercisesPerWordProvider),
        sourceLang: pair.sourceLang,
        targetLang: pair.targetLang,
        random: read(learningRandomProvider),
        clock: read(clockProvider),
      }),
      bloc: {
        answerHandler: read(exerciseAnswerHandlerProvider),
        queue,
        settings: read(settingsRepositoryProvider),
        exercisesPerWord: read(exercisesPerWordProvider),
        // Passed as a function so that the count is taken from the review logs when it is called,
        // not when the provider is set up.
        countWordsLearned: () => countWordsLearnedToday(reviewLogs, settingsRepository, clock),
      },
      settings: read(userSettingsStreamProvider),
      ttsAvailable: read(ttsAvailableProvider),
      sttEnabled: read(sttEnabledProvider),
    };
    // The holder builds a bloc for the current pair and closes the old one when the pair changes.
    // Settings changes that keep the pair reach the existing bloc through its own subscription.
    return new PairScopedValue(read(languagePairProvider), (pair) => buildExerciseBloc(wiring, pair), (bloc) => bloc.close());
  },
  (holder) => holder.close(),
);
