/**
 * Test helpers of the dictionaries: the seeded database with both state holders over it, many
 * words written into one dictionary at once, and a service whose answers the test releases.
 */
import type { AppDatabase } from '../database';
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
      const cubit = new DictionaryListCubit(service, sourceLang, targetLang);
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

export interface GeneratedWord {
  readonly uuid: string;
  readonly word: string;
  readonly translation: string;
}

const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'to', 'vi', 'ze', 'pa', 'do', 'gu'];

/** Distinct made-up words, so that searches for a syllable pair match a predictable share. */
export function generatedWords(count: number, prefix = 'gen'): GeneratedWord[] {
  return Array.from({ length: count }, (_, i) => {
    let text = '';
    let n = i;
    do {
      text += SYLLABLES[n % SYLLABLES.length];
      n = Math.floor(n / SYLLABLES.length);
    } while (n > 0);
    return { uuid: `${prefix}-${i}`, word: text, translation: `перевод ${text}` };
  });
}

// One JSON array per chunk, unpacked by SQLite: binding values one by one costs more in the wasm
// bridge than the inserts themselves, and 50,000 words must go in within seconds.
const INSERT_WORDS =
  'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, ' +
  "target_alternative_translations, source_lang, target_lang, frequency, dictionary_type) SELECT value->>0, value->>1, value->>1, lower(value->>1), value->>2, value->>2, value->>2, value->>2, ?, ?, 1, 'user' FROM json_each(?)";
const INSERT_LINKS =
  'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT ?, ?, w.id, w.uuid FROM json_each(?) AS j JOIN words AS w ON w.uuid = j.value';
const CHUNK = 5000;

/** Writes the words of the dictionary's pair and links them to it, in one transaction. */
export async function insertWordsIntoDictionary(db: AppDatabase, dictionaryUuid: string, words: readonly GeneratedWord[]): Promise<void> {
  const dictionary = await db.dictionaryWordsDao.dictionaryByUuid(dictionaryUuid);
  if (!dictionary) throw new Error(`No dictionary ${dictionaryUuid} to fill`);
  const wordChunks: (string | number)[][] = [];
  const linkChunks: (string | number)[][] = [];
  for (let first = 0; first < words.length; first += CHUNK) {
    const chunk = words.slice(first, first + CHUNK);
    wordChunks.push([dictionary.sourceLang, dictionary.targetLang, JSON.stringify(chunk.map((w) => [w.uuid, w.word, w.translation]))]);
    linkChunks.push([dictionary.id, dictionary.uuid, JSON.stringify(chunk.map((w) => w.uuid))]);
  }
  await db.batch(
    [
      { sql: INSERT_WORDS, argsList: wordChunks },
      { sql: INSERT_LINKS, argsList: linkChunks },
    ],
    { transaction: true },
  );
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
