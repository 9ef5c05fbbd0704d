/**
 * Unpacking in a worker. Chunks are handed over as they arrive; at most a few wait for the worker
 * at a time, so a download that outruns the decoder is slowed to its pace instead of piling up
 * in memory.
 */
import type { ArchiveExtractor, ExtractJob, ExtractSession } from './archive-extractor';
import type { ExtractReply, ExtractRequest } from './extract-messages';

/** Chunks in flight before `write` waits for the worker. */
const MAX_CHUNKS_IN_FLIGHT = 4;

export interface ExtractWorker {
  postMessage(message: ExtractRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ExtractReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function createBrowserWorker(): ExtractWorker {
  return new Worker(new URL('./extract-worker.ts', import.meta.url), { type: 'module', name: 'model-archive-extract' }) as unknown as ExtractWorker;
}

class WorkerExtractSession implements ExtractSession {
  private inFlight = 0;
  private failure: Error | null = null;
  private waiters: (() => void)[] = [];
  private finished: { resolve(files: number): void; reject(error: Error): void } | undefined;
  private aborted: (() => void) | undefined;
  private closed = false;

  constructor(private readonly worker: ExtractWorker, job: ExtractJob) {
    worker.onmessage = (event) => this.onReply(event.data);
    worker.onerror = (event) => {
      // A worker that died answers nothing more: nothing is left to wait for.
      this.onFailure(new Error(`The unpacking worker failed: ${event.message}`));
      this.close();
    };
    worker.postMessage({ type: 'start', job });
  }

  private onReply(reply: ExtractReply): void {
    if (reply.type === 'ack') {
      this.inFlight--;
      this.wake();
    } else if (reply.type === 'done') {
      this.close();
      this.finished?.resolve(reply.files);
    } else if (reply.type === 'aborted') {
      this.close();
      this.aborted?.();
    } else this.onFailure(new Error(reply.message));
  }

  private onFailure(error: Error): void {
    this.failure ??= error;
    this.wake();
    this.finished?.reject(this.failure);
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
  }

  async write(chunk: Uint8Array): Promise<void> {
    while (this.inFlight >= MAX_CHUNKS_IN_FLIGHT && !this.failure) await new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.failure) throw this.failure;
    // Only a buffer of its own may be handed over; a view into a larger one is copied.
    const bytes = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
    this.inFlight++;
    this.worker.postMessage({ type: 'chunk', bytes }, [bytes.buffer as ArrayBuffer]);
  }

  finish(): Promise<number> {
    if (this.failure) {
      this.close();
      return Promise.reject(this.failure);
    }
    return new Promise<number>((resolve, reject) => {
      this.finished = {
        resolve,
        // A finish that failed leaves the worker nothing to do: it is let go at once.
        reject: (error) => {
          this.close();
          reject(error);
        },
      };
      this.worker.postMessage({ type: 'finish' });
    });
  }

  abort(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.aborted = resolve;
      this.worker.postMessage({ type: 'abort' });
    });
  }
}

export class WorkerArchiveExtractor implements ArchiveExtractor {
  constructor(private readonly createWorker: () => ExtractWorker = createBrowserWorker) {}

  start(job: ExtractJob): ExtractSession {
    return new WorkerExtractSession(this.createWorker(), job);
  }
}
