/**
 * The two small values a word holds in lists, as the words table stores them in JSON. The domain
 * layer reuses these classes rather than defining its own.
 */
import { printValue } from '../schema/values';

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Gives undefined for null and undefined, so that callers can chain `??` to the next key or
 * default. Other values become text: 5 gives "5", and an object or array gives its JSON.
 */
function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function requireObject(value: unknown, what: string): JsonObject {
  // Null and arrays also have typeof 'object', so each needs its own test before the cast below
  // holds.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as JsonObject;
}

/** An example sentence and its optional translation. */
export class WordExample {
  constructor(
    readonly text: string,
    readonly translation: string | null = null,
  ) {}

  /** Takes "english" (else "text") and "translation" (else "russian"). */
  static fromJson(json: unknown): WordExample {
    const map = requireObject(json, 'A word example');
    // `??` passes over null and missing keys only. An empty "english" is kept even when "text" has
    // a value: {"english":"","text":"cat"} gives an example with empty text.
    return new WordExample(asText(map.english) ?? asText(map.text) ?? '', asText(map.translation) ?? asText(map.russian) ?? null);
  }

  /**
   * Writes just the first-choice keys of `fromJson`, so an example read from "text" and "russian"
   * is stored as "english" and "translation" at the next write.
   */
  toJson(): { english: string; translation: string | null } {
    return { english: this.text, translation: this.translation };
  }

  equals(other: unknown): boolean {
    return other instanceof WordExample && other.text === this.text && other.translation === this.translation;
  }

  toString(): string {
    return `WordExample(text: ${this.text}, translation: ${printValue(this.translation)})`;
  }
}

/** A further sense of a word and its translations. */
export class AdditionalDefinition {
  readonly translations: readonly string[];

  constructor(
    readonly definition: string,
    translations: readonly string[] = [],
  ) {
    // Freezes a copy, so the caller's own array stays writable and later changes to it don't reach
    // this value.
    this.translations = Object.freeze([...translations]);
  }

  static fromJson(json: unknown): AdditionalDefinition {
    const map = requireObject(json, 'An additional definition');
    const raw = map.translations;
    // A missing or null list counts as empty, but a bare string or object throws instead of being
    // dropped.
    if (raw !== null && raw !== undefined && !Array.isArray(raw)) {
      throw new TypeError(`The translations of an additional definition must be a list, got ${JSON.stringify(raw)}`);
    }
    // Null items turn into '' and go out with the blank ones; kept items are not trimmed. ["дом",
    // null, " ", 5] gives ["дом", "5"].
    const translations = (raw ?? [])
      .map((item: unknown) => asText(item) ?? '')
      .filter((item: string) => item.trim() !== '');
    return new AdditionalDefinition(asText(map.definition) ?? '', translations);
  }

  toJson(): { definition: string; translations: string[] } {
    return { definition: this.definition, translations: [...this.translations] };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    // Order counts. The lengths are compared first because `every` alone would accept a list that
    // is merely the beginning of this one.
    return (
      other instanceof AdditionalDefinition &&
      other.definition === this.definition &&
      other.translations.length === this.translations.length &&
      other.translations.every((item, i) => item === this.translations[i])
    );
  }

  toString(): string {
    return `AdditionalDefinition(definition: ${this.definition}, translations: [${this.translations.join(', ')}])`;
  }
}
