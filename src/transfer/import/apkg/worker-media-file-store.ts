/**
 * The media store of the browser: a package's files are written and removed by a worker of their
 * own through synchronous access handles, a batch per message; single files and the listing go
 * through the documents directory as before.
 */
import type { Clock } from '../../../platform/clock';
import type { DocumentFiles } from '../../../platform/documents';
import { DocumentsMediaFileStore, MEDIA_FOLDER } from './media-file-store';
import type { MediaWriterReply, MediaWriterRequest } from './media-writer-protocol';

/**
 * A batch the worker has not answered in this time is taken as lost: the browser has been seen to
 * leave a file system call of a busy worker unanswered for good. The worker is replaced and the
 * batch sent once more (its files are written whole again); lost twice, the page does it itself.
 */
export const MEDIA_BATCH_TIMEOUT_MS = 30_000;

export class WorkerMediaFileStore extends DocumentsMediaFileStore {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(errors: readonly (string | null)[]): void; reject(error: Error): void }>();

  constructor(
    files: DocumentFiles,
    clock: Clock,
    private readonly start: () => Worker = () => new Worker(new URL('./media-writer.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-media-writer' }),
    private readonly timeoutMs: number = MEDIA_BATCH_TIMEOUT_MS,
  ) {
    super(files, clock);
  }

  protected override async writeFiles(files: readonly { name: string; bytes: Uint8Array }[]): Promise<(Error | null)[]> {
    if (files.length === 0) return [];
    // Copies are sent, so that a batch can be sent again should the worker be lost.
    const request = () => ({ id: this.nextId++, kind: 'write' as const, folder: MEDIA_FOLDER, files });
    const errors = await this.sendTwice(request);
    // Twice lost: the page writes the batch itself, slower but sure to answer.
    if (errors === undefined) return super.writeFiles(files);
    return errors.map((text) => (text === null ? null : new Error(text)));
  }

  protected override async removeFiles(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const errors = await this.sendTwice(() => ({ id: this.nextId++, kind: 'remove' as const, folder: MEDIA_FOLDER, names }));
    if (errors === undefined) return super.removeFiles(names);
    const failed = errors.find((text) => text !== null);
    if (failed) throw new Error(failed);
  }

  /** The worker's answer, asked of a new worker once more when the first is lost; undefined when both are. */
  private async sendTwice(request: () => MediaWriterRequest): Promise<readonly (string | null)[] | undefined> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await this.send(request(), []);
      } catch {
        // Lost: the next attempt starts a new worker.
      }
    }
    return undefined;
  }

  private send(request: MediaWriterRequest, transfer: Transferable[]): Promise<readonly (string | null)[]> {
    const worker = this.ensureWorker();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.lose(new Error(`The media writer did not answer in ${this.timeoutMs} ms`)), this.timeoutMs);
      this.pending.set(request.id, {
        resolve: (errors) => {
          clearTimeout(timer);
          resolve(errors);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage(request, transfer);
    });
  }

  /** Ends the worker and fails every request in flight; the next request starts a new worker. */
  private lose(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const entry of failed) entry.reject(error);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<MediaWriterReply>) => {
      const pending = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      pending?.resolve(event.data.errors);
    };
    // A worker that cannot start or dies fails every request in flight; the next one starts anew.
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.lose(new Error(`The media writer stopped: ${event.message ?? 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }
}
