/*
 * Drives the worker-backed store with scripted workers, so that silence, replacement and failed
 * files can be produced at will. A batch leaves the store through postMessage, and the scripted
 * reply returns through the onmessage handler the store installed, matched by request id. The
 * scripted workers write nothing themselves, so a file found in the in-memory documents was put
 * there by the page's own fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../../platform/clock';
import { MemoryDocumentFiles } from '../../../platform/documents';
import type { MediaWriterReply, MediaWriterRequest } from './media-writer-protocol';
import { WorkerMediaFileStore } from './worker-media-file-store';

/** A stand-in for the worker: answers each request as `answer` says, or never when it gives undefined. */
function fakeWorkers(answer: (request: MediaWriterRequest, worker: number) => MediaWriterReply | undefined) {
  // One entry per worker started, in order; `answer` receives its index, so a script can treat the
  // first worker and its replacement differently.
  const started: { terminated: boolean }[] = [];
  const start = () => {
    const index = started.length;
    const state = { terminated: false };
    started.push(state);
    const worker = {
      onmessage: null as ((event: MessageEvent<MediaWriterReply>) => void) | null,
      onerror: null,
      postMessage(request: MediaWriterRequest) {
        const reply = answer(request, index);
        // The handler is looked up on delivery, since the store sets it only after `start` has
        // returned.
        if (reply !== undefined) queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent<MediaWriterReply>));
      },
      terminate() {
        state.terminated = true;
      },
    };
    return worker as unknown as Worker;
  };
  return { start, started };
}

afterEach(() => vi.useRealTimers());

describe('the media store that writes through a worker', () => {
  it('gives up on a batch the worker never answers, starts a new worker and sends the batch again', async () => {
    vi.useFakeTimers();
    const workers = fakeWorkers((request, worker) => (worker === 0 ? undefined : { id: request.id, errors: request.kind === 'write' ? request.files.map(() => null) : [] }));
    const store = new WorkerMediaFileStore(new MemoryDocumentFiles(), new MemoryClock('2026-03-01T12:00:00.000Z'), workers.start, 1000);
    const id = await store.openPackage();
    const saving = store.savePackageFiles(id, [{ bytes: Uint8Array.of(1), filename: 'a.png' }, { bytes: Uint8Array.of(2), filename: 'b.png' }]);
    // One millisecond short of the 1000 ms limit, the first worker must still be in use.
    await vi.advanceTimersByTimeAsync(999);
    expect(workers.started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const paths = await saving;
    expect(paths.every((path) => typeof path === 'string' && path.startsWith(`apkg_media/${id}_`))).toBe(true);
    expect(workers.started.map((worker) => worker.terminated)).toEqual([true, false]);
  });

  it('writes and removes the files on the page when two workers in a row leave a batch unanswered', async () => {
    vi.useFakeTimers();
    const workers = fakeWorkers(() => undefined);
    const files = new MemoryDocumentFiles();
    const store = new WorkerMediaFileStore(files, new MemoryClock('2026-03-01T12:00:00.000Z'), workers.start, 1000);
    const id = await store.openPackage();
    const saving = store.savePackageFiles(id, [{ bytes: Uint8Array.of(1), filename: 'a.png' }]);
    // Two attempts of 1000 ms each; the second timer is set only once the first attempt has
    // rejected, so promises must run between the timers.
    await vi.advanceTimersByTimeAsync(2000);
    const [path] = await saving;
    expect(files.files.has(path as string)).toBe(true);
    const settling = store.settlePackage(id, new Set());
    await vi.advanceTimersByTimeAsync(2000);
    await settling;
    // Four workers: two lost on the write and two more on the removal, as each batch gets its own
    // two attempts.
    expect([files.files.size, await store.unsettledPackages(), workers.started.length]).toEqual([0, [], 4]);
  });

  it('reports the files the worker could not write, and writes the others', async () => {
    // Stored names are "<package>_<counter>_<filename>", so the script matches the ending.
    const workers = fakeWorkers((request) => ({ id: request.id, errors: request.kind === 'write' ? request.files.map((file) => (file.name.endsWith('bad.png') ? 'QuotaExceededError: full' : null)) : [] }));
    const store = new WorkerMediaFileStore(new MemoryDocumentFiles(), new MemoryClock('2026-03-01T12:00:00.000Z'), workers.start);
    const results = await store.savePackageFiles(await store.openPackage(), [{ bytes: Uint8Array.of(1), filename: 'bad.png' }, { bytes: Uint8Array.of(2), filename: 'good.png' }]);
    // The error takes the place of that file's path at the same position; an answer with errors is
    // still an answer, so nothing is sent again.
    expect(results.map((result) => (result instanceof Error ? result.message : 'saved'))).toEqual(['QuotaExceededError: full', 'saved']);
  });
});
