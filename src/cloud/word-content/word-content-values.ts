/** The results and error codes of the shared word content, and the word content object in both directions. */
import { AdditionalDefinition, Word, WordExample } from '../../domain';

export type WordContentErrorCode = 'unauthenticated' | 'invalidArgument' | 'invalidApiKey' | 'rateLimitExceeded' | 'geminiError' | 'databaseError' | 'unknown';

/**
 * Keys are the backend's spelling and are matched exactly. 'unknown' has no entry because it is
 * the fallback for whatever is not listed.
 */
const CODES_BY_TEXT: Readonly<Record<string, WordContentErrorCode>> = {
  UNAUTHENTICATED: 'unauthenticated',
  INVALID_ARGUMENT: 'invalidArgument',
  INVALID_API_KEY: 'invalidApiKey',
  RATE_LIMIT_EXCEEDED: 'rateLimitExceeded',
  GEMINI_ERROR: 'geminiError',
  DATABASE_ERROR: 'databaseError',
};

export function wordContentErrorCodeFromString(text: unknown): WordContentErrorCode {
  // `Object.hasOwn` keeps inherited names out: a plain index with "toString" would return a
  // function from the prototype. Lower-case "unauthenticated" is not a key either and gives
  // 'unknown'.
  return typeof text === 'string' && Object.hasOwn(CODES_BY_TEXT, text) ? CODES_BY_TEXT[text]! : 'unknown';
}

/** The service's own failure; it never leaves the service, which answers with a result instead. */
export class WordContentException extends Error {
  constructor(
    message: string,
    readonly code: WordContentErrorCode,
  ) {
    super(message);
    this.name = 'WordContentException';
  }
}

/**
 * `word` is set only when `found` is true, and `error` with `errorCode` only when `success` is
 * false. Success without `found` is an ordinary miss, so test both flags.
 */
export interface WordContentLookupResult {
  readonly success: boolean;
  readonly found: boolean;
  readonly word?: Word;
  readonly error?: string;
  readonly errorCode?: WordContentErrorCode;
}

/**
 * On success `globalWordUuid` and `created` are filled, the uuid possibly with ''; on failure only
 * `error` and `errorCode` are.
 */
export interface WordContentUpsertResult {
  readonly success: boolean;
  readonly globalWordUuid?: string;
  readonly created?: boolean;
  readonly error?: string;
  readonly errorCode?: WordContentErrorCode;
}

type JsonObject = Record<string, unknown>;

/** The word as the upload sends it, keys in the backend's order, values as stored. */
export function wordContentPayload(word: Word): JsonObject {
  // A word without a primary translation is sent with '' under both primary keys, never null.
  const primary = word.targetPrimaryTranslation ?? '';
  // Several values go out under two names, so a change to one has to be made to its twin. The
  // transcription map is turned into a plain object because `JSON.stringify` writes a Map as `{}`.
  return {
    globalWordUuid: word.globalWordUuid,
    english: word.word,
    word: word.word,
    primaryTranslation: primary,
    targetPrimaryTranslation: primary,
    russianTranslations: word.targetAlternativeTranslations,
    targetAlternativeTranslations: word.targetAlternativeTranslations,
    sourceLang: word.sourceLang,
    targetLang: word.targetLang,
    transcription: word.transcriptionMap === null ? null : Object.fromEntries(word.transcriptionMap),
    partOfSpeech: word.partOfSpeech,
    definition: word.definition,
    synonyms: [...word.synonyms],
    examples: word.examples.map((example) => ({ english: example.text, russian: example.translation })),
    additionalDefinitions: word.additionalDefinitions.map((sense) => ({ definition: sense.definition, translations: [...sense.translations] })),
    frequency: word.frequency,
    cefrLevel: word.cefrLevel,
    source: 'gemini',
  };
}

