/**
 * The full-field JSON word list: an array of word objects under the canonical keys the export
 * writes, or the older English/Russian ones. Each element is checked against fixed rules before it
 * becomes a candidate; a failing element becomes an invalid entry and the rest are still read.
 */
import { AdditionalDefinition, WordExample, hasLoneSurrogate, isBlankText, withoutControlCharacters } from '../../domain';
import { describeError, mapToAppException } from '../../errors';
import {
  CEFR_LEVELS,
  ImportErrorType,
  ImportException,
  LEVEL_MESSAGE,
  makeCandidate,
  type ImportCandidate,
  type ImportParseResult,
  type InvalidImportEntry,
} from './import-model';
import { checkWordListSize, decodeImportText, removeByteOrderMark, runReader } from './import-text';
import { readLanguagePair } from './csv-parser';
import { mediaPathSegments } from './apkg/media-file-store';
import { JsonNumber, JsonSyntaxError, isJsonObject, jsonTextForm, visitJsonArray, type JsonObject, type JsonValue } from './json-source';

/**
 * Chosen for each element by itself, so one file may mix both kinds.
 */
type JsonImportSchema = 'canonical' | 'legacy';

/**
 * One of these keys is enough to make an element canonical. An element with english and
 * source_lang is therefore canonical and is refused for its missing word.
 */
const CANONICAL_MARKERS = ['word', 'target_primary_translation', 'target_alternative_translations', 'source_lang', 'target_lang'];
/**
 * The keys of both schemas together, so a legacy key in a canonical element is not refused as
 * unknown. A key that is not listed here refuses the whole element, so a new field in the export
 * has to be added here too.
 */
const ALLOWED_KEYS = new Set([
  'uuid',
  'word',
  'english',
  'target_primary_translation',
  'primary_translation',
  'target_alternative_translations',
  'russian_translations',
  'source_lang',
  'target_lang',
  'transcription',
  'part_of_speech',
  'definition',
  'synonyms',
  'examples',
  'additional_definitions',
  'frequency',
  'level',
  // The export writes these too, so that a word comes back with its picture, sound and tags.
  'image_path',
  'audio_path',
  'tags',
]);
/**
 * The order decides which missing field is reported when several are. The main translation is
 * optional in both schemas.
 */
const REQUIRED_KEYS: Readonly<Record<JsonImportSchema, readonly string[]>> = {
  canonical: ['word', 'target_alternative_translations', 'source_lang', 'target_lang', 'frequency', 'level'],
  legacy: ['english', 'russian_translations', 'frequency', 'level'],
};
/**
 * Used for messages alone, so that an error names the key as the element spells it; the values are
 * read through firstValue.
 */
const NAMES: Readonly<Record<JsonImportSchema, { word: string; translation: string; primary: string }>> = {
  canonical: { word: 'word', translation: 'target_alternative_translations', primary: 'target_primary_translation' },
  legacy: { word: 'english', translation: 'russian_translations', primary: 'primary_translation' },
};
/**
 * The most raw elements each list may have, counted before unusable members are dropped.
 */
const LIST_LIMITS: readonly (readonly [string, number])[] = [
  ['synonyms', 20],
  ['examples', 10],
  ['additional_definitions', 5],
];

function schemaOf(item: JsonObject): JsonImportSchema {
  // Tests for the key, not its value: an element with word set to null is canonical and then fails
  // as missing word.
  return CANONICAL_MARKERS.some((key) => item.has(key)) ? 'canonical' : 'legacy';
}

/** The value of the first of the keys that holds one (null counts as none). */
function firstValue(item: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = item.get(key);
    // An empty string counts as a value and ends the search, so the order of the keys is their
    // precedence.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The text form without control characters: a NUL inside a word would cut it short in storage. */
function textOf(value: JsonValue): string {
  return withoutControlCharacters(jsonTextForm(value));
}

function trimmedText(value: JsonValue | undefined): string | null {
  // Keeps absent (null) apart from present but blank (''), a difference that optional fields carry
  // into the candidate.
  return value === undefined || value === null ? null : textOf(value).trim();
}

/** A string anywhere in the element holds half a surrogate pair, which cannot be stored as UTF-8. */
function holdsLoneSurrogate(value: JsonValue): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  // Keys are checked as well as values, at every depth.
  if (isJsonObject(value)) return [...value].some(([key, item]) => hasLoneSurrogate(key) || holdsLoneSurrogate(item));
  return false;
}

/** A media path of the word's own media folder; any other path (one that could leave it) is dropped. */
function mediaPath(value: JsonValue | undefined): string | null {
  const path = trimmedText(value);
  // A refused path costs the word its picture or sound, not its place in the import.
  return path !== null && mediaPathSegments(path) !== undefined ? path : null;
}

/** Length of an optional field's text, null read as empty. */
function optionalLength(item: JsonObject, ...keys: string[]): number {
  // Counts UTF-16 units after trimming, so an emoji outside the basic plane counts as two.
  return (trimmedText(firstValue(item, ...keys)) ?? '').length;
}

