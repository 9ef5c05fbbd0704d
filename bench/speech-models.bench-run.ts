/**
 * `npm run bench:models`: downloads and unpacks a 60 MB .tar.bz2 model archive from a local server
 * in Chromium on a disk-backed profile, through the real download service and its unpacking
 * worker. Prints MB/s of unpacked output, the peak heap of the page and of the worker, and the
 * longest task of the page's main thread, beside the system's `bzip2 -d` on the same archive.
 * It measures, it does not judge.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { createTar } from 'nanotar';
import { seededRandom } from '../src/testing/seeded-random';
import { bytesRoute, startLocalServer } from '../src/speech/models/testing';
import { E2E_MODELS_PORT, E2E_MODELS_URL } from '../e2e/global-setup';
import { formatSpread, openProfile } from './profile-browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CACHE = 'node_modules/.cache/model-bench';
/**
 * Decimal megabytes, unlike the binary sizes used to build the archive: the 64 MiB model file
 * alone counts as 67.1 MB.
 */
const MB = 1e6;

/**
 * Network weights are float32 numbers of small spread: their exponent bytes repeat and their
 * mantissas do not, so bzip2 shrinks them only a little, as it does the real model files.
 */
function weights(bytes: number): Uint8Array {
  const random = seededRandom(40);
  // Four bytes per float, so 64 MiB become 16,777,216 values.
  const values = new Float32Array(bytes / 4);
  for (let i = 0; i < values.length; i += 2) {
    // Box-Muller: two uniform draws give two normally distributed values with a standard deviation
    // of 0.05. A draw of 0 would make the logarithm infinite, so 1e-12 takes its place and the
    // radius stays finite, at about 0.37.
    const radius = Math.sqrt(-2 * Math.log(random() || 1e-12)) * 0.05;
    const angle = 2 * Math.PI * random();
    values[i] = radius * Math.cos(angle);
    if (i + 1 < values.length) values[i + 1] = radius * Math.sin(angle);
  }
  return new Uint8Array(values.buffer);
}

/** The archive, made once and kept: a 64 MiB model file and its small companions. */
function benchArchive(): { path: string; bytes: Uint8Array } {
  const path = join(CACHE, 'model.tar.bz2');
  // An existing file is reused whatever it holds, so after changing the entries below, delete the
  // cached archive to have it built again.
  if (!existsSync(path)) {
    mkdirSync(CACHE, { recursive: true });
    const tar = createTar([
      { name: 'vits-bench/model.onnx', data: weights(64 * 1024 * 1024) },
      { name: 'vits-bench/tokens.txt', data: 'a 1\nb 2\n'.repeat(64) },
      { name: 'vits-bench/lexicon.txt', data: 'hello h e l o\n'.repeat(30_000) },
    ]);
    // The compressed output comes back through a buffer, and Node's default limit of 1 MiB would
    // abort the call, hence 1 GiB. A failing bzip2 throws before anything is written, so no broken
    // archive stays in the cache.
    writeFileSync(path, execFileSync('bzip2', ['-9', '-c'], { input: tar, maxBuffer: 1 << 30 }));
  }
  return { path, bytes: new Uint8Array(readFileSync(path)) };
}

/** The dedicated worker's heap through the debugging protocol (workers have no performance.memory). */
async function workerHeapSampler(cdp: CDPSession): Promise<{ peak(): { js: number; withBuffers: number }; stop(): void }> {
  const sessions: string[] = [];
  // Requests still waiting for an answer, by message id. The ids count up across all workers, so
  // two workers' replies cannot be confused.
  const replies = new Map<number, (message: { result?: { usedSize: number; backingStorageSize?: number } }) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id: number; result?: { usedSize: number; backingStorageSize?: number } };
    // Protocol events carry no id and find no entry here, so they pass without effect.
    replies.get(message.id)?.(message);
    replies.delete(message.id);
  });
  // Sent after both listeners are in place, because workers that already exist are announced at
  // once. Without flattening, traffic with a worker is wrapped as JSON text in the Target messages
  // used here; workers start without waiting for a debugger.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  let js = 0;
  let withBuffers = 0;
  const timer = setInterval(() => {
    for (const sessionId of sessions) {
      const id = nextId++;
      replies.set(id, (message) => {
        // An error reply has no result and leaves the peaks as they were.
        if (!message.result) return;
        js = Math.max(js, message.result.usedSize);
        // The peak of the sum within one sample, not the sum of two separate peaks: samples of 10
        // + 50 and 30 + 5 give 60 here and 30 for the JS heap alone.
        withBuffers = Math.max(withBuffers, message.result.usedSize + (message.result.backingStorageSize ?? 0));
      });
      // Sending to a worker that has ended is rejected; its session id stays in the list, so the
      // rejection is swallowed and sampling goes on for the others.
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => {});
    }
  }, 50);
  // The peaks are the highest of samples taken 50 ms apart, so a shorter spike can be missed. They
  // stay readable after stop, which only ends the timer.
  return { peak: () => ({ js, withBuffers }), stop: () => clearInterval(timer) };
}

