import { describe, expect, it } from 'vitest';
import { createTar } from 'nanotar';
import { MemoryDocumentFiles } from '../../platform/documents';
import { InlineArchiveExtractor } from './archive-extractor';
import { extractRequestHandler } from './extract-host';
import type { ExtractReply, ExtractRequest } from './extract-messages';
import { seededRandom } from '../../testing/seeded-random';
import { bzip2 } from './testing';
import { WorkerArchiveExtractor, type ExtractWorker } from './worker-extractor';

/** A worker in this thread: messages are handled a turn later, as across a real worker. */
class InProcessWorker implements ExtractWorker {
  onmessage: ((event: MessageEvent<ExtractReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly chunksReceived: number[] = [];
  private readonly handle: (request: ExtractRequest) => void;

  constructor(files: MemoryDocumentFiles, private readonly paused: { until: Promise<void> | null } = { until: null }) {
    this.handle = extractRequestHandler(new InlineArchiveExtractor(files), (reply) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<ExtractReply>)));
  }

  postMessage(message: ExtractRequest): void {
    // Counted when posted, before the pause below, so the list shows what the session sent even
    // while nothing is handled.
    if (message.type === 'chunk') this.chunksReceived.push(message.bytes.length);
    void (async () => {
      // Messages held by the same promise go on in the order they were posted, so chunks stay in
      // sequence. With null the await still puts handling off until postMessage has returned.
      await this.paused.until;
      this.handle(message);
    })();
  }

  terminate(): void {
    this.terminated = true;
  }
}

const job = { target: ['models', 'm'], scratch: ['models', '.partial', 'm'], lastNames: ['model.onnx'] };
const archive = bzip2(createTar([{ name: 'm/model.onnx', data: 'weights' }, { name: 'm/tokens.txt', data: 'tokens' }]));

describe('unpacking in a worker', () => {
  it('hands the chunks over, moves the files in when finished and lets the worker go', async () => {
    const files = new MemoryDocumentFiles();
    const worker = new InProcessWorker(files);
    const session = new WorkerArchiveExtractor(() => worker).start(job);
    // slice copies, so each chunk has its own buffer and archive stays whole for the later tests.
    for (let at = 0; at < archive.length; at += 40) await session.write(archive.slice(at, at + 40));
    expect(await session.finish()).toBe(2);
    // The full list also shows that no scratch file remains, and that the leading m/ of the
    // archive's names is not repeated under the target.
    expect([...files.files.keys()].sort()).toEqual(['models/m/model.onnx', 'models/m/tokens.txt']);
    expect(worker.terminated).toBe(true);
  });

  it('waits for the worker once four chunks are on their way', async () => {
    const files = new MemoryDocumentFiles();
    let release = () => {};
    const paused = { until: new Promise<void>((resolve) => (release = resolve)) as Promise<void> | null };
    const worker = new InProcessWorker(files, paused);
    const session = new WorkerArchiveExtractor(() => worker).start(job);
    // Not awaited here: the fifth write stays pending until release is called, so waiting for it
    // now would hang the test.
    const writes = [0, 1, 2, 3, 4].map((i) => session.write(archive.slice(i * 10, i * 10 + 10)));
    // A fifth chunk sent too early would be posted within this time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(worker.chunksReceived).toHaveLength(4);
    release();
    await Promise.all(writes);
    expect(worker.chunksReceived).toHaveLength(5);
  });

  it('passes a failure of the worker on to the next write and to finish', async () => {
    const files = new MemoryDocumentFiles();
    const worker = new InProcessWorker(files);
    const session = new WorkerArchiveExtractor(() => worker).start(job);
    await session.write(new TextEncoder().encode('not bzip2 at all'));
    // The error reply arrives in a later task, so this write may come before or after it. Its
    // rejection is swallowed, and finish is where the failure must show.
    await session.write(new Uint8Array(1)).catch(() => {});
    await expect(session.finish()).rejects.toThrow(/Invalid bzip2 data/);
    expect([...files.files.keys()]).toEqual([]);
    expect(worker.terminated).toBe(true);
  });

  it('an abort removes what the worker had written and ends the worker', async () => {
    const files = new MemoryDocumentFiles();
    const worker = new InProcessWorker(files);
    const session = new WorkerArchiveExtractor(() => worker).start(job);
    // Data that does not compress, more than the decoder waits for before its first block: part
    // of the file is written when the abort comes.
    const random = seededRandom(3);
    const large = bzip2(createTar([{ name: 'm/tokens.txt', data: 'tokens' }, { name: 'm/model.onnx', data: new Uint8Array(3_000_000).map(() => random() * 256) }]));
    // The missing 20 bytes reach past the stream's end marker into the last block, so that block
    // cannot be decoded and the second file stays open.
    await session.write(large.slice(0, large.length - 20));
    // The file being written has its swap file beside it, as in the browser.
    await expect.poll(() => [...files.files.keys()].sort()).toEqual(['models/.partial/m/0', 'models/.partial/m/1', 'models/.partial/m/1.crswap']);
    await session.abort();
    expect([...files.files.keys()]).toEqual([]);
    expect(worker.terminated).toBe(true);
  });
});