/**
 * Returns the first broken rule, or null when the element passes. candidateFromItem runs after it
 * and relies on these checks, so a rule loosened here lets the value through into a candidate.
 */
export function validateJsonWordItem(item: JsonObject, itemNumber: number): InvalidImportEntry | null {
  const schema = schemaOf(item);
  const names = NAMES[schema];
  const invalid = (message: string): InvalidImportEntry => ({ line: itemNumber, message });
  for (const key of REQUIRED_KEYS[schema]) {
    const value = item.get(key);
    // A blank string passes this step; the length checks further down catch it for the word and
    // the translation.
    if (value === undefined || value === null) return invalid(`Missing required field: ${key}`);
  }
  for (const key of item.keys()) {
    if (!ALLOWED_KEYS.has(key)) return invalid(`Unknown field: ${key}`);
  }
  // For a canonical element word is known to be non-null by now, so english is reached for legacy
  // elements alone.
  const word = trimmedText(firstValue(item, 'word', 'english')) ?? '';
  // The length alone would not do: trim() leaves zero-width characters such as U+200B, and a word
  // made of them would look empty.
  if (isBlankText(word) || word.length > 128) return invalid(`${names.word} must be 1-128 characters`);
  const translation = trimmedText(firstValue(item, 'target_alternative_translations', 'russian_translations')) ?? '';
  if (isBlankText(translation) || translation.length > 512) return invalid(`${names.translation} must be 1-512 characters`);
  const frequency = item.get('frequency');
  // The string "2" fails the class check, 2.0 fails isInteger because the written form counts, and
  // 4 fails the range.
  if (!(frequency instanceof JsonNumber) || !frequency.isInteger || ![1, 2, 3].includes(frequency.value)) {
    return invalid('frequency must be 1, 2, or 3');
  }
  // Blanks around the level are ignored but letter case is not: " B2 " passes and "b1" does not.
  if (!CEFR_LEVELS.includes(trimmedText(item.get('level')) ?? '')) return invalid(LEVEL_MESSAGE);
  // As long as the translation text may be: a word read from an Anki card keeps its whole back
  // side as its main translation, and must come back from the app's own export.
  if ((item.has('primary_translation') || item.has('target_primary_translation')) && optionalLength(item, 'target_primary_translation', 'primary_translation') > 512) {
    return invalid(`${names.primary} must be max 512 characters`);
  }
  // A null definition measures 0 and passes.
  if (item.has('definition') && optionalLength(item, 'definition') > 512) return invalid('definition must be max 512 characters');
  if (item.has('part_of_speech') && optionalLength(item, 'part_of_speech') > 32) return invalid('part_of_speech must be max 32 characters');
  for (const [key, limit] of LIST_LIMITS) {
    if (!item.has(key)) continue;
    const value = item.get(key);
    // An absent list was skipped above, but a list given as null ends here as an error.
    if (!Array.isArray(value)) return invalid(`${key} must be an array`);
    if (value.length > limit) return invalid(`${key} must have max ${limit} elements`);
  }
  // Examines the raw strings of the whole element, including list members that would later be
  // dropped, so one bad example refuses the word.
  if (holdsLoneSurrogate(item)) return invalid('Text holds an invalid character (a lone surrogate escape)');
  try {
    // Called just to see whether it throws; the result is read again in candidateFromItem. The en
    // and ru defaults serve legacy elements and must match the ones used there.
    readLanguagePair(trimmedText(item.get('source_lang')) ?? 'en', trimmedText(item.get('target_lang')) ?? 'ru');
  } catch (error) {
    // An unsupported pair becomes an invalid entry of this element; an unexpected error goes on up
    // and ends the whole read.
    if (error instanceof ImportException) return invalid(error.message);
    throw error;
  }
  return null;
}

function readTranscription(value: JsonValue | undefined): ReadonlyMap<string, string> | null {
  // A plain string does not say which accent it is, so both get it, with its blanks kept.
  if (typeof value === 'string') return new Map([['american', value], ['british', value]]);
  if (isJsonObject(value)) {
    const entry = (name: string) => {
      const item = value.get(name);
      // Both accents are present in the map in any case, with '' for one that is absent or null.
      return item === undefined || item === null ? '' : textOf(item);
    };
    const map = new Map([['american', entry('american')], ['british', entry('british')]]);
    // The export writes the stored map whole, phonetic spelling included.
    const phonetic = value.get('phonetic');
    // Added only when there is a value, so the map has two entries or three.
    if (phonetic !== undefined && phonetic !== null) map.set('phonetic', textOf(phonetic));
    return map;
  }
  return null;
}

function asList(value: JsonValue | undefined): readonly JsonValue[] {
  // Validation has already refused a list key that holds something else, so the empty list here
  // stands for an absent key.
  return Array.isArray(value) ? value : [];
}

function readExamples(value: JsonValue | undefined): WordExample[] {
  // An element gives one example or none: flatMap drops the empty arrays, so unusable elements
  // vanish without an error.
  return asList(value).flatMap((element) => {
    if (!isJsonObject(element)) return [];
    const english = element.get('english');
    if (english === undefined || english === null) return [];
    return [new WordExample(textOf(english).trim(), trimmedText(element.get('translation')))];
  });
}

