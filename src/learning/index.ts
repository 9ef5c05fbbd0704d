/**
 * The learning engine: the exercise queue, answer checking, exercise data, FSRS scheduling and the
 * recording of answers. The exercise flow and screens build on these:
 * - before picking, `ReviewTopUp.populateReviewWords` tops a low queue up with due review words;
 *   `ExerciseQueueService.getNextExercise` gives the item to show;
 * - `ExerciseHandlerRegistry.handlerFor(type)` with `canHandle` and `buildData`, read back by
 *   `readExercisePayload`, gives the exercise's data; `ExerciseState.loaded` builds the shown state
 *   with its `queueItem` (none for fallback exercises) and `startedAt`;
 * - `ExerciseAnswerHandler.processAnswer` checks an answer and records all of it in one
 *   transaction, the queue move or deletion included;
 * - when the screen moves on, `AnswerRecorder.advanceQueue(state, isCorrect)` writes what no
 *   answer wrote (a skipped exercise, an error-limit answer in manual mode) and nothing else; then
 *   the next item is picked;
 * - the learning card uses `FsrsLearningAdapter.calculateStatsUpdateForLearning` and `saveStats`.
 */
export {
  OrphanStatesReport,
  OrphanStatesValidator,
  QueueIdConsistencyValidator,
  type QueueIdConsistencyReport,
  type ValidatorDatabase,
} from './validators';

// Answer checking.
export { normalizeAnswer, acceptedAnswers, primaryAnswerText, matchesExpectedText } from './answer-normalization';
export { removeDiacritics } from './diacritics';
export { ExerciseValidationService, ValidationResult, type AnswerEvaluationKind, type ExerciseValidationOptions } from './exercise-validation-service';
export { SynonymMatcher, normalizeForSynonym, type SynonymMatchResult, type SynonymMatchResultType } from './synonym-matcher';
export { FEEDBACK, PROCESS_ANSWER_FAILED, FALLBACK_CHOICE_NOUNS, TEMPLATE_GAP_SENTENCES } from './learning-texts';

// Exercise data.
export {
  ExerciseHandlerRegistry,
  ChoiceExerciseHandler,
  InputExerciseHandler,
  FillTheGapExerciseHandler,
  ComposeWordExerciseHandler,
  AudioToTextExerciseHandler,
  SpeechToTextExerciseHandler,
  PAYLOAD_KEYS,
  GAP,
  DEFAULT_MAX_ERRORS,
  buildGapSentence,
  composeWordMaxErrors,
  readExercisePayload,
  type ExerciseHandler,
  type ExercisePayload,
  type ExerciseData,
} from './exercise-handlers';
export { ExerciseState, ErrorLimitInfo, type ExerciseStateFields, type ExerciseStateChanges } from './exercise-state';

// The queue.
export {
  ExerciseQueueService,
  EXERCISES_PER_WORD,
  exerciseTypesForNewWord,
  sttEnabledFromSettings,
  type ExerciseQueueServiceOptions,
  type QueueAnswerWrites,
} from './exercise-queue-service';
export { ReviewTopUp, TOP_UP_BELOW_PENDING, TOP_UP_WAIT_MS, type ReviewTopUpOptions } from './review-top-up';
export { ChangeStream } from './change-stream';
export { SessionTracking, LearningSessionStateRepository } from './session-tracking';

// Scheduling and recording answers.
export { FsrsService, DEFAULT_FSRS_PARAMETERS, FSRS_DESIRED_RETENTION, FSRS_MAXIMUM_INTERVAL_DAYS, type FsrsParameterSource } from './fsrs-service';
export { FsrsLearningAdapter, ExerciseWordUpdate, SHORT_REVIEW_DELAY_MS, statsFromRow, statsSaveValues, saveStats, type StatsUpdate } from './fsrs-learning-adapter';
export { AnswerRecorder, errorLimitEventMeta, type AnswerRecorderDependencies, type AnswerToRecord, type RecordedAnswer } from './answer-recorder';
export {
  ExerciseAnswerHandler,
  CORRECT_ANSWER_DELAY_MS,
  WRONG_ANSWER_DELAY_MS,
  isErrorLimitReached,
  type ExerciseAnswerOutcome,
} from './exercise-answer-handler';
export { buildReviewLog, sessionRating, type ReviewLogInput } from './review-log-rule';
export { LearningEventsRepository } from './learning-events-repository';
export { systemRandom, randomInt, pickRandom, shuffled, type RandomSource } from './random-source';

