/**
 * The base of the per-table accessors: the database for its tables, and the session its
 * statements run on, so that code inside a transaction runs them on the transaction's handle.
 */
import type { AccessorDatabase } from './accessor-database';
import type { DatabaseSession } from '../session';
import type { SqlValue } from '../schema/values';

export abstract class TableAccessor {
  constructor(
    readonly db: AccessorDatabase,
    protected readonly session: DatabaseSession = db,
  ) {}

  /** The same accessor over another session (an open transaction). */
  on(session: DatabaseSession): this {
    const Accessor = this.constructor as new (db: AccessorDatabase, session: DatabaseSession) => this;
    return new Accessor(this.db, session);
  }
}

// Well below SQLite's limit on bound values per statement.
const CHUNK = 500;

export function chunks<T>(values: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) result.push(values.slice(i, i + CHUNK));
  return result;
}

/** "?, ?, ?": the placeholders of a bound list. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
export const integerOf = (value: unknown): number => (value === null || value === undefined ? 0 : Math.trunc(Number(value)));

/**
 * The rows that belong to a word: by uuid, and rows written before uuids existed (NULL uuid)
 * through the word's id. With only one of the two, that one alone.
 */
export function wordMatch(wordId: number | null, wordUuid: string | null, alias = ''): { sql: string; args: SqlValue[] } | null {
  const p = alias === '' ? '' : `${alias}.`;
  if (wordId !== null && wordUuid !== null) {
    return { sql: `(${p}word_uuid = ? OR (${p}word_uuid IS NULL AND ${p}word_id = ?))`, args: [wordUuid, wordId] };
  }
  if (wordId !== null) return { sql: `${p}word_id = ?`, args: [wordId] };
  if (wordUuid !== null) return { sql: `${p}word_uuid = ?`, args: [wordUuid] };
  return null;
}
