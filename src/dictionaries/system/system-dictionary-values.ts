/**
 * The backend's system dictionaries and their entries as immutable values, read leniently from
 * JSON: a missing or null key takes its default, any other value its text form.
 */

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both. The list and entry
 * parsers use this as a filter, so a stray null, string or nested array in a list is dropped
 * before fromJson reads keys from it.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value; only a missing key or null gives `fallback`. */
function textOr(value: unknown, fallback: string): string {
  // An empty string is a value, not a gap: a sourceLang of '' stays '' and does not become 'en'.
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  // Objects and arrays go through JSON.stringify, since String() would give "[object Object]" or a
  // bare comma list; ["a","b"] becomes the text ["a","b"], brackets and quotes included.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Keeps "not given" apart from an empty text: null gives undefined, '' stays ''. The '' passed to
 * textOr is never used, because null and undefined are handled first.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOr(value, '');
}

/** The first key's value when present and not null, else the second's. */
function either(json: JsonObject, first: string, second: string): unknown {
  // The second key is read only when the first is missing or null, so { word: '', english: 'cat' }
  // gives ''.
  const value = json[first];
  return value === undefined || value === null ? json[second] : value;
}

/** An integer unchanged, any other number truncated, anything else parsed from its text. */
export function parseLenientInt(value: unknown, fallback: number): number {
  // Truncation goes towards zero: 3.9 gives 3 and -3.9 gives -3. JSON.parse turns an oversized
  // number such as 1e999 into Infinity, which takes the fallback here.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const text = textOr(value, '').trim();
  // The whole text must be digits with an optional sign, as parseInt alone would read "12abc" as
  // 12. So " 42 " gives 42 after the trim, while the text "12.5" gives the fallback although the
  // number 12.5 gives 12.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/**
 * One Date object is shared by all values that fall back to it. Dates are mutable, so calling a
 * setter on it would shift the default time everywhere.
 */
export const EPOCH = new Date(0);

/** An ISO-8601 date-time as an instant; anything else is the Unix epoch. */
export function parseUtcTimeOrEpoch(value: unknown): Date {
  if (value === undefined || value === null) return EPOCH;
  const text = textOr(value, '').trim();
  // Date.parse also takes forms like "March 7"; only ISO-8601 date-times count here.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i.test(text)) return EPOCH;
  // The pattern also admits a space between date and time; it is turned into the standard "T"
  // before Date.parse sees it.
  const millis = Date.parse(text.replace(' ', 'T'));
  // The pattern checks only the shape, so "2024-13-01" gets this far; its month does not exist,
  // Date.parse gives NaN and the result is the epoch.
  return Number.isNaN(millis) ? EPOCH : new Date(millis);
}

/**
 * The constructor is positional and most arguments are strings, so two swapped ones still compile.
 * Keep the order in step with fromJson and of, which both list the fields this way.
 */
export class SystemDictionary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly wordCount: number,
    readonly sourceLang: string,
    readonly targetLang: string,
    readonly cefrLevel: string | undefined,
    readonly version: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * A missing key never throws here: an empty object gives a dictionary with an empty id, zero
   * words and the pair "en" to "ru".
   */
  static fromJson(json: JsonObject): SystemDictionary {
    return new SystemDictionary(
      textOr(json.id, ''),
      textOr(json.name, ''),
      textOr(json.description, ''),
      parseLenientInt(json.wordCount, 0),
      textOr(json.sourceLang, 'en'),
      textOr(json.targetLang, 'ru'),
      optionalText(json.cefrLevel),
      textOr(json.version, '1.0.0'),
      parseUtcTimeOrEpoch(json.createdAt),
      parseUtcTimeOrEpoch(json.updatedAt),
    );
  }

  /** A test's value: every field but those given at its default. */
  static of(fields: Partial<Omit<SystemDictionary, 'equals' | 'toString'>> & { id: string }): SystemDictionary {
    // Parsing an empty object yields the defaults, so test values follow fromJson when a default
    // changes there.
    const base = SystemDictionary.fromJson({});
    // The ?? operator keeps a given '' or 0. The level needs no default, as undefined is already
    // its "not given" value.
    return new SystemDictionary(
      fields.id,
      fields.name ?? base.name,
      fields.description ?? base.description,
      fields.wordCount ?? base.wordCount,
      fields.sourceLang ?? base.sourceLang,
      fields.targetLang ?? base.targetLang,
      fields.cefrLevel,
      fields.version ?? base.version,
      fields.createdAt ?? base.createdAt,
      fields.updatedAt ?? base.updatedAt,
    );
  }

  /**
   * Compares by value; the dates go through getTime because === on two Date objects compares
   * identity. A new field has to be added here too, or differing values would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SystemDictionary &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.wordCount === this.wordCount &&
      other.sourceLang === this.sourceLang &&
      other.targetLang === this.targetLang &&
      other.cefrLevel === this.cefrLevel &&
      other.version === this.version &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  toString(): string {
    return `SystemDictionary(id: ${this.id}, name: ${this.name}, wordCount: ${this.wordCount}, sourceLang: ${this.sourceLang}, targetLang: ${this.targetLang})`;
  }
}

export class SystemDictionaryExample {
  constructor(
    readonly english: string,
    readonly translation: string,
  ) {}

  /**
   * A missing side becomes '', so an example with only one language is kept.
   */
  static fromJson(json: JsonObject): SystemDictionaryExample {
    return new SystemDictionaryExample(textOr(json.english, ''), textOr(json.translation, ''));
  }

  equals(other: unknown): boolean {
    return other instanceof SystemDictionaryExample && other.english === this.english && other.translation === this.translation;
  }
}

