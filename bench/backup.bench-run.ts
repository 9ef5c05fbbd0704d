/**
 * `npm run bench:backup`: one manual backup and one restore of it with 50,000 words and 200,000
 * review logs, in headless Chromium on a disk-backed profile, beside three references of the same
 * run (the copy of the database alone, the database helper's restore of that copy, and fflate's
 * zip of it in one task on the page). Prints min, median and max over the runs, with the page's
 * peak JS heap (objects and array buffers, sampled through the DevTools protocol; the workers'
 * heaps are their own) and the longest main-thread task. It measures, it does not judge.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';
import type { BackupProbe } from '../e2e/backup-probe';
import type { BenchStep } from '../src/probe/backup-probe';
import { formatSpread, spread } from './profile-browser';

const OPTIONS = { words: Number(process.env.BENCH_WORDS ?? 50_000), reviewLogs: Number(process.env.BENCH_REVIEW_LOGS ?? 200_000) };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS: readonly BenchStep[] = ['export', 'backup', 'restore', 'helperRestore', 'referenceZip'];
const MB = 1024 * 1024;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const heapOf = async (cdp: CDPSession) => {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as unknown as HeapUsage;
  return usage.usedSize + (usage.backingStorageSize ?? 0);
};

/** Runs the step, sampling the page's heap every 10 ms; the peak above the heap before it. */
async function measured(page: Page, cdp: CDPSession, step: BenchStep) {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapOf(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapOf(cdp));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const figures = await page.evaluate((name) => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.benchStep(name), step);
  sampling = false;
  await sampler;
  return { ...figures, peakHeapBytes: peak - before };
}

/**
 * The native reference of a restore's checks on the same archive: python's zipfile (which checks
 * the CRC-32) takes the database out, then SQLite's integrity and foreign-key checks run on it.
 */
const NATIVE_CHECK = `
import json, os, resource, sqlite3, sys, tempfile, time, zipfile
started = time.perf_counter()
with zipfile.ZipFile(sys.argv[1]) as archive:
    data = archive.read('database.sqlite')
    archive.read('metadata.json')
with tempfile.TemporaryDirectory() as folder:
    path = os.path.join(folder, 'candidate.sqlite')
    with open(path, 'wb') as out:
        out.write(data)
    del data
    db = sqlite3.connect(path)
    integrity = db.execute('PRAGMA integrity_check').fetchone()[0]
    violations = len(db.execute('PRAGMA foreign_key_check').fetchall())
    db.close()
print(json.dumps({'ms': (time.perf_counter() - started) * 1000, 'integrity': integrity, 'violations': violations,
                  'peakMb': resource.getrusage(resource.RUSAGE_SELF).ru_maxrss / 1024}))
`;

it('measures a backup and a restore of a large database', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, { executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS] });
  const outsideRequests: string[] = [];
  const results = new Map<BenchStep, { ms: number[]; heap: number[]; task: number[]; bytes: number }>(STEPS.map((step) => [step, { ms: [], heap: [], task: [], bytes: 0 }]));
  let counts = { words: 0, reviewLogs: 0 };
  const native = { ms: [] as number[], peakMb: [] as number[] };
  try {
    await keepRequestsLocal(context, outsideRequests);
    const page = context.pages()[0] ?? (await context.newPage());
    await openDbProbePage({ page, baseUrl: inject('baseUrl') });
    await page.waitForFunction(() => document.body.dataset.backupProbeReady === '1');
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < RUNS; run++) {
      counts = await page.evaluate((options) => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.benchSeed(options), OPTIONS);
      for (const step of STEPS) {
        const figures = await measured(page, cdp, step);
        const result = results.get(step)!;
        result.ms.push(figures.ms);
        result.heap.push(figures.peakHeapBytes / MB);
        result.task.push(figures.longestTaskMs);
        result.bytes = figures.bytes;
        if (step === 'backup') {
          const archive = join(folder, 'bench-archive.zip');
          await writeFile(archive, Buffer.from(await page.evaluate(() => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.benchArchiveBase64()), 'base64'));
          const reference = JSON.parse(execFileSync('python3', ['-c', NATIVE_CHECK, archive], { encoding: 'utf8' })) as { ms: number; integrity: string; violations: number; peakMb: number };
          expect([reference.integrity, reference.violations]).toEqual(['ok', 0]);
          native.ms.push(reference.ms);
          native.peakMb.push(reference.peakMb);
        }
      }
    }
    await page.evaluate(() => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.benchEnd());
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
  const row = (label: string, step: BenchStep) => {
    const result = results.get(step)!;
    return [`${label.padEnd(38)} time ${formatSpread(result.ms)}`, `${''.padEnd(38)} peak page heap ${formatSpread(result.heap, 'MB', 1)}`, `${''.padEnd(38)} longest main-thread task ${formatSpread(result.task)}`];
  };
  console.log(
    [
      '',
      `Backup benchmark, Chromium on a disk-backed profile: ${counts.words} words, ${counts.reviewLogs} review logs, database ${(results.get('export')!.bytes / MB).toFixed(1)} MB, archive ${(results.get('backup')!.bytes / MB).toFixed(1)} MB`,
      ...row('backup (snapshot, manifest, zip)', 'backup'),
      ...row('restore (checks, kept backup, swap)', 'restore'),
      ...row('reference: copy of the database', 'export'),
      ...row('reference: the helper\'s restore of it', 'helperRestore'),
      ...row('reference: fflate zipSync on the page', 'referenceZip'),
      `${'reference: native unzip + integrity'.padEnd(38)} time ${formatSpread(native.ms)}`,
      `${'  and foreign-key checks (python)'.padEnd(38)} peak process memory ${formatSpread(native.peakMb, 'MB', 1)}`,
      `restore aims: longest main-thread task under 100 ms (median ${formatSpread(results.get('restore')!.task)}),`,
      `  peak page heap under 1.5x the database (${spread(results.get('restore')!.heap).median.toFixed(1)} MB = ${(spread(results.get('restore')!.heap).median / (results.get('export')!.bytes / MB)).toFixed(2)}x)`,
      '',
    ].join('\n'),
  );
  expect(counts.words).toBe(OPTIONS.words);
  expect(outsideRequests).toEqual([]);
});
