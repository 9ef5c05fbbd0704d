/**
 * Test helpers of the learning engine: the whole answer path over the seeded in-memory database,
 * with a fixed clock, a seeded random source and a settings source that can be told what to say.
 */
import type { AppDatabase, SqlValue } from '../database';
import { ReviewLogRepository, ExerciseQueueItem, LocalExerciseQueueRepository, Word, WordExample, type SettingsMap, type WordFields } from '../domain';
import { createSeededDatabase, SEED, wordFixture, type ControlledExecutor } from '../domain/testing';
import type { MemoryClock } from '../platform/clock';
import { seededRandom } from '../testing/seeded-random';
import { AnswerRecorder } from './answer-recorder';
import { ExerciseAnswerHandler } from './exercise-answer-handler';
import { ExerciseQueueService } from './exercise-queue-service';
import { ExerciseState } from './exercise-state';
import { ExerciseValidationService } from './exercise-validation-service';
import { FsrsService } from './fsrs-service';
import { LearningEventsRepository } from './learning-events-repository';
import { LearningSessionStateRepository, SessionTracking } from './session-tracking';

export { SEED, SEED_NOW } from '../domain/testing';

/** A settings source whose stt flag and FSRS weights the test sets. */
export class FakeLearningSettings {
  sttEnabled: unknown = 1;
  fsrsParams: number[] | null = null;
  failFsrsRead = false;
  reads = 0;

  async getUserSettings(): Promise<SettingsMap> {
    return { stt_enabled: this.sttEnabled } as unknown as SettingsMap;
  }

  async getFsrsParams(): Promise<number[] | null> {
    this.reads += 1;
    if (this.failFsrsRead) throw new TypeError('The stored FSRS parameters are not a list');
    return this.fsrsParams;
  }
}

export interface LearningTestBed {
  readonly db: AppDatabase;
  readonly executor: ControlledExecutor;
  readonly clock: MemoryClock;
  readonly settings: FakeLearningSettings;
  readonly repository: LocalExerciseQueueRepository;
  readonly queue: ExerciseQueueService;
  readonly fsrs: FsrsService;
  readonly sessions: SessionTracking;
  readonly recorder: AnswerRecorder;
  readonly handler: ExerciseAnswerHandler;
  /** Queue ids handed out so far, "queue-1", "queue-2", ... */
  readonly queueIds: string[];
  word(id: number): Promise<Word>;
  /** Rows of a table, straight from SQL. */
  rows(sql: string, args?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** The shown exercise of a queue item (by id), started at the clock's time. */
  stateForItem(itemId: number, overrides?: Partial<{ feedbackMode: 'auto' | 'manual'; maxErrors: number; errorCount: number }>): Promise<ExerciseState>;
  close(): Promise<void>;
}

/** The seeded database and the answer path over it; "dog" has a running queue of two items. */
export async function createLearningTestBed(seed = 7): Promise<LearningTestBed> {
  const { db, executor, clock } = await createSeededDatabase();
  const settings = new FakeLearningSettings();
  const random = seededRandom(seed);
  const queueIds: string[] = [];
  const repository = new LocalExerciseQueueRepository(db, clock);
  const queue = new ExerciseQueueService({
    repository,
    settings,
    random,
    newQueueId: () => {
      queueIds.push(`queue-${queueIds.length + 1}`);
      return queueIds.at(-1)!;
    },
  });
  const fsrs = new FsrsService(settings, clock);
  const sessions = new SessionTracking(new LearningSessionStateRepository(db), clock);
  let uuid = 0;
  const recorder = new AnswerRecorder({
    db,
    fsrs,
    queue,
    sessionTracking: sessions,
    events: new LearningEventsRepository(db),
    reviewLogs: new ReviewLogRepository(db),
    clock,
    newUuid: () => `event-${++uuid}`,
  });
  const stored = async (id: number) => {
    const row = await db.wordsDao.wordById(id);
    return row === null ? null : Word.fromRow(row);
  };
  const handler = new ExerciseAnswerHandler(new ExerciseValidationService({ isTestEnvironment: () => false }), recorder, stored);
  const word = async (id: number) => (await stored(id))!;
  return {
    db,
    executor,
    clock,
    settings,
    repository,
    queue,
    fsrs,
    sessions,
    recorder,
    handler,
    queueIds,
    word,
    rows: (sql, args = []) => db.select(sql, args),
    async stateForItem(itemId, overrides = {}) {
      const row = (await db.select('SELECT * FROM exercise_queue WHERE id = ?', [itemId]))[0]!;
      const item = ExerciseQueueItem.fromMap(row);
      const state = ExerciseState.loaded({
        word: await word(item.wordId),
        exerciseType: item.type,
        exerciseTypes: [item.type],
        currentExerciseIndex: 0,
        feedbackMode: overrides.feedbackMode ?? 'auto',
        startedAt: clock.now().getTime(),
        queueItem: item,
        maxErrors: overrides.maxErrors ?? 3,
      });
      return overrides.errorCount === undefined ? state : state.copyWith({ errorCount: overrides.errorCount });
    },
    close: () => db.close(),
  };
}

/** The seeded word ids. */
export const WORDS = { cat: SEED.words.cat.id, dog: SEED.words.dog.id, house: SEED.words.house.id, apple: SEED.words.apple.id } as const;

/** A word for the pure checks: "word" and its translations, everything else empty. */
export function testWord(fields: Partial<Omit<WordFields, 'examples'>> & { examples?: string[] } = {}): Word {
  const { examples = [], ...rest } = fields;
  return wordFixture({
    uuid: 'test-word',
    targetAlternativeTranslations: '',
    frequency: 1,
    cefrLevel: null,
    dictionaryType: 'user',
    ...rest,
    examples: examples.map((text) => new WordExample(text, null)),
  });
}