/**
 * The entry's constructor takes this object, so its many string fields are matched by name and not
 * by position.
 */
export interface SystemDictionaryEntryFields {
  readonly globalWordUuid: string;
  readonly word: string;
  readonly targetPrimaryTranslation: string;
  readonly targetAlternativeTranslations: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  /**
   * undefined means the answer held no object under this key; an empty object gives an empty map,
   * and equals tells the two apart.
   */
  readonly transcription: ReadonlyMap<string, string> | undefined;
  readonly partOfSpeech: string | undefined;
  readonly definition: string | undefined;
  readonly synonyms: readonly string[];
  readonly examples: readonly SystemDictionaryExample[];
  readonly frequency: number;
  readonly cefrLevel: string;
}

export class SystemDictionaryEntry implements SystemDictionaryEntryFields {
  readonly globalWordUuid: string;
  readonly word: string;
  readonly targetPrimaryTranslation: string;
  readonly targetAlternativeTranslations: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly transcription: ReadonlyMap<string, string> | undefined;
  readonly partOfSpeech: string | undefined;
  readonly definition: string | undefined;
  readonly synonyms: readonly string[];
  readonly examples: readonly SystemDictionaryExample[];
  readonly frequency: number;
  readonly cefrLevel: string;

  constructor(fields: SystemDictionaryEntryFields) {
    this.globalWordUuid = fields.globalWordUuid;
    this.word = fields.word;
    this.targetPrimaryTranslation = fields.targetPrimaryTranslation;
    this.targetAlternativeTranslations = fields.targetAlternativeTranslations;
    this.sourceLang = fields.sourceLang;
    this.targetLang = fields.targetLang;
    this.transcription = fields.transcription;
    this.partOfSpeech = fields.partOfSpeech;
    this.definition = fields.definition;
    // The list is copied before freezing, so the caller's own array stays writable and later
    // changes to it do not reach the entry.
    this.synonyms = Object.freeze([...fields.synonyms]);
    this.examples = Object.freeze([...fields.examples]);
    this.frequency = fields.frequency;
    this.cefrLevel = fields.cefrLevel;
    // Must stay last, since assigning a field of a frozen object throws in a module. The freeze is
    // shallow, which is why the two arrays are frozen separately.
    Object.freeze(this);
  }

