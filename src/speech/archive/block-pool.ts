/** Workers that decode bzip2 blocks side by side, each given the next block when it is free. */
import type { DecodedBlock } from './bzip2-decoder';
import type { BlockDecoderPool } from './parallel-bzip2';

export interface BlockRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly skipBits: number;
  readonly blockSizeMax: number;
}

export type BlockReply = { readonly id: number; readonly block: DecodedBlock } | { readonly id: number; readonly error: string };

export interface BlockWorker {
  postMessage(message: BlockRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<BlockReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function createBlockWorker(): BlockWorker {
  return new Worker(new URL('./block-worker.ts', import.meta.url), { type: 'module', name: 'bzip2-blocks' }) as unknown as BlockWorker;
}

interface Job {
  readonly request: BlockRequest;
  resolve(block: DecodedBlock): void;
  reject(error: Error): void;
}

export class WorkerBlockPool implements BlockDecoderPool {
  /**
   * A null `busy` marks a free worker; otherwise it is the one job that worker holds, which is how
   * a reply finds its promise without looking at the id.
   */
  private readonly workers: { worker: BlockWorker; busy: Job | null }[];
  private readonly waiting: Job[] = [];
  private nextId = 1;

  constructor(
    readonly size: number,
    createWorker: () => BlockWorker = createBlockWorker,
  ) {
    this.workers = Array.from({ length: size }, () => ({ worker: createWorker(), busy: null as Job | null }));
    for (const slot of this.workers) {
      slot.worker.onmessage = (event) => {
        const job = slot.busy;
        // Freed before dispatch runs, which skips busy slots and would otherwise leave this worker
        // idle while jobs wait.
        slot.busy = null;
        if (job) {
          const reply = event.data;
          if ('block' in reply) job.resolve(reply.block);
          else job.reject(new Error(reply.error));
        }
        this.dispatch();
      };
      slot.worker.onerror = (event) => {
        const job = slot.busy;
        slot.busy = null;
        // The slot may hold no job, for instance when the worker script fails to load before the
        // first decode, hence the `?.`.
        job?.reject(new Error(`A block worker failed: ${event.message}`));
        this.dispatch();
      };
    }
  }

  decode(bytes: Uint8Array, skipBits: number, blockSizeMax: number): Promise<DecodedBlock> {
    return new Promise<DecodedBlock>((resolve, reject) => {
      this.waiting.push({ request: { id: this.nextId++, bytes, skipBits, blockSizeMax }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (const slot of this.workers) {
      // With 3 workers and 7 calls to decode in a row, the first three jobs leave at once and four
      // wait in order; each reply then sends one more.
      if (slot.busy || this.waiting.length === 0) continue;
      const job = this.waiting.shift()!;
      slot.busy = job;
      // Transferring detaches the whole underlying buffer, not just the viewed part, so `bytes`
      // must own its buffer and the caller can't read it afterwards.
      slot.worker.postMessage(job.request, [job.request.bytes.buffer as ArrayBuffer]);
    }
  }

  close(): void {
    for (const slot of this.workers) slot.worker.terminate();
    // splice(0) empties the queue first, so a later dispatch finds nothing to send to a stopped
    // worker.
    for (const job of this.waiting.splice(0)) job.reject(new Error('The block workers have stopped.'));
  }
}
