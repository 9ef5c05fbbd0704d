/*
 * Runs the parallel decoder over a file of several blocks, with a pool whose workers are plain
 * objects in the same thread. Each posted request is answered from a timer through the same
 * decodeBlock call the real worker makes, while static counters shared by the objects record how
 * many requests overlap. The test then checks the joined output, the peak overlap and that the
 * workers were shut down.
 */
import { describe, expect, it } from 'vitest';
import { Bzip2Decoder } from './bzip2-decoder';
import { WorkerBlockPool, type BlockReply, type BlockRequest, type BlockWorker } from './block-pool';
import { ParallelBzip2Decoder } from './parallel-bzip2';
import { seededRandom } from '../../testing/seeded-random';
import { bzip2 } from './testing';

/** A block worker in this thread that answers a turn later and records how many it held at once. */
class InProcessBlockWorker implements BlockWorker {
  onmessage: ((event: MessageEvent<BlockReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  static running = 0;
  static mostAtOnce = 0;
  terminated = false;

  postMessage(request: BlockRequest): void {
    InProcessBlockWorker.running++;
    InProcessBlockWorker.mostAtOnce = Math.max(InProcessBlockWorker.mostAtOnce, InProcessBlockWorker.running);
    // Answering from a timer keeps this request counted while the pool hands work to its other
    // workers; a direct answer would hold the maximum at 1.
    setTimeout(() => {
      InProcessBlockWorker.running--;
      let reply: BlockReply;
      try {
        reply = { id: request.id, block: Bzip2Decoder.decodeBlock(request.bytes, request.skipBits, request.blockSizeMax) };
      } catch (error) {
        reply = { id: request.id, error: (error as Error).message };
      }
      this.onmessage?.({ data: reply } as MessageEvent<BlockReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the block worker pool', () => {
  it('decodes the blocks of a file on all its workers at once and gives the bytes back in order', async () => {
    const random = seededRandom(21);
    const input = new Uint8Array(600_000).map(() => Math.floor(random() * 256));
    const workers: InProcessBlockWorker[] = [];
    const pool = new WorkerBlockPool(3, () => {
      const worker = new InProcessBlockWorker();
      workers.push(worker);
      return worker;
    });
    const decoder = new ParallelBzip2Decoder(pool);
    const parts = [...(await decoder.push(bzip2(input, ['-1']))), ...(await decoder.end())];
    expect(Buffer.concat(parts).equals(Buffer.from(input))).toBe(true);
    // A peak of 2 would mean a worker stayed idle, and 4 that a busy one was handed a second
    // request.
    expect(InProcessBlockWorker.mostAtOnce).toBe(3);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });
});