export {
  learningEventsRepositoryProvider,
  learningRandomProvider,
  exercisesPerWordProvider,
  exerciseQueueRepositoryProvider,
  exerciseQueueServiceProvider,
  sessionTrackingProvider,
  fsrsServiceProvider,
  fsrsLearningAdapterProvider,
  exerciseValidationServiceProvider,
  answerRecorderProvider,
  exerciseAnswerHandlerProvider,
} from './providers';

// The learning screen: new words on the card, the day's limit and extra words.
export {
  type LearningState,
  type LearningLoaded,
  type LearningError,
  type LearningLoading,
  type DailyCounters,
  EXTRA_WORDS_BLOCK,
  effectiveDailyLimit,
  sameLearningState,
} from './screen/learning-state';
export { LearningCubit } from './screen/learning-cubit';
export type { LearningQueue } from './screen/learning-answer-processor';
export { LearningDataService, type LearningDataServiceOptions } from './screen/learning-data-service';
export { DailyLimitChecker, dailyLimitMessage, type DailyLimitCheckResult } from './screen/daily-limit-checker';
export { NewWordPicker } from './screen/new-word-picker';
export {
  LearningAnswerProcessor,
  limitReachedAfterAnswerMessage,
  type LearningAnswerResult,
  type LearningStatsWriter,
  type LearningStatsUpdate,
} from './screen/learning-answer-processor';
export { FsrsLearningStatsWriter } from './screen/learning-stats-writer';
export { learningCubitProvider, learningStatsWriterProvider, buildLearningCubit, LEARNING_RELOAD_TABLES } from './screen/learning-providers';
export { PairScopedValue } from './pair-scoped-value';
export { debounceTableChanges, TABLE_CHANGE_DEBOUNCE_MS } from './table-change-debounce';

// The exercise flow and the exercise screen's state holder.
export {
  ExerciseFlowService,
  ExerciseFlowSession,
  WORD_NOT_FOUND_MESSAGE,
  type ExerciseFlowContext,
  type PreparedExercise,
} from './flow/exercise-flow-service';
export { ExercisePreparationService } from './flow/exercise-preparation-service';
export {
  ExerciseBloc,
  DEFAULT_BATCH_SIZE,
  DEFAULT_MAX_BATCHES,
  type ExerciseBlocOptions,
  type ExerciseLoadNextStatus,
  type LearningSettingsSource,
} from './flow/exercise-bloc';
export {
  NO_WORDS_MESSAGE,
  sameExerciseBlocState,
  type ExerciseBlocState,
  type ExerciseEvent,
  type ExerciseEventType,
} from './flow/exercise-bloc-values';
export { exerciseBlocProvider, buildExerciseBloc, isWordInActiveDictionary, EXERCISE_REFRESH_TABLES, type ExerciseBlocWiring } from './flow/exercise-bloc-providers';
/**
 * The exercise flow's holder for the shell, which starts it when the exercises tab opens: loaded
 * then, from its own module (a barrel loaded on demand would carry every export along).
 */
export const loadExerciseBlocProvider = () => import('./flow/exercise-bloc-providers').then((module) => module.exerciseBlocProvider);
/** The start-up's consistency checks, which run after the first screen, loaded then. */
export const loadStartupValidators = async () => {
  const [orphans, queueIds] = await Promise.all([import('./validators/orphan-states-validator'), import('./validators/queue-id-consistency-validator')]);
  return { OrphanStatesValidator: orphans.OrphanStatesValidator, QueueIdConsistencyValidator: queueIds.QueueIdConsistencyValidator };
};
/** The scheduler's provider, for weights that arrive before any screen has used it. */
export const loadFsrsServiceProvider = () => import('./providers').then((module) => module.fsrsServiceProvider);
