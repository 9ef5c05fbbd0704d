/**
 * Checks a file offered for restore before anything of the learner's current database is touched,
 * on a copy in memory: an intact SQLite file of a version this app can upgrade, with the tables of
 * that version and without triggers or views (which would run their own SQL on later writes);
 * then upgrades the copy, so that a file that can't be upgraded never replaces the current one,
 * and compares the upgraded schema with the one a new database gets: a file whose tables are
 * there but whose constraints or indexes are not would break later writes silently.
 */
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { CURRENT_SCHEMA_VERSION, MINIMUM_UPGRADABLE_VERSION } from './migrations';
import type { ResultRow } from './session';
import type { StatementRequest } from './engine/protocol';

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Tables every restorable file has; downloaded_dictionaries came with version 48. */
const TABLES_SINCE_44 = [
  'words',
  'user_settings',
  'learning_events',
  'spaced_repetition_stats',
  'dictionaries',
  'dictionary_words',
  'exercise_queue',
  'learning_session_state',
  'review_logs',
];

/** A file that can't be restored; nothing of the current database has been changed. */
export class RestoreFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'RestoreFileError';
  }
}

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const firstValue = (rows: ResultRow[]) => (rows[0] ? Object.values(rows[0])[0] : undefined);

export interface PreparedRestore {
  /** The version the file had. */
  version: number;
  /** The file's bytes, upgraded to the current version. */
  bytes: Uint8Array;
  /** The rows of the caller's reads, run on the upgraded copy. */
  rows: ResultRow[][];
}

/**
 * A single-file copy of a database in WAL mode (file-format bytes 18 and 19 equal to 2, as other
 * SQLite builds and phone backups often write) is complete once checkpointed, but SQLite will not
 * open it without its WAL beside it: the copy is marked as a rollback-journal file instead.
 */
export function withoutWalMode(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || bytes[18] !== 2 || bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** `reads` run on the upgraded copy, for callers that check what it holds before it replaces anything. */
export async function prepareRestoreCandidate(given: Uint8Array, path: string, reads: readonly StatementRequest[] = []): Promise<PreparedRestore> {
  if (!hasSqliteHeader(given)) throw new RestoreFileError('The file to restore is not an SQLite database', path);
  const bytes = withoutWalMode(given);
  const version = await inspect(bytes, path);
  const copy = new AppDatabase(createInMemoryExecutor(bytes));
  try {
    try {
      await copy.ensureOpen();
    } catch (error) {
      throw new RestoreFileError(`The file to restore could not be upgraded: ${messageOf(error)}`, path);
    }
    const differences = await schemaDifferences(copy);
    if (differences.length > 0) throw new RestoreFileError(`The file to restore has a damaged schema: ${differences.join('; ')}`, path);
    const violations = await copy.select('PRAGMA foreign_key_check');
    if (violations.length > 0) {
      const tables = [...new Set(violations.map((row) => String(row.table)))].sort();
      throw new RestoreFileError(`The file to restore has rows that break references: ${violations.length} in ${tables.join(', ')}`, path);
    }
    const rows: ResultRow[][] = [];
    for (const read of reads) rows.push(await copy.select(read.sql, read.args ?? []));
    return { version, bytes: await copy.exportBytes(), rows };
  } finally {
    await copy.close();
  }
}

export interface CandidateRequest {
  bytes: Uint8Array;
  path: string;
  reads: readonly StatementRequest[];
}

export type CandidateReply = ({ ok: true } & PreparedRestore) | { ok: false; restoreFileError: boolean; name: string; message: string };

/**
 * `prepareRestoreCandidate` in a worker of its own where there are workers (the page stays
 * responsive, and SQLite's memory for the copies is the worker's, given back when it ends), in
 * place elsewhere. The bytes are handed over, not copied: they are unusable afterwards.
 */
export function prepareRestoreCandidateOffPage(bytes: Uint8Array, path: string, reads: readonly StatementRequest[] = []): Promise<PreparedRestore> {
  if (typeof Worker === 'undefined') return prepareRestoreCandidate(bytes, path, reads);
  const worker = new Worker(new URL('./worker/restore-candidate.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-restore-check' });
  return new Promise<PreparedRestore>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CandidateReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve({ version: reply.version, bytes: reply.bytes, rows: reply.rows });
      else if (reply.restoreFileError) reject(new RestoreFileError(reply.message, path));
      else reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new RestoreFileError(`The file to restore could not be checked: ${event.message}`, path));
    };
    worker.postMessage({ bytes, path, reads } satisfies CandidateRequest, [bytes.buffer as ArrayBuffer]);
  });
}

/**
 * Differences that the upgrade itself makes: the version-53 rebuild declares the queue's two time
 * columns without NOT NULL, so every file upgraded through it has them so.
 */
const UPGRADED_FORMS: Readonly<Record<string, string>> = {
  'exercise_queue: column created_at': 'TEXT DEFAULT CURRENT_TIMESTAMP',
  'exercise_queue: column updated_at': 'TEXT DEFAULT CURRENT_TIMESTAMP',
};

