/**
 * The four JSON converters of the words table. Writing stores NULL for nothing and for an empty
 * list or map; reading is forgiving about text that older builds and imports left behind, but a
 * well-formed array of the wrong shape still fails the row (a TypeError) rather than losing data.
 */
import type { ColumnConverter } from '../schema/column';
import { AdditionalDefinition, WordExample } from './word-values';

/** The trimmed text, or null for NULL and blank text. */
function trimmed(stored: string | null): string | null {
  if (stored === null) return null;
  const text = stored.trim();
  return text === '' ? null : text;
}

/** JSON.parse that absorbs only a syntax error. */
function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    if (error instanceof SyntaxError) return { ok: false };
    throw error;
  }
}

function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function listConverter<T extends { toJson(): unknown }>(read: (json: unknown) => T): ColumnConverter<readonly T[]> {
  return {
    fromSql(stored) {
      const text = trimmed(stored);
      if (text === null || !text.startsWith('[')) return null;
      const parsed = tryParse(text);
      if (!parsed.ok || !Array.isArray(parsed.value)) return null;
      return Object.freeze(parsed.value.map(read));
    },
    toSql(value) {
      if (value === null || value.length === 0) return null;
      return JSON.stringify(value.map((item) => item.toJson()));
    },
  };
}

export const AdditionalDefinitionsConverter: ColumnConverter<readonly AdditionalDefinition[]> = listConverter((json) =>
  AdditionalDefinition.fromJson(json),
);

export const ExamplesConverter: ColumnConverter<readonly WordExample[]> = listConverter((json) => WordExample.fromJson(json));

export const SynonymsConverter: ColumnConverter<readonly string[]> = {
  fromSql(stored) {
    const text = trimmed(stored);
    if (text === null) return null;
    if (text.startsWith('[')) {
      const parsed = tryParse(text);
      if (parsed.ok && Array.isArray(parsed.value)) {
        return Object.freeze(
          parsed.value.map((item) => (item === null ? 'null' : jsonText(item))).filter((item) => item.trim() !== ''),
        );
      }
    }
    const parts = text
      .split(/[,;]/)
      .map((part) => part.trim())
      .filter((part) => part !== '');
    return parts.length === 0 ? null : Object.freeze(parts);
  },
  toSql(value) {
    if (value === null || value.length === 0) return null;
    return JSON.stringify(value);
  },
};

/** Kept as a Map so that the order of the stored object is the order read back. */
export type TranscriptionMap = ReadonlyMap<string, string>;

export const TranscriptionMapConverter: ColumnConverter<TranscriptionMap> = {
  fromSql(stored) {
    const text = trimmed(stored);
    if (text === null) return null;
    if (text.startsWith('{') && text.endsWith('}')) {
      const parsed = tryParse(text);
      if (parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value)) {
        return new Map(Object.entries(parsed.value).map(([key, value]) => [key, value === null ? 'null' : jsonText(value)]));
      }
    }
    return new Map([['american', text.replace(/^\[|\]$/g, '')]]);
  },
  toSql(value) {
    if (value === null || value.size === 0) return null;
    return JSON.stringify(Object.fromEntries(value));
  },
};
