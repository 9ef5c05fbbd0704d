/**
 * Test helpers of the dictionaries: the seeded database with both state holders over it, many
 * words written into one dictionary at once, and answers that the test lets through.
 */
import type { AppDatabase } from '../database';
export { generatedWords, insertWordsIntoDictionary, type GeneratedWord } from '../database/testing/word-fill';
import { DictionaryProgressService, DictionaryService, LocalDictionaryProgressRepository, LocalDictionaryRepository, WordRepository } from '../domain';
import { createSeededDatabase, type ControlledExecutor } from '../domain/testing';
import type { MemoryClock } from '../platform/clock';
import { DictionaryListCubit } from './dictionary-list-cubit';
import { MyDictionaryCubit } from './my-dictionary-cubit';

export interface DictionariesTestBed {
  executor: ControlledExecutor;
  db: AppDatabase;
  clock: MemoryClock;
  service: DictionaryService;
  words: WordRepository;
  progress: DictionaryProgressService;
  /** A holder of the seeded pair "en" to "ru" unless another pair is given. */
  listCubit(sourceLang?: string, targetLang?: string): DictionaryListCubit;
  myDictionaryCubit(sourceLang?: string, targetLang?: string): MyDictionaryCubit;
  close(): Promise<void>;
}

export async function createDictionariesTestBed(): Promise<DictionariesTestBed> {
  const { executor, db, clock } = await createSeededDatabase();
  let uuidCounter = 0;
  const service = new DictionaryService(new LocalDictionaryRepository(db, { clock, uuid: () => `test-dictionary-${++uuidCounter}` }));
  const words = new WordRepository(db, { clock });
  const progress = new DictionaryProgressService(new LocalDictionaryProgressRepository(db));
  const holders: { close(): void }[] = [];
  return {
    executor,
    db,
    clock,
    service,
    words,
    progress,
    listCubit(sourceLang = 'en', targetLang = 'ru') {
      const cubit = new DictionaryListCubit(service, sourceLang, targetLang, { subscribe: (changed) => db.tableUpdates('dictionaries').subscribe(changed) });
      holders.push(cubit);
      return cubit;
    },
    myDictionaryCubit(sourceLang = 'en', targetLang = 'ru') {
      const cubit = new MyDictionaryCubit(service, words, progress, sourceLang, targetLang);
      holders.push(cubit);
      return cubit;
    },
    async close() {
      for (const holder of holders) holder.close();
      await db.close();
    },
  };
}

/** A promise with its settle functions outside, for answers a test lets through at a time of its choosing. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
