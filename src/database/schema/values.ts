/** Given-or-absent entries, the SQL values we bind, and the printed form of field values. */
import type { AnyColumnSpec } from './column';

/** What we bind to "?" and what SQLite hands back. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One value-set entry: given (possibly NULL) or absent; an absent entry is not written at all. */
export type ColumnValue<T> = { readonly present: true; readonly value: T } | { readonly present: false };

export const ColumnValue = {
  given<T>(value: T): ColumnValue<T> {
    return { present: true, value };
  },
  absent<T>(): ColumnValue<T> {
    return ABSENT as ColumnValue<T>;
  },
};

const ABSENT: ColumnValue<never> = Object.freeze({ present: false });

/** Integers in decimal, reals with a fraction part, texts unquoted, NULL as "null". */
export function printValue(value: unknown, column?: AnyColumnSpec): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (column?.sqlType === 'REAL' && Number.isInteger(value)) return `${value}.0`;
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => printValue(item)).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${printValue(k)}: ${printValue(v)}`).join(', ')}}`;
  if (typeof value === 'object' && (value as object).toString === Object.prototype.toString) {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${printValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** An order-sensitive combination (FNV-1a over a stable text form); equal values hash equally. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 0x811c9dc5;
  for (const value of values) {
    const text = stableText(value);
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function stableText(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
