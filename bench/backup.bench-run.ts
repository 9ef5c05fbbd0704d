/**
 * `npm run bench:backup`: one manual backup and one restore of it with 50,000 words and 200,000
 * review logs, in headless Chromium on a disk-backed profile, beside two references of the same
 * run (the copy of the database alone, and fflate's zip of it in one task). Prints min, median
 * and max over the runs with the page's peak JS heap and longest main-thread task; it measures,
 * it does not judge.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { chromium } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';
import type { BackupProbe } from '../e2e/backup-probe';
import type { BackupBenchFigures } from '../src/transfer/backup/probe/backup-probe';
import { formatSpread } from './profile-browser';

const OPTIONS = { words: Number(process.env.BENCH_WORDS ?? 50_000), reviewLogs: Number(process.env.BENCH_REVIEW_LOGS ?? 200_000) };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MB = 1024 * 1024;

it('measures a backup and a restore of a large database', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-profile-'));
  // Precise heap figures: without the switch Chromium rounds them to hide its memory use.
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...CHROMIUM_LAUNCH_ARGS, '--enable-precise-memory-info'],
  });
  const outsideRequests: string[] = [];
  const runs: BackupBenchFigures[] = [];
  try {
    await keepRequestsLocal(context, outsideRequests);
    const page = context.pages()[0] ?? (await context.newPage());
    await openDbProbePage({ page, baseUrl: inject('baseUrl') });
    await page.waitForFunction(() => document.body.dataset.backupProbeReady === '1');
    for (let run = 0; run < RUNS; run++) {
      runs.push(await page.evaluate((options) => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.bench(options), OPTIONS));
    }
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
  const of = (pick: (figures: BackupBenchFigures) => number) => runs.map(pick);
  const first = runs[0]!;
  console.log(
    [
      '',
      `Backup benchmark, Chromium on a disk-backed profile: ${first.words} words, ${first.reviewLogs} review logs, database ${(first.databaseBytes / MB).toFixed(1)} MB, archive ${(first.archiveBytes / MB).toFixed(1)} MB`,
      `backup (snapshot, manifest, zip)   ${formatSpread(of((f) => f.backupMs))}`,
      `restore (checks, kept backup, swap) ${formatSpread(of((f) => f.restoreMs))}`,
      `reference: copy of the database    ${formatSpread(of((f) => f.exportMs))}`,
      `reference: fflate zipSync in-page  ${formatSpread(of((f) => f.referenceZipSyncMs))}`,
      `backup peak JS heap                ${formatSpread(of((f) => f.backupPeakHeapBytes / MB), 'MB', 1)}`,
      `restore peak JS heap               ${formatSpread(of((f) => f.restorePeakHeapBytes / MB), 'MB', 1)}`,
      `backup longest main-thread task    ${formatSpread(of((f) => f.backupLongestTaskMs))}`,
      `restore longest main-thread task   ${formatSpread(of((f) => f.restoreLongestTaskMs))}`,
      '',
    ].join('\n'),
  );
  expect(first.words).toBe(OPTIONS.words);
  expect(outsideRequests).toEqual([]);
});
