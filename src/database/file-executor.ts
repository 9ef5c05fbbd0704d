/**
 * The learner's database file: SQLite runs in one dedicated worker on the origin's private file
 * system, and this side speaks to it with id-tagged messages. The worker starts when the executor
 * is built and loads SQLite's module meanwhile, while the first frame renders; the file is touched
 * only by the first statement.
 */
import type { ExportOptions, QueryExecutor, StoredDatabaseFile } from './engine/executor';
import { SqliteError, type BatchRequest, type BatchResponse, type SerializedDatabaseError } from './engine/protocol';
import { HAND_OVER_LOCK_NAME, decodeResponse, encodeBatch, type WorkerReply, type WorkerRequest } from './worker/messages';

export interface FileDatabaseExecutorOptions {
  /** The file in the application documents directory; "dictionary.db" unless a probe needs another. */
  readonly fileName?: string;
  /**
   * The bytes that replace the file's content as it opens (a restore), written as one journalled
   * transaction: the old content or the new one, whole, whatever happens.
   */
  readonly replaceWith?: Uint8Array;
  /**
   * `replaceWith` is handed to the worker instead of copied (it is unusable afterwards): a
   * restore's file of tens of megabytes is then never held twice by the page.
   */
  readonly handOverContent?: boolean;
  /** The page size of a new file, for the benchmark; the worker's own choice otherwise. */
  readonly pageSize?: number;
  /** The new worker of a hand-over (see `duringDatabaseHandOver`). */
  readonly takingOver?: boolean;
  /** Told when another tab holds the database and this one waits for it. */
  readonly onWaitingForOtherTab?: () => void;
}

export const DATABASE_FILE_NAME = 'dictionary.db';

/**
 * Runs the task (closing one database worker and opening the next) while holding the hand-over
 * lock, so that a tab waiting for the database does not take it in between.
 */
export function duringDatabaseHandOver<T>(task: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || !navigator.locks) return task();
  return navigator.locks.request(HAND_OVER_LOCK_NAME, task) as Promise<T>;
}

export function createFileDatabaseExecutor(options: FileDatabaseExecutorOptions = {}): QueryExecutor {
  const fileName = options.fileName ?? DATABASE_FILE_NAME;
  if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`"${fileName}" is not a plain file name.`);
  }
  let worker: Worker | undefined;
  let nextId = 1;
  let closed = false;
  let opening: Promise<void> | undefined;
  let sentContent = false;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();

  const failAll = (error: unknown) => {
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  };

  const start = (): Worker => {
    if (worker) return worker;
    worker = new Worker(new URL('./worker/database.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-database' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'waiting-for-other-tab') {
        options.onWaitingForOtherTab?.();
        return;
      }
      const pending = waiting.get(reply.id);
      if (!pending) return;
      waiting.delete(reply.id);
      if (reply.type === 'ran') pending.resolve(decodeResponse(reply.value));
      else if (reply.type === 'ok' || reply.type === 'files') pending.resolve(reply.value);
      else pending.reject(new SqliteError(reply.error as SerializedDatabaseError));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new SqliteError({ message: `The database worker failed: ${event.message}`, autocommit: true, committed: [] }));
    };
    return worker;
  };

  const call = <T>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> => {
    if (closed) return Promise.reject(new SqliteError({ message: 'The database connection is closed.', autocommit: true, committed: [] }));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      start().postMessage({ ...request, id }, transfer);
    });
  };

  const open = (): Promise<void> => {
    if (opening) return opening;
    // Content handed to the worker can be sent once only.
    const replaceWith = options.replaceWith;
    if (replaceWith && options.handOverContent && sentContent) {
      return Promise.reject(new SqliteError({ message: 'The content to restore was already handed to the database worker.', autocommit: true, committed: [] }));
    }
    sentContent = replaceWith !== undefined;
    const started = call<void>(
      { op: 'open', id: 0, fileName, replaceWith, pageSize: options.pageSize, takingOver: options.takingOver },
      replaceWith && options.handOverContent ? [replaceWith.buffer as ArrayBuffer] : [],
    );
    opening = started;
    started.catch(() => (opening = undefined));
    return started;
  };

  // Where there are no workers (Node), the first statement reports it, as it always did.
  if (typeof Worker !== 'undefined') start();

  return {
    kind: 'file',
    open,
    async run(request: BatchRequest): Promise<BatchResponse> {
      await open();
      return call<BatchResponse>({ op: 'run', id: 0, batch: encodeBatch(request) });
    },
    async exportBytes(options?: ExportOptions): Promise<Uint8Array> {
      await open();
      return call<Uint8Array>({ op: 'export', id: 0, vacuumed: options?.vacuumed });
    },
    async exportToFile(path: string): Promise<void> {
      await open();
      await call<void>({ op: 'export-to-file', id: 0, path });
    },
    readStoredFiles(): Promise<StoredDatabaseFile[]> {
      return call<StoredDatabaseFile[]>({ op: 'read-files', id: 0, fileName });
    },
    async removeStoredFiles(): Promise<void> {
      await call<void>({ op: 'remove-files', id: 0, fileName });
      opening = undefined;
      await this.close();
    },
    async close(): Promise<void> {
      if (closed) return;
      try {
        if (worker) await call<void>({ op: 'close', id: 0 });
      } finally {
        closed = true;
        worker?.terminate();
        worker = undefined;
        failAll(new SqliteError({ message: 'The database connection is closed.', autocommit: true, committed: [] }));
      }
    },
  };
}
