/**
 * `npm run bench:backup`: one manual backup and one restore of it with 50,000 words and 200,000
 * review logs, in headless Chromium on a disk-backed profile, beside three references of the same
 * run (the copy of the database alone, the database helper's restore of that copy, and fflate's
 * zip of it in one task on the page). Prints min, median and max over the runs, with the page's
 * peak JS heap (objects and array buffers, sampled through the DevTools protocol; the workers'
 * heaps are their own) and the longest main-thread task. It measures, it does not judge.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';
import type { BackupProbe } from '../e2e/backup-probe';
import type { BenchStep } from '../src/probe/backup-probe';
import { formatSpread } from './profile-browser';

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

it('measures a backup and a restore of a large database', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, { executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS] });
  const outsideRequests: string[] = [];
  const results = new Map<BenchStep, { ms: number[]; heap: number[]; task: number[]; bytes: number }>(STEPS.map((step) => [step, { ms: [], heap: [], task: [], bytes: 0 }]));
  let counts = { words: 0, reviewLogs: 0 };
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
      '',
    ].join('\n'),
  );
  expect(counts.words).toBe(OPTIONS.words);
  expect(outsideRequests).toEqual([]);
});
