/**
 * Checks a file offered for restore before anything of the learner's current database is touched,
 * on a copy in memory: an intact SQLite file of a version this app can upgrade, with the tables of
 * that version and without triggers or views (which would run their own SQL on later writes);
 * then upgrades the copy, so that a file that can't be upgraded never replaces the current one.
 */
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { CURRENT_SCHEMA_VERSION, MINIMUM_UPGRADABLE_VERSION } from './migrations';
import type { ResultRow } from './session';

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
}

export async function prepareRestoreCandidate(bytes: Uint8Array, path: string): Promise<PreparedRestore> {
  if (!hasSqliteHeader(bytes)) throw new RestoreFileError('The file to restore is not an SQLite database', path);
  const version = await inspect(bytes, path);
  const copy = new AppDatabase(createInMemoryExecutor(bytes));
  try {
    await copy.ensureOpen();
    return { version, bytes: await copy.exportBytes() };
  } catch (error) {
    throw new RestoreFileError(`The file to restore could not be upgraded: ${messageOf(error)}`, path);
  } finally {
    await copy.close();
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
