/**
 * Value equality and hashing shared by the application's value and state types. Texts compare
 * exactly, numbers by value, lists element by element in order, maps by keys and values whatever
 * their order, and values that define `equals` by their own rule. An absent value (null or
 * undefined) equals only an absent value.
 */

export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function hasHashCode(value: unknown): value is { hashCode(): number } {
  return typeof value === 'object' && value !== null && typeof (value as { hashCode?: unknown }).hashCode === 'function';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

/** Order-sensitive combination of hashes. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const part of hashes) hash = (Math.imul(hash, 31) + (part | 0)) | 0;
  return hash;
}

function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/** A hash that agrees with `valueEquals`: equal values hash alike. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      return Number.isNaN(value) ? 0x7ff8 : textHash(String(value === 0 ? 0 : value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return textHash(`${value}`);
    case 'object':
      break;
    default:
      return textHash(String(value));
  }
  if (hasHashCode(value)) return value.hashCode();
  // Values with a JSON form but no hash of their own hash like that form.
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') return hashOf(toJson.call(value));
  if (Array.isArray(value)) return combineHashes(value.map(hashOf));
  if (value instanceof Map) {
    // Entries sum up so that their order does not count, as in the equality.
    let sum = 0;
    for (const [key, item] of value) sum = (sum + (hashOf(key) ^ hashOf(item))) | 0;
    return sum;
  }
  if (value instanceof Date) return hashOf(value.getTime());
  if (isPlainObject(value)) {
    let sum = 0;
    for (const [key, item] of Object.entries(value)) sum = (sum + (hashOf(key) ^ hashOf(item))) | 0;
    return sum;
  }
  return 0;
}

/** Equality over two ordered field lists, position by position. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
}

/**
 * The field-list comparison: a value of exactly the same type whose listed fields are equal
 * position by position. Subclasses list every field they declare, in declared order.
 */
export abstract class ValueType implements ValueObject {
  protected abstract valueFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueType) || other.constructor !== this.constructor) return false;
    return fieldsEqual(this.valueFields(), other.valueFields());
  }

  hashCode(): number {
    return combineHashes(this.valueFields().map(hashOf));
  }
}