function nativeSeconds(path: string): number {
  const started = process.hrtime.bigint();
  // The output is discarded, so no disk writes are timed, but starting bash and bzip2 is included.
  execFileSync('bash', ['-c', `bzip2 -dc "${path}" > /dev/null`]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

it('downloads and unpacks a 60 MB model archive', async () => {
  const archive = benchArchive();
  const server = await startLocalServer(E2E_MODELS_PORT);
  server.route('/bench/model.tar.bz2', bytesRoute(archive.bytes, { chunk: 64 * 1024 }));
  const session = await openProfile('disk');
  const rates: number[] = [];
  const seconds: number[] = [];
  const longest: number[] = [];
  const mainHeap: number[] = [];
  const workerJs: number[] = [];
  const workerAll: number[] = [];
  let outputBytes = 0;
  let largestFile = 0;
  try {
    const { page } = session;
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${session.baseUrl}/probe/db-probe.html`);
      await page.waitForFunction(() => document.body.dataset.modelProbeReady === '1');
      const cdp = await session.context.newCDPSession(page);
      // Sampling starts before the unpacking does, and each run has its own sampler, so a peak
      // never carries over from an earlier run.
      const sampler = await workerHeapSampler(cdp);
      const figures = await page.evaluate((url) => (window as unknown as { tarnwickModelProbe: { unpack(url: string): Promise<Record<string, number | string | null>> } }).tarnwickModelProbe.unpack(url), `${E2E_MODELS_URL}/bench/model.tar.bz2`);
      sampler.stop();
      await cdp.detach();
      expect(figures.status, String(figures.error)).toBe('completed');
      outputBytes = figures.bytes as number;
      largestFile = figures.largest as number;
      const ms = figures.milliseconds as number;
      seconds.push(ms / 1000);
      // For example, 68 MB unpacked in 4 s counts as 17 MB/s. The time covers download and
      // unpacking together.
      rates.push(outputBytes / MB / (ms / 1000));
      longest.push(figures.longestTaskMs as number);
      mainHeap.push((figures.mainHeapPeak as number) / MB);
      workerJs.push(sampler.peak().js / MB);
      workerAll.push(sampler.peak().withBuffers / MB);
    }
  } finally {
    await session.close();
    await server.close();
  }
  expect(session.outsideRequests).toEqual([]);
  // Runs once the browser and the server are closed, so the native tool does not compete with them
  // for the processor.
  const native = Array.from({ length: RUNS }, () => nativeSeconds(archive.path));
  // Divides the app's own unpacked byte count by the native time, so both rates rest on the same
  // size and their ratio compares time alone.
  const nativeRates = native.map((s) => outputBytes / MB / s);
  // Takes the upper of the two middle values for an even count, where formatSpread averages them:
  // 10 and 20 give 20 here and 15 there. With the default three runs both agree.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  console.log(
    [
      `archive ${(archive.bytes.length / MB).toFixed(1)} MB, unpacked ${(outputBytes / MB).toFixed(1)} MB, largest file ${(largestFile / MB).toFixed(1)} MB; Chromium, disk-backed profile, ${RUNS} runs`,
      `download + unpack:        ${formatSpread(seconds, 's', 2)}`,
      `unpacked output:          ${formatSpread(rates, 'MB/s', 1)}`,
      `bzip2 -d (native):        ${formatSpread(nativeRates, 'MB/s', 1)}; ratio app/native ${(median(rates) / median(nativeRates)).toFixed(2)}`,
      `longest main-thread task: ${formatSpread(longest, 'ms', 0)} (0: none over 50 ms)`,
      `page JS heap peak:        ${formatSpread(mainHeap, 'MB', 1)}`,
      `worker JS heap peak:      ${formatSpread(workerJs, 'MB', 1)}; with array buffers ${formatSpread(workerAll, 'MB', 1)}`,
    ].join('\n'),
  );
});
