/** The learning engine's application-wide values over the shared database. */
import { appDatabaseProvider, LocalExerciseQueueRepository, reviewLogRepositoryProvider, settingsRepositoryProvider, wordRepositoryProvider } from '../domain';
import { clockProvider } from '../platform/clock';
import { createProvider } from '../platform/state';
import { sttEnabledProvider } from '../speech';
import { AnswerRecorder } from './answer-recorder';
import { ExerciseAnswerHandler } from './exercise-answer-handler';
import { EXERCISES_PER_WORD, ExerciseQueueService } from './exercise-queue-service';
import { ExerciseValidationService } from './exercise-validation-service';
import { FsrsLearningAdapter } from './fsrs-learning-adapter';
import { FsrsService } from './fsrs-service';
import { LearningEventsRepository } from './learning-events-repository';
import { systemRandom, type RandomSource } from './random-source';
import { LearningSessionStateRepository, SessionTracking } from './session-tracking';

/** Every random choice of the learning engine; tests put a seeded source here. */
export const learningRandomProvider = createProvider<RandomSource>('learningRandom', () => systemRandom);

/**
 * Hands out the queue service's constant as a provider value, so that code reading it here can be
 * given another number without a change to the constant.
 */
export const exercisesPerWordProvider = createProvider('exercisesPerWord', () => EXERCISES_PER_WORD);

/**
 * Built over the database itself, so its inserts stand outside a transaction until a caller binds
 * it to one with on().
 */
export const learningEventsRepositoryProvider = createProvider('learningEventsRepository', (read) => new LearningEventsRepository(read(appDatabaseProvider)));

/**
 * The clock comes from clockProvider, as it does for session tracking and the scheduler, so
 * replacing that one provider moves the time of all of them together.
 */
export const exerciseQueueRepositoryProvider = createProvider(
  'exerciseQueueRepository',
  (read) => new LocalExerciseQueueRepository(read(appDatabaseProvider), read(clockProvider)),
);

export const exerciseQueueServiceProvider = createProvider(
  'exerciseQueueService',
  (read) => {
    // Holds the state holder and not its present value, because the setting can change while the
    // service lives.
    const speech = read(sttEnabledProvider);
    return new ExerciseQueueService({
      repository: read(exerciseQueueRepositoryProvider),
      settings: read(settingsRepositoryProvider),
      random: read(learningRandomProvider),
      // Evaluated at each call, so switching speech recognition on or off takes effect without
      // building the service again. Passing speech.state directly would freeze the value found at
      // construction.
      speechRecognitionAvailable: () => speech.state,
    });
  },
  (service) => service.close(),
);

export const sessionTrackingProvider = createProvider(
  'sessionTracking',
  (read) => new SessionTracking(new LearningSessionStateRepository(read(appDatabaseProvider)), read(clockProvider)),
);

/** Loads the weights once per database; the weights listener of the backend hands new ones here. */
export const fsrsServiceProvider = createProvider('fsrsService', (read) => new FsrsService(read(settingsRepositoryProvider), read(clockProvider)));

/**
 * Takes the scheduler from fsrsServiceProvider, the same provider the answer recorder reads, so
 * both work from the weights loaded there.
 */
export const fsrsLearningAdapterProvider = createProvider('fsrsLearningAdapter', (read) => new FsrsLearningAdapter(read(fsrsServiceProvider), read(clockProvider)));

export const exerciseValidationServiceProvider = createProvider('exerciseValidationService', () => new ExerciseValidationService());

/**
 * Joins the parts that recording one answer touches. The event and review log repositories, the
 * queue and the session tracking are all built over the database of appDatabaseProvider, which is
 * also passed as db; a part built over another database could not share a transaction with the
 * rest.
 */
export const answerRecorderProvider = createProvider(
  'answerRecorder',
  (read) =>
    new AnswerRecorder({
      db: read(appDatabaseProvider),
      fsrs: read(fsrsServiceProvider),
      queue: read(exerciseQueueServiceProvider),
      sessionTracking: read(sessionTrackingProvider),
      events: read(learningEventsRepositoryProvider),
      reviewLogs: read(reviewLogRepositoryProvider),
      clock: read(clockProvider),
    }),
);

export const exerciseAnswerHandlerProvider = createProvider(
  'exerciseAnswerHandler',
  (read) => {
    const words = read(wordRepositoryProvider);
    // The handler gets a lookup by id instead of the whole repository. The arrow function calls
    // getWordById on words, so the method keeps its this.
    return new ExerciseAnswerHandler(read(exerciseValidationServiceProvider), read(answerRecorderProvider), (id) => words.getWordById(id));
  },
);
