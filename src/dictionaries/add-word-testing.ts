/**
 * Test helpers of the add/edit word form: the seeded database with the word service over it, a
 * backend whose lexicon answers the test scripts, a Gemini that answers from a list, and a screen
 * context that records what the learner would see.
 */
import { GeminiService, geminiConfigFor, WordContentService, type GeminiTextCall } from '../cloud';
import { MemoryCloudAuth, TestAppCheck } from '../cloud/testing';
import type { AppDatabase } from '../database';
import { Dictionary, GeminiApiKeyStore, LocalSettingsRepository, SettingsService, WordDatabaseHandle, WordDatabaseHandleRef, WordRepository } from '../domain';
import { createSeededDatabase, type ControlledExecutor } from '../domain/testing';
import { MemoryHttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { MemorySecureKeyStore } from '../platform/secure-key-store/memory';
import { AddWordFormCubit } from './add-word-form-cubit';
import { AddWordFormData } from './add-word-form-data';
import { AddWordService } from './add-word-service';
import type { WordFormContext } from './word-form-context';

/**
 * Stringified as the only initial answer of the test bed, so a test that scripts nothing gets this
 * entry whatever word it asks for.
 */
export const GEMINI_ENTRY = {
  word: 'shelter',
  targetPrimaryTranslation: 'убежище',
  targetAlternativeTranslations: 'убежище; ок; приют; кров; защита; навес',
  definition: 'a place giving protection',
  examples: [{ english: 'We found shelter.', translation: 'Мы нашли убежище.' }],
  frequency: 7,
};

/**
 * The parts are the very objects the service works with, so a test steers and inspects them
 * directly. Change `geminiAnswers` in place: the Gemini stub holds the same array, and a newly
 * assigned one would not reach it.
 */
export interface AddWordTestBed {
  executor: ControlledExecutor;
  db: AppDatabase;
  words: WordRepository;
  auth: MemoryCloudAuth;
  backend: MemoryHttpClient;
  /** The prompts Gemini was sent, with the key each came with. */
  geminiCalls: { key: string; prompt: string }[];
  /** Gemini's answers in order; the last one repeats. */
  geminiAnswers: (string | Error | Promise<string>)[];
  secureStore: MemorySecureKeyStore;
  settings: SettingsService;
  service: AddWordService;
  cubit: AddWordFormCubit;
  /** A form of a word and translation in the seeded pair, for the given dictionary. */
  form(word: string, translation: string, dictionaryId?: number | null): AddWordFormData;
  wordCount(): Promise<number>;
  linksOf(wordUuid: string): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * Builds one seeded database and puts the repository, the word service and the settings over it,
 * so what one part stores the others can read. Each call makes its own set, and the caller must
 * close it.
 */
export async function createAddWordTestBed(setup: { baseUrl?: string } = {}): Promise<AddWordTestBed> {
  const { executor, db, clock } = await createSeededDatabase();
  const words = new WordRepository(db, { clock });
  const auth = new MemoryCloudAuth();
  const backend = new MemoryHttpClient();
  const content = new WordContentService({ isSignedIn: () => false, auth, appCheck: new TestAppCheck(false), http: backend, baseUrl: setup.baseUrl ?? 'https://backend.test' });
  const geminiCalls: { key: string; prompt: string }[] = [];
  const geminiAnswers: (string | Error | Promise<string>)[] = [JSON.stringify(GEMINI_ENTRY)];
  const call: GeminiTextCall = async (key, request) => {
    // The call is recorded before its answer is chosen, so failed calls are counted too.
    geminiCalls.push({ key, prompt: request.prompt });
    // The call just pushed gives the index: with two answers, call 1 takes index 0, call 2 index
    // 1, and call 3 Math.min(2, 1) = 1 again. The list must keep at least one answer, since an
    // empty one gives index -1.
    const answer = geminiAnswers[Math.min(geminiCalls.length - 1, geminiAnswers.length - 1)]!;
    // An Error in the list becomes a rejected call. A promise is returned as it is, so the call
    // stays pending until the test settles it.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // The service asks this factory for a new GeminiService at each generation, but all of them
  // share `call`, so the answer count runs on across generations. The sleep resolves at once, so a
  // wait through it costs the test no time.
  const service = new AddWordService(words, content, new WordDatabaseHandleRef(new WordDatabaseHandle(db)), (key, model) =>
    GeminiService.create(geminiConfigFor(key, model), call, { sleep: async () => {} }),
  );
  const secureStore = new MemorySecureKeyStore();
  const settings = new SettingsService(new LocalSettingsRepository(db, { clock }), new GeminiApiKeyStore(() => secureStore), clock);
  const cubit = new AddWordFormCubit();
  return {
    executor,
    db,
    words,
    auth,
    backend,
    geminiCalls,
    geminiAnswers,
    secureStore,
    settings,
    service,
    cubit,
    // Fields other than these three keep what a new AddWordFormData starts with.
    form(word, translation, dictionaryId = null) {
      const form = new AddWordFormData();
      form.word = word;
      form.primaryTranslation = translation;
      form.dictionaryId = dictionaryId;
      return form;
    },
    async wordCount() {
      return Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n);
    },
    async linksOf(wordUuid) {
      // Sorted, so tests can compare the whole array; a word without links gives an empty one.
      const rows = await db.select('SELECT dictionary_id FROM dictionary_words WHERE word_uuid = ? ORDER BY dictionary_id', [wordUuid]);
      return rows.map((row) => Number(row.dictionary_id));
    },
    async close() {
      cubit.close();
      await db.close();
    },
  };
}

/** Answers lexicon requests with the handler's JSON (status 200 unless it says otherwise). */
export function answerLexicon(bed: AddWordTestBed, handler: (request: HttpRequest, body: Record<string, unknown>) => unknown, status = 200): void {
  // The handler runs for the request being answered, so its reply can depend on the body. A
  // request without a body is parsed as an empty object.
  bed.backend.answer((request): HttpResponse => ({ status, body: JSON.stringify(handler(request, JSON.parse(request.body ?? '{}') as Record<string, unknown>)) }));
}

/**
 * The writable fields steer what the form sees, and the arrays and the counter record what it did.
 */
export interface RecordedContext extends WordFormContext {
  mounted: boolean;
  readonly successes: string[];
  readonly closes: (boolean | undefined)[];
  verdict: boolean | undefined;
  list: Dictionary[];
  /** How often the list was asked to be read again. */
  reloads: number;
}

/**
 * The methods read `context` when they are called, so a test can change a field halfway, for
 * instance set `mounted` to false while a save is pending.
 */
export function recordingContext(): RecordedContext {
  const context: RecordedContext = {
    mounted: true,
    successes: [],
    closes: [],
    verdict: undefined,
    list: [],
    reloads: 0,
    isMounted: () => context.mounted,
    texts: {
      wordLabel: 'Слово (Английский)',
      translationLabel: 'Перевод (Русский)',
      requiredFieldMessage: (label) => `${label}: обязательное поле`,
      wordAdded: (word) => `added ${word}`,
      wordAddedToDictionary: (word, dictionary) => `added ${word} to ${dictionary}`,
      wordUpdated: (word) => `updated ${word}`,
      dictionaryGone: 'dictionary gone',
      saveFailed: 'save failed',
    },
    validate: () => context.verdict,
    dictionaries: () => context.list,
    // Only counts: `list` stays as it is until the test assigns another.
    reloadDictionaries: () => void context.reloads++,
    showSuccess: (message) => void context.successes.push(message),
    close: (result) => void context.closes.push(result),
  };
  return context;
}
