/** Test helpers of the exercise flow and bloc: words, exercise states and a flow the test scripts. */
import type { ExerciseType, Word, WordFields } from '../../domain';
import { wordFixture } from '../../domain/testing';
import { ChangeStream } from '../change-stream';
import { ExerciseAnswerHandler } from '../exercise-answer-handler';
import { ExerciseState } from '../exercise-state';
import { ExerciseValidationService } from '../exercise-validation-service';
import type { AnswerRecorder } from '../answer-recorder';
import { ExerciseBloc, type ExerciseBlocOptions } from './exercise-bloc';
import { ExerciseFlowSession } from './exercise-flow-service';

/** Word number `id`: "word<id>" with the one translation "перевод<id>". */
export function testWord(id: number, word = `word${id}`, translation = `перевод${id}`, fields: Partial<WordFields> = {}): Word {
  return wordFixture({ uuid: `uuid-${id}`, id, word, targetPrimaryTranslation: translation, targetAlternativeTranslations: translation, frequency: 1, ...fields });
}

/** An input exercise of the word (answered by its translation), or another type with options. */
export function exerciseOf(word: Word, type: ExerciseType = 'input', fields: Partial<Parameters<typeof ExerciseState.loaded>[0]> = {}): ExerciseState {
  return ExerciseState.loaded({ word, exerciseType: type, exerciseTypes: [type], currentExerciseIndex: 0, feedbackMode: 'auto', startedAt: 0, ...fields });
}

/** A flow whose next exercises the test lines up; an empty line gives the empty state. */
export class ScriptedFlow {
  readonly session = new ExerciseFlowSession();
  readonly upcoming: ExerciseState[] = [];
  readonly advances: { state: ExerciseState; correct: boolean }[] = [];
  loads = 0;
  fromQueue = 0;
  /** Makes the next load wait until the test resolves it. */
  hold: Promise<void> | undefined;
  ttsAvailable = true;
  sttEnabled = true;
  /** What `rebuildShownExercise` gives, in turn; none left means the shown exercise still fits. */
  readonly rebuilds: ExerciseState[] = [];
  /** The `rereadWord` of each rebuild asked for. */
  readonly rebuildCalls: boolean[] = [];
  cacheForgotten = 0;

  forgetCachedWords(): void {
    this.cacheForgotten++;
  }

  async rebuildShownExercise(_state: ExerciseState, rereadWord: boolean): Promise<ExerciseState | null> {
    this.rebuildCalls.push(rereadWord);
    return this.rebuilds.shift() ?? null;
  }

  async loadNextExercise(): Promise<ExerciseState> {
    this.loads++;
    if (this.hold) await this.hold;
    return this.upcoming.shift() ?? ExerciseState.empty;
  }

  async nextFromQueue(): Promise<ExerciseState> {
    this.fromQueue++;
    return this.upcoming.shift() ?? ExerciseState.empty;
  }

  async advanceAfterAnswer(state: ExerciseState, correct: boolean): Promise<ExerciseState> {
    this.advances.push({ state, correct });
    return this.upcoming.shift() ?? ExerciseState.empty;
  }

  setTtsAvailable(flag: boolean): void {
    this.ttsAvailable = flag;
    this.session.ttsAvailable = flag;
  }

  setSttEnabled(flag: boolean): void {
    this.sttEnabled = flag;
    this.session.sttEnabled = flag;
  }
}

export interface BlocTestBed {
  bloc: ExerciseBloc;
  flow: ScriptedFlow;
  changes: ChangeStream;
  recorded: { answer: string; correct: boolean }[];
  queued: number[];
  settings: { feedbackMode: string };
  activeWords: Set<number>;
}

/** A bloc over a scripted flow, the real answer checks and a recorder that only counts. */
export function createBlocTestBed(options: Partial<ExerciseBlocOptions> = {}): BlocTestBed {
  const flow = new ScriptedFlow();
  const changes = new ChangeStream();
  const recorded: { answer: string; correct: boolean }[] = [];
  const queued: number[] = [];
  const settings = { feedbackMode: 'auto' };
  const activeWords = new Set<number>();
  const recorder = {
    recordAnswer: async (input: { answer: string; correct: boolean }) => {
      recorded.push({ answer: input.answer, correct: input.correct });
      return { queueAdvanced: true, relearningQueueId: null };
    },
  } as unknown as AnswerRecorder;
  const bloc = new ExerciseBloc({
    flow,
    answerHandler: new ExerciseAnswerHandler(new ExerciseValidationService(), recorder),
    queue: { changes, addWordToQueue: async (id: number) => void queued.push(id) },
    settings: { getUserSettings: async () => ({ exercise_feedback_mode: settings.feedbackMode }) },
    isWordInActiveDictionary: async (id) => activeWords.has(id),
    exercisesPerWord: 6,
    ...options,
  });
  return { bloc, flow, changes, recorded, queued, settings, activeWords };
}

export interface FlowTestBed {
  db: import('../../database').AppDatabase;
  flow: import('./exercise-flow-service').ExerciseFlowService;
  queue: import('../exercise-queue-service').ExerciseQueueService;
  pending(): Promise<{ wordId: number; type: string }[]>;
}

/** The flow over the seeded database (en to ru), with a recorder that writes nothing. */
export async function createFlowTestBed(options: { pair?: [string, string]; db?: import('../../database').AppDatabase } = {}): Promise<FlowTestBed> {
  const { createSeededDatabase, SEED_NOW } = await import('../../domain/testing');
  const { LocalExerciseQueueRepository, LocalSettingsRepository, WordRepository } = await import('../../domain');
  const { ExerciseQueueService } = await import('../exercise-queue-service');
  const { ReviewTopUp } = await import('../review-top-up');
  const { seededRandom } = await import('../../testing/seeded-random');
  const { ExerciseFlowService } = await import('./exercise-flow-service');
  const { ExercisePreparationService } = await import('./exercise-preparation-service');
  const [sourceLang, targetLang] = options.pair ?? ['en', 'ru'];
  // A second flow over the same database, for another pair, shares its seeded clock's time.
  const { db, clock } = options.db === undefined ? await createSeededDatabase() : { db: options.db, clock: new (await import('../../platform/clock')).MemoryClock(SEED_NOW) };
  const random = seededRandom(3);
  const settings = new LocalSettingsRepository(db, { clock, retryDelayMs: 0 });
  const queueRepository = new LocalExerciseQueueRepository(db, clock);
  const queue = new ExerciseQueueService({ repository: queueRepository, settings, random });
  const words = new WordRepository(db, { clock, random });
  const flow = new ExerciseFlowService({
    words,
    preparation: new ExercisePreparationService(words, db, sourceLang, targetLang),
    queue,
    queueRepository,
    reviewTopUp: new ReviewTopUp({ queueRepository, queue, words }),
    recorder: { advanceQueue: async () => false },
    exercisesPerWord: 6,
    sourceLang,
    targetLang,
    random,
    clock,
  });
  return {
    db,
    flow,
    queue,
    async pending() {
      const rows = await db.select("SELECT word_id, exercise_type FROM exercise_queue WHERE status = 'pending' ORDER BY queue_index, id");
      return rows.map((row) => ({ wordId: Number(row.word_id), type: String(row.exercise_type) }));
    },
  };
}
