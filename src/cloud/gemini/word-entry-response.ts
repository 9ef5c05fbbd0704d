/**
 * Reading Gemini's answer for one word entry: unwrapping and decoding the JSON, accepting older key
 * names, the checks an entry must pass, and the `Word` built from it. The answer is data from
 * outside: every field is type-checked and read as plain text, nothing in it is ever run.
 */
import { AdditionalDefinition, Word, WordExample, WordUuid } from '../../domain';
import { describeError } from '../../errors';
import { GeminiParsingException } from './gemini-config';

/**
 * Values stay `unknown` so that no field can be used before its type has been checked.
 */
type JsonObject = Record<string, unknown>;

/** A field of the answer has the wrong JSON type. */
class AnswerFieldTypeError extends Error {
  /**
   * This is deliberately not a `GeminiParsingException`; `parseGeminiWordResponse` catches it and
   * rethrows it with the "Failed to parse API response" prefix.
   */
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${jsonTypeName(value)}`);
    this.name = 'AnswerFieldTypeError';
  }
}

/**
 * Null and arrays are tested first because `typeof` reports both as "object", which would make the
 * error messages misleading.
 */
function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/**
 * Arrays are excluded as well as null, so a list answer such as [1, 2] is refused and list
 * elements inside lists are not read as entries.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text under the key, or null when it is missing or null; any other type is a failure. */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AnswerFieldTypeError(key, 'a text', value);
  return value;
}

/** A list element or map value "as text": numbers and flags print, null is none. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Accepts bare JSON or JSON inside a ```json fence. Every failure to decode leaves as a
 * `GeminiParsingException` starting with "Invalid JSON format: ".
 */
export function decodeGeminiJson(answer: string): JsonObject {
  let text = answer.trim();
  // The 7 is the length of the opening marker, three backticks plus "json". A fence without the
  // word "json" keeps its opening backticks and then fails in `JSON.parse`.
  if (text.startsWith('```json')) text = text.slice(7);
  if (text.endsWith('```')) text = text.slice(0, -3);
  text = text.trim();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new GeminiParsingException(`Invalid JSON format: ${describeError(error)}`);
  }
  // Valid JSON can still be a list, a number or null; the code after this point reads named keys
  // and needs an object.
  if (!isObject(decoded)) throw new GeminiParsingException(`Invalid JSON format: expected an object, got ${jsonTypeName(decoded)}`);
  return decoded;
}

/** Fills the older key names from the canonical ones, so the checks read one name. */
export function normalizeGeneratedWordKeys(object: JsonObject): JsonObject {
  // `?? null` treats a missing key and an explicit null alike. An older key that already has a
  // value is kept, and the object is changed in place. This must run before
  // `validateGeneratedWord`, which looks only at the older names.
  if ((object.primaryTranslation ?? null) === null && (object.targetPrimaryTranslation ?? null) !== null) {
    object.primaryTranslation = object.targetPrimaryTranslation;
  }
  if ((object.russianTranslations ?? null) === null && (object.targetAlternativeTranslations ?? null) !== null) {
    object.russianTranslations = object.targetAlternativeTranslations;
  }
  return object;
}

/**
 * The first failing example stops the whole answer, since there is no partial acceptance.
 */
function validateExamples(examples: unknown): void {
  // Examples are optional: a missing or non-list value passes here, and `buildGeneratedWord` then
  // turns it into an empty list.
  if (!Array.isArray(examples)) return;
  examples.forEach((element: unknown, index) => {
    // Messages count from 1, so the element at index 0 is reported as "Example 1".
    const n = index + 1;
    if (!isObject(element)) {
      throw new GeminiParsingException(`Example ${n}: expected object with english/translation or english/russian fields, got ${jsonTypeName(element)}`);
    }
    const english = optionalText(element, 'english');
    if (english === null || english.trim() === '') throw new GeminiParsingException(`Example ${n}: english text is empty`);
    // "russian" wins when both keys hold text. Only null or missing moves on to "translation"; an
    // empty "russian" is taken as it is and fails the next check.
    const translation = optionalText(element, 'russian') ?? optionalText(element, 'translation');
    if (translation === null || translation.trim() === '') throw new GeminiParsingException(`Example ${n}: translation/russian text is empty`);
    // An underscore is read as a gap to fill in, as in "We found _.", and the stored example has
    // to be a full sentence.
    if (english.includes('_')) throw new GeminiParsingException(`Example ${n} contains underscores, should be full sentence: ${english}`);
    // The trimmed text is tested, so spaces after the final mark do no harm. Only ".", "!" and "?"
    // count as endings.
    if (!/[.!?]$/.test(english.trim())) throw new GeminiParsingException(`Example ${n} should end with punctuation: ${english}`);
  });
}

/**
 * Expects an object that has been through `normalizeGeneratedWordKeys`; with canonical keys alone,
 * the translation would be reported as missing.
 */
