/**
 * The media store of the browser: a package's files are written and removed by a worker of their
 * own through synchronous access handles, a batch per message; single files and the listing go
 * through the documents directory as before.
 */
import type { Clock } from '../../../platform/clock';
import type { DocumentFiles } from '../../../platform/documents';
import { DocumentsMediaFileStore, MEDIA_FOLDER } from './media-file-store';
import type { MediaWriterReply, MediaWriterRequest } from './media-writer-protocol';

export class WorkerMediaFileStore extends DocumentsMediaFileStore {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(errors: readonly (string | null)[]): void; reject(error: Error): void }>();

  constructor(
    files: DocumentFiles,
    clock: Clock,
    private readonly start: () => Worker = () => new Worker(new URL('./media-writer.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-media-writer' }),
  ) {
    super(files, clock);
  }

  protected override async writeFiles(files: readonly { name: string; bytes: Uint8Array }[]): Promise<(Error | null)[]> {
    if (files.length === 0) return [];
    // Bytes that fill their own buffer move to the worker instead of being copied again.
    const own = files.map((file) => ({ name: file.name, bytes: file.bytes.byteOffset === 0 && file.bytes.byteLength === file.bytes.buffer.byteLength ? file.bytes : file.bytes.slice() }));
    const transfer = [...new Set(own.map((file) => file.bytes.buffer as ArrayBuffer))];
    const errors = await this.send({ id: this.nextId++, kind: 'write', folder: MEDIA_FOLDER, files: own }, transfer);
    return errors.map((text) => (text === null ? null : new Error(text)));
  }

  protected override async removeFiles(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const errors = await this.send({ id: this.nextId++, kind: 'remove', folder: MEDIA_FOLDER, names }, []);
    const failed = errors.find((text) => text !== null);
    if (failed) throw new Error(failed);
  }

  private send(request: MediaWriterRequest, transfer: Transferable[]): Promise<readonly (string | null)[]> {
    const worker = this.ensureWorker();
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
    });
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
      this.worker?.terminate();
      this.worker = undefined;
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const entry of failed) entry.reject(new Error(`The media writer stopped: ${event.message ?? 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }
}