function readAdditionalDefinitions(value: JsonValue | undefined): AdditionalDefinition[] {
  return asList(value).flatMap((element) => {
    if (!isJsonObject(element)) return [];
    const definition = element.get('definition');
    const translations = element.get('translations');
    // Both parts are needed: a definition whose translations are a string and not an array is
    // dropped whole.
    if (definition === undefined || definition === null || !Array.isArray(translations)) return [];
    return [new AdditionalDefinition(textOf(definition).trim(), translations.map((item) => textOf(item).trim()))];
  });
}

/**
 * Expects an element that passed validateJsonWordItem; the fallbacks such as '' and 2 satisfy the
 * types and are not defaults for missing input.
 */
function candidateFromItem(item: JsonObject): ImportCandidate {
  const frequency = item.get('frequency');
  // Gives the codes in their supported spelling, for example "EN" as "en", which is why the raw
  // text is not used.
  const { sourceLang, targetLang } = readLanguagePair(trimmedText(item.get('source_lang')) ?? 'en', trimmedText(item.get('target_lang')) ?? 'ru');
  // Synonyms that are null, empty or longer than 64 characters are left out without an error.
  // Blank tags become null, while a blank main translation stays ''.
  return makeCandidate({
    uuid: trimmedText(item.get('uuid')),
    word: trimmedText(firstValue(item, 'word', 'english')) ?? '',
    primaryTranslation: trimmedText(firstValue(item, 'target_primary_translation', 'primary_translation')),
    translation: trimmedText(firstValue(item, 'target_alternative_translations', 'russian_translations')) ?? '',
    sourceLang,
    targetLang,
    transcription: readTranscription(item.get('transcription')),
    partOfSpeech: trimmedText(item.get('part_of_speech')),
    definition: trimmedText(item.get('definition')),
    synonyms: asList(item.get('synonyms'))
      .map((element) => (element === null ? '' : textOf(element).trim()))
      .filter((synonym) => synonym.length >= 1 && synonym.length <= 64),
    examples: readExamples(item.get('examples')),
    additionalDefinitions: readAdditionalDefinitions(item.get('additional_definitions')),
    frequency: frequency instanceof JsonNumber ? frequency.value : 2,
    level: trimmedText(item.get('level')) ?? '',
    imagePath: mediaPath(item.get('image_path')),
    audioPath: mediaPath(item.get('audio_path')),
    tags: trimmedText(item.get('tags')) || null,
  });
}

function parseJsonText(bytes: Uint8Array): ImportParseResult {
  // Comes before decoding, so an oversized file is refused without building its text.
  checkWordListSize(bytes);
  // A byte order mark, as editors on Windows write one, is no part of the JSON text.
  const text = removeByteOrderMark(decodeImportText(bytes));
  const candidates: ImportCandidate[] = [];
  const invalidEntries: InvalidImportEntry[] = [];
  // Raised for each element, valid or not, so the line of an invalid entry is the place in the
  // array, counted from 1, and not a line of the file.
  let itemNumber = 0;
  // Handed to visitJsonArray as a callback, so each element becomes a candidate or an invalid
  // entry as it arrives, and no list of all parsed elements is kept here.
  const readElement = (element: JsonValue) => {
    itemNumber++;
    if (!isJsonObject(element)) {
      invalidEntries.push({ line: itemNumber, message: 'Item is not a JSON object' });
      return;
    }
    const invalid = validateJsonWordItem(element, itemNumber);
    if (invalid) {
      invalidEntries.push(invalid);
      return;
    }
    try {
      // The surrounding try limits a failure to this element: it becomes an invalid entry and the
      // visit goes on.
      candidates.push(candidateFromItem(element));
    } catch (error) {
      const mapped = mapToAppException(error, 'import_parser.parse_json.create_candidate', `Failed to create word: ${describeError(error)}`);
      invalidEntries.push({ line: itemNumber, message: mapped.message });
    }
  };
  let isArray: boolean;
  try {
    // Syntax errors may show up after many elements were read. The exception then leaves the
    // function and the candidates collected so far are lost, so a broken file is refused whole.
    isArray = visitJsonArray(text, readElement);
  } catch (error) {
    if (error instanceof JsonSyntaxError || error instanceof RangeError) throw new ImportException(`Invalid JSON syntax: ${describeError(error)}`, ImportErrorType.structuralError);
    throw error;
  }
  // False means the top-level value is not an array. An empty array is one, and gives two empty
  // lists.
  if (!isArray) throw new ImportException('JSON must be an array of word objects', ImportErrorType.structuralError);
  return { candidates, invalidEntries };
}

export function parseJson(bytes: Uint8Array): ImportParseResult {
  // An ImportException passes through unchanged; any other error is logged and comes out as a
  // structural ImportException, so callers have one error class to handle.
  return runReader('import_parser.parse_json', 'Unexpected error during JSON parsing', () => parseJsonText(bytes));
}
