/** Readers of loosely typed values (raw query rows, imported JSON, maps built by forms). */

/** The value's printed form; none for null and undefined. */
export function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The first present value of the keys, as text. */
export function firstText(map: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return asText(value);
  }
  return null;
}

/** The first value of the keys whose text is not blank, untrimmed. */
export function firstNonBlankText(map: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = asText(map[key]);
    if (text !== null && text.trim() !== '') return text;
  }
  return null;
}

/** JSON.parse that turns only a format error into "not JSON". */
export function tryParseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    if (error instanceof SyntaxError) return { ok: false };
    throw error;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}