  /**
   * Several fields accept a second key: { word: 'cat' } gives 'cat' both as the word and as
   * globalWordUuid. In lists, a null synonym stays in place as the text 'null', whereas an example
   * that is not an object is dropped. Unlike a dictionary's level, a missing level here becomes
   * 'A1'.
   */
  static fromJson(json: JsonObject): SystemDictionaryEntry {
    const transcription = json.transcription;
    const synonyms = json.synonyms;
    const examples = json.examples;
    return new SystemDictionaryEntry({
      globalWordUuid: textOr(either(json, 'globalWordUuid', 'word'), ''),
      word: textOr(either(json, 'word', 'english'), ''),
      targetPrimaryTranslation: textOr(either(json, 'targetPrimaryTranslation', 'primaryTranslation'), ''),
      targetAlternativeTranslations: textOr(either(json, 'targetAlternativeTranslations', 'russianTranslations'), ''),
      sourceLang: textOr(json.sourceLang, 'en'),
      targetLang: textOr(json.targetLang, 'ru'),
      transcription: isJsonObject(transcription)
        ? new Map(Object.entries(transcription).map(([key, value]) => [key, textOr(value, 'null')]))
        : undefined,
      partOfSpeech: optionalText(json.partOfSpeech),
      definition: optionalText(json.definition),
      synonyms: Array.isArray(synonyms) ? synonyms.map((item) => textOr(item, 'null')) : [],
      examples: Array.isArray(examples) ? examples.filter(isJsonObject).map((item) => SystemDictionaryExample.fromJson(item)) : [],
      frequency: parseLenientInt(json.frequency, 1),
      cefrLevel: textOr(json.cefrLevel, 'A1'),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SystemDictionaryEntry)) return false;
    // Key order does not matter. The size check is needed because every() only proves that the
    // pairs of one map occur in the other; a === b also covers both being undefined.
    const sameMap = (a: ReadonlyMap<string, string> | undefined, b: ReadonlyMap<string, string> | undefined) =>
      a === b || (a !== undefined && b !== undefined && a.size === b.size && [...a].every(([key, value]) => b.get(key) === value));
    // Synonyms and examples must match in order. Their lengths are compared first, since every()
    // walks only the other entry's list: ['a'] would otherwise equal ['a', 'b'].
    return (
      other.globalWordUuid === this.globalWordUuid &&
      other.word === this.word &&
      other.targetPrimaryTranslation === this.targetPrimaryTranslation &&
      other.targetAlternativeTranslations === this.targetAlternativeTranslations &&
      other.sourceLang === this.sourceLang &&
      other.targetLang === this.targetLang &&
      sameMap(other.transcription, this.transcription) &&
      other.partOfSpeech === this.partOfSpeech &&
      other.definition === this.definition &&
      other.synonyms.length === this.synonyms.length &&
      other.synonyms.every((item, i) => item === this.synonyms[i]) &&
      other.examples.length === this.examples.length &&
      other.examples.every((item, i) => item.equals(this.examples[i])) &&
      other.frequency === this.frequency &&
      other.cefrLevel === this.cefrLevel
    );
  }
}

/** The "dictionaries" value of a list answer, in the answer's order; elements that are not objects are skipped. */
export function parseSystemDictionaryList(value: unknown, formatError: (message: string) => Error): SystemDictionary[] {
  // The caller supplies the error, so this module needs no knowledge of the backend client's error
  // types. An empty array is valid and gives an empty list.
  if (!Array.isArray(value)) throw formatError('Invalid dictionaries payload');
  // filter and map build a new array, so the caller can sort the result in place without
  // reordering the decoded answer.
  return value.filter(isJsonObject).map((item) => SystemDictionary.fromJson(item));
}