/** A field of the backend's answer has the wrong JSON type. */
export class WordContentFieldError extends Error {
  /**
   * `field` is the key or dotted path, such as "examples.english", so the message tells which part
   * of the entry was wrong.
   */
  constructor(field: string) {
    super(`Unexpected type of "${field}" in the word content`);
    this.name = 'FormatError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps three cases apart: absent or null gives undefined so that callers can apply a default, a
 * string is returned as it is, even when empty, and anything else throws.
 */
function textOf(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WordContentFieldError(field);
  return value;
}

/**
 * The order of `keys` is their priority, and an empty string counts as found: `{ word: '',
 * english: 'cat' }` gives ''. Keys after the first hit are not type-checked.
 */
function firstText(object: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(object[key], key);
    if (text !== undefined) return text;
  }
  return fallback;
}

/**
 * Checks only the container; the elements are left to `texts` or `objects`.
 */
function listOf(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WordContentFieldError(key);
  return value;
}

function texts(values: unknown[], field: string): string[] {
  // A null element becomes '' and keeps its place: `['big', null]` gives `['big', '']`.
  return values.map((value) => textOf(value, field) ?? '');
}

function objects(values: unknown[], field: string): JsonObject[] {
  return values.map((value) => {
    // A null entry fails here, unlike in `texts`, and one bad entry fails the whole word.
    if (!isObject(value)) throw new WordContentFieldError(field);
    return value;
  });
}

/** A shared entry read into a new user word (fresh uuid, no id); a wrongly typed field fails. */
export function wordFromContent(object: JsonObject): Word {
  const transcription = object.transcription;
  // Checked up front because the conversion below treats whatever is not an object as no
  // transcription, which would silently hide a string or an array.
  if (transcription !== undefined && transcription !== null && !isObject(transcription)) throw new WordContentFieldError('transcription');
  const frequency = object.frequency;
  // Rejects 2.5 and "2" but sets no range, so 0 and negative integers pass.
  if (frequency !== undefined && frequency !== null && !Number.isInteger(frequency)) throw new WordContentFieldError('frequency');
  // Defaults replace only absent or null fields: without `sourceLang` the word gets 'en', but an
  // empty one stays ''. A transcription object always yields both accents, so `{ american: 'a' }`
  // gives british ''. An example's `translation` wins over `russian`, the key `wordContentPayload`
  // writes. `dictionaryType` is 'user' whatever the entry says.
  return Word.create({
    word: firstText(object, ['word', 'english'], ''),
    targetPrimaryTranslation: firstText(object, ['targetPrimaryTranslation', 'primaryTranslation'], ''),
    targetAlternativeTranslations: firstText(object, ['targetAlternativeTranslations', 'russianTranslations'], ''),
    sourceLang: firstText(object, ['sourceLang'], 'en'),
    targetLang: firstText(object, ['targetLang'], 'ru'),
    transcriptionMap: isObject(transcription)
      ? new Map([
          ['american', textOf(transcription.american, 'transcription.american') ?? ''],
          ['british', textOf(transcription.british, 'transcription.british') ?? ''],
        ])
      : null,
    partOfSpeech: firstText(object, ['partOfSpeech'], ''),
    definition: firstText(object, ['definition'], ''),
    synonyms: texts(listOf(object, 'synonyms'), 'synonyms'),
    examples: objects(listOf(object, 'examples'), 'examples').map(
      (example) => new WordExample(textOf(example.english, 'examples.english') ?? '', textOf(example.translation, 'examples.translation') ?? textOf(example.russian, 'examples.russian') ?? ''),
    ),
    additionalDefinitions: objects(listOf(object, 'additionalDefinitions'), 'additionalDefinitions').map(
      (sense) => new AdditionalDefinition(textOf(sense.definition, 'additionalDefinitions.definition') ?? '', texts(listOf(sense, 'translations'), 'translations')),
    ),
    frequency: typeof frequency === 'number' ? frequency : 2,
    cefrLevel: firstText(object, ['cefrLevel'], 'B1'),
    dictionaryType: 'user',
    globalWordUuid: textOf(object.globalWordUuid, 'globalWordUuid') ?? null,
  });
}
