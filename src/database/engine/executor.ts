/** The one asynchronous interface over a SQLite connection, whichever thread runs it. */
import type { BatchRequest, BatchResponse } from './protocol';

export interface QueryExecutor {
  /** "file" for the learner's database file, "memory" for a database that lives in memory. */
  readonly kind: 'file' | 'memory';
  /** Opens (or creates) the underlying database; later calls return the same opening. */
  open(): Promise<void>;
  /** Runs the statements in order on the one connection. */
  run(request: BatchRequest): Promise<BatchResponse>;
  /** The database's bytes (a backup snapshot); `vacuumed` gives a compacted copy of the live rows only. */
  exportBytes(options?: ExportOptions): Promise<Uint8Array>;
  /**
   * Writes the database's bytes to a file of the origin's private file system (a path as
   * `OpfsDatabaseFiles` takes it) without passing them through the page.
   */
  exportToFile?(path: string): Promise<void>;
  /** Closes the connection; later requests fail. */
  close(): Promise<void>;
  /**
   * The stored files as they are (the database file, and its journal where one is left), read
   * without opening the database: a file that cannot be opened can still be kept aside.
   */
  readStoredFiles?(): Promise<StoredDatabaseFile[]>;
  /** Closes the connection and deletes the stored files, so that the next opening starts empty. */
  removeStoredFiles?(): Promise<void>;
}

export interface StoredDatabaseFile {
  /** "" for the database file, "-journal" for its rollback journal. */
  readonly suffix: string;
  readonly bytes: Uint8Array;
}

export interface ExportOptions {
  /**
   * A copy written by VACUUM: the page copy still holds the text of deleted rows (in free pages
   * and the unused parts of pages), which a backup must not carry.
   */
  readonly vacuumed?: boolean;
}