/** A column default in one spelling: DEFAULT NULL is no default, and 0.90 is 0.9. */
function sameDefault(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (/^null$/i.test(text)) return undefined;
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return String(Number(text));
  return text;
}

interface SchemaSource {
  select(sql: string, args?: readonly (string | number | null)[]): Promise<ResultRow[]>;
}

/** What a caller relies on of one table: its columns, keys and unique indexes, in a comparable form. */
async function tableShape(db: SchemaSource, table: string): Promise<Map<string, string>> {
  const shape = new Map<string, string>();
  for (const column of await db.select('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table])) {
    const type = String(column.type).toUpperCase();
    // An INTEGER PRIMARY KEY is the row id, never NULL whether declared so or not.
    const notNull = Boolean(column.notnull) && !(type === 'INTEGER' && Number(column.pk) === 1);
    const fallback = sameDefault(column.dflt_value);
    shape.set(
      `column ${column.name}`,
      `${type}${notNull ? ' NOT NULL' : ''}${fallback === undefined ? '' : ` DEFAULT ${fallback}`}${column.pk ? ` PRIMARY KEY ${column.pk}` : ''}`,
    );
  }
  const keys = new Map<number, string[]>();
  for (const key of await db.select('SELECT id, seq, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq', [table])) {
    const id = Number(key.id);
    const text = `${key.from} -> ${key.table}(${key.to}) on update ${key.on_update} on delete ${key.on_delete}`;
    keys.set(id, [...(keys.get(id) ?? []), text]);
  }
  for (const parts of keys.values()) shape.set(`foreign key ${parts.join(', ')}`, 'present');
  for (const index of await db.select('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1', [table])) {
    const columns = (await db.select('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [String(index.name)])).map((row) => String(row.name));
    shape.set(`unique index on (${columns.join(', ')})`, 'present');
  }
  return shape;
}

/** Where the upgraded file's schema differs from a new database's, one line per difference. */
async function schemaDifferences(candidate: AppDatabase): Promise<string[]> {
  const reference = new AppDatabase(createInMemoryExecutor());
  try {
    await reference.ensureOpen();
    const tableList = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";
    const expectedTables = (await reference.select(tableList)).map((row) => String(row.name));
    const candidateTables = new Set((await candidate.select(tableList)).map((row) => String(row.name)));
    const differences: string[] = [];
    for (const table of expectedTables) {
      if (!candidateTables.has(table)) {
        differences.push(`${table} is missing`);
        continue;
      }
      const expected = await tableShape(reference, table);
      const found = await tableShape(candidate, table);
      for (const [part, definition] of expected) {
        const theirs = found.get(part);
        if (theirs === undefined) differences.push(`${table}: ${part} is missing`);
        else if (theirs !== definition && theirs !== UPGRADED_FORMS[`${table}: ${part}`]) differences.push(`${table}: ${part} is ${theirs}, expected ${definition}`);
      }
      for (const part of found.keys()) if (!expected.has(part)) differences.push(`${table}: unexpected ${part}`);
    }
    return differences;
  } finally {
    await reference.close();
  }
}

async function inspect(bytes: Uint8Array, path: string): Promise<number> {
  const executor = createInMemoryExecutor(bytes);
  const select = async (sql: string): Promise<ResultRow[]> => {
    const response = await executor.run({ statements: [{ sql }] });
    const result = response.results[0]!;
    return result.rows.map((row) => Object.fromEntries(result.columns.map((column, i) => [column, row[i] ?? null])));
  };
  try {
    let integrity: string;
    try {
      integrity = (await select('PRAGMA integrity_check')).map((row) => String(Object.values(row)[0])).join('; ');
    } catch (error) {
      integrity = messageOf(error);
    }
    if (integrity !== 'ok') throw new RestoreFileError(`The file to restore is damaged: ${integrity}`, path);

    const version = Number(firstValue(await select('PRAGMA user_version')) ?? 0);
    if (!Number.isInteger(version) || version < MINIMUM_UPGRADABLE_VERSION || version > CURRENT_SCHEMA_VERSION) {
      throw new RestoreFileError(
        `The file to restore has database version ${version}; versions ${MINIMUM_UPGRADABLE_VERSION} to ${CURRENT_SCHEMA_VERSION} can be restored`,
        path,
      );
    }
    const entries = await select('SELECT type, name FROM sqlite_master');
    if (entries.some((entry) => entry.type === 'trigger' || entry.type === 'view')) {
      throw new RestoreFileError('The file to restore contains triggers or views', path);
    }
    const tables = new Set(entries.filter((entry) => entry.type === 'table').map((entry) => String(entry.name)));
    const expected = version >= 48 ? [...TABLES_SINCE_44, 'downloaded_dictionaries'] : TABLES_SINCE_44;
    const missing = expected.filter((table) => !tables.has(table));
    if (missing.length > 0) throw new RestoreFileError(`The file to restore lacks the tables ${missing.join(', ')}`, path);
    return version;
  } catch (error) {
    if (error instanceof RestoreFileError) throw error;
    throw new RestoreFileError(`The file to restore can't be read: ${messageOf(error)}`, path);
  } finally {
    await executor.close();
  }
}