export function validateGeneratedWord(object: JsonObject): void {
  const primary = optionalText(object, 'primaryTranslation');
  if (primary === null || primary === '') throw new GeminiParsingException('Missing or empty primaryTranslation');
  const definition = optionalText(object, 'definition');
  if (definition === null || definition === '') throw new GeminiParsingException('Missing or empty definition');
  validateExamples(object.examples);
  const alternatives = optionalText(object, 'russianTranslations');
  // The comparison ignores case, so "Убежище; приют" is accepted for "убежище", while "приют;
  // кров" is refused. Absent or empty alternatives skip the check.
  if (alternatives !== null && alternatives !== '' && !alternatives.toLowerCase().includes(primary.toLowerCase())) {
    throw new GeminiParsingException(`Russian translations should contain primary translation: ${primary} not found in ${alternatives}`);
  }
}

/**
 * A plain text is stored under "phonetic"; an object gives up its "american" and "british" entries
 * and nothing else. Other shapes, and an object with neither key, yield null rather than an error
 * or an empty map.
 */
function readTranscription(value: unknown): Map<string, string> | null {
  if (typeof value === 'string') return value === '' ? null : new Map([['phonetic', value]]);
  if (!isObject(value)) return null;
  const map = new Map<string, string>();
  for (const key of ['american', 'british']) {
    const text = asText(value[key]);
    if (text !== null) map.set(key, text);
  }
  return map.size > 0 ? map : null;
}

/**
 * A missing or null value becomes 3. Numbers written as text, such as "2", and fractions such as
 * 2.5 are type errors and are not rounded or converted.
 */
function readFrequency(object: JsonObject): number {
  const value = object.frequency;
  if (value === undefined || value === null) return 3;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AnswerFieldTypeError('frequency', 'an integer', value);
  return value;
}

/**
 * Lets the optional list fields be mapped without a check at each use: anything that is not a list
 * counts as empty.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Canonical keys are preferred over older ones, and the caller's arguments fill in only what the
 * answer leaves out. Scalar text fields go through the strict `optionalText`, while list elements
 * go through the lenient `asText`, so a numeric synonym is kept as text but a numeric definition
 * fails.
 */
export function buildGeneratedWord(word: string, object: JsonObject, sourceLang: string, targetLang: string): Word {
  const text = (key: string) => optionalText(object, key);
  const answeredWord = text('word')?.trim() ?? '';
  const primary = (text('targetPrimaryTranslation') ?? text('primaryTranslation') ?? '').trim();
  // When neither key is present, the primary translation itself serves as the alternatives, so
  // that field still contains it.
  const alternatives = text('targetAlternativeTranslations') ?? text('russianTranslations');
  const fields = {
    word: answeredWord !== '' ? answeredWord : word.trim(),
    targetPrimaryTranslation: primary,
    targetAlternativeTranslations: alternatives === null ? primary : alternatives.trim(),
    sourceLang: (text('sourceLang') ?? text('source_lang') ?? sourceLang).trim(),
    targetLang: (text('targetLang') ?? text('target_lang') ?? targetLang).trim(),
    transcriptionMap: readTranscription(object.transcription),
    partOfSpeech: text('partOfSpeech'),
    definition: text('definition'),
    synonyms: listOf(object.synonyms)
      .map((element) => asText(element)?.trim() ?? '')
      .filter((synonym) => synonym !== ''),
    examples: listOf(object.examples)
      .filter(isObject)
      .map((example) => new WordExample(asText(example.english) ?? '', asText(example.russian) ?? asText(example.translation) ?? '')),
    additionalDefinitions: listOf(object.additionalDefinitions)
      .filter(isObject)
      .map((sense) => new AdditionalDefinition(asText(sense.definition) ?? '', listOf(sense.translations).map((t) => asText(t) ?? ''))),
    frequency: readFrequency(object),
    cefrLevel: text('cefrLevel') ?? 'B1',
    dictionaryType: 'system',
  };
  // The id is computed from the finished fields, after trimming and defaults, not from the raw
  // answer. The same entry therefore gets the same id each time, and a different primary
  // translation gets a different one.
  const uuid = WordUuid({
    word: fields.word,
    sourceLang: fields.sourceLang,
    targetLang: fields.targetLang,
    targetPrimaryTranslation: fields.targetPrimaryTranslation,
    partOfSpeech: fields.partOfSpeech,
  });
  return Word.create(fields).copyWith({ uuid });
}

/**
 * Decoding, key filling, validation and building must run in this order, as each step relies on
 * the one before. Whatever fails inside, the caller sees a `GeminiParsingException`.
 */
export function parseGeminiWordResponse(word: string, answer: string, sourceLang: string, targetLang: string): Word {
  try {
    const object = normalizeGeneratedWordKeys(decodeGeminiJson(answer));
    validateGeneratedWord(object);
    return buildGeneratedWord(word, object, sourceLang, targetLang);
  } catch (error) {
    // Exceptions that already carry a specific message pass through unchanged; the prefix below is
    // for other errors, such as a field of the wrong type.
    if (error instanceof GeminiParsingException) throw error;
    throw new GeminiParsingException(`Failed to parse API response: ${error instanceof Error ? error.message : describeError(error)}`);
  }
}
