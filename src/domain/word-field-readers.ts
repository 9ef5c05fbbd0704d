/**
 * Tolerant readers of a word's list and map fields. Stored rows, raw query rows, imports and forms
 * hand these over as decoded values, as JSON text or as plain text; a reader never fails the whole
 * word over one malformed field, it gives that field its empty value instead.
 */
import { asText, isJsonObject, tryParseJson } from './loose-values';
import { AdditionalDefinition, WordExample } from './word-values';

export type TranscriptionMap = ReadonlyMap<string, string>;

function textItems(items: readonly unknown[]): string[] {
  return items.map((item) => (item === null || item === undefined ? 'null' : (asText(item) ?? ''))).filter((item) => item.trim() !== '');
}

/** A list, a JSON list text, or a text separated by "," and ";". */
export function readSynonyms(value: unknown): string[] {
  if (Array.isArray(value)) return textItems(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text.startsWith('[')) {
    const parsed = tryParseJson(text);
    // A text that looks like JSON but is not is left alone rather than split into junk.
    if (!parsed.ok) return [];
    if (Array.isArray(parsed.value)) return textItems(parsed.value);
  }
  return text
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function readObjectList<T>(value: unknown, type: abstract new (...args: never[]) => T, read: (json: unknown) => T): T[] {
  let items: readonly unknown[];
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text.startsWith('[')) return [];
    const parsed = tryParseJson(text);
    if (!parsed.ok || !Array.isArray(parsed.value)) return [];
    items = parsed.value;
  } else if (Array.isArray(value)) {
    if (value.every((item) => item instanceof type)) return [...(value as T[])];
    items = value;
  } else {
    return [];
  }
  const result: T[] = [];
  for (const item of items) {
    if (item instanceof type) {
      result.push(item);
      continue;
    }
    const map = item instanceof Map ? Object.fromEntries(item) : item;
    // An element that is not an object (a bare string in the list, say) is skipped.
    if (!isJsonObject(map)) continue;
    try {
      result.push(read(map));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
  }
  return result;
}

export function readExamples(value: unknown): WordExample[] {
  return readObjectList(value, WordExample, (json) => WordExample.fromJson(json));
}

export function readAdditionalDefinitions(value: unknown): AdditionalDefinition[] {
  return readObjectList(value, AdditionalDefinition, (json) => AdditionalDefinition.fromJson(json));
}

function textMap(entries: Iterable<[unknown, unknown]>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, item] of entries) map.set(asText(key) ?? 'null', item === null || item === undefined ? 'null' : (asText(item) ?? ''));
  return map;
}

/**
 * A map, a JSON object text, or a single transcription text, which becomes the "american" entry
 * without its enclosing square brackets.
 */
export function readTranscriptionMap(value: unknown): TranscriptionMap | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Map) return textMap(value);
  if (isJsonObject(value)) return textMap(Object.entries(value));
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('{') && text.endsWith('}')) {
    const parsed = tryParseJson(text);
    if (parsed.ok && isJsonObject(parsed.value)) return textMap(Object.entries(parsed.value));
  }
  return new Map([['american', text.replace(/^\[|\]$/g, '')]]);
}

/** An integer; another number truncated; a text of an integer; 1 for anything else. */
export function readFrequency(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return 1;
}
