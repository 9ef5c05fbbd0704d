/**
 * Part of `npm run bench:db`: the repositories' reads at 50,000 words, 100,000 dictionary links and
 * 200,000 review logs, in Node (in memory) and in Chromium on a disk-backed profile (file executor
 * in the worker). Median (min-max) of nine runs; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { runRepositoryBenchmark, type RepositoryBenchFigures, type TimeSpread } from '../src/probe/repository-bench';
import { openProfile } from './profile-browser';
import { openDbProbePage } from '../e2e/db-probe';

/**
 * Both the Node run and the Chromium run get this count, so the two printed columns describe the
 * same amount of data.
 */
const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);

declare global {
  interface Window {
    tarnwickRepositoryProbe: { bench(words?: number): Promise<RepositoryBenchFigures> };
  }
}

/**
 * Maps each field holding a TimeSpread to its own name and the others to never, which drops out of
 * the union. A plain number such as buildMs therefore cannot be listed in ROWS by mistake.
 */
type TimedKey = { [K in keyof RepositoryBenchFigures]: RepositoryBenchFigures[K] extends TimeSpread ? K : never }[keyof RepositoryBenchFigures];
const ROWS: [TimedKey, string][] = [
  ['searchPageWithCountMs', 'search page of 50 + its count'],
  ['randomDistractorsMs', 'random distractors (10)'],
  ['dueWordsMs', 'due review words (10)'],
  ['fallbackWordMs', 'fallback word (nothing due)'],
  ['statusCountsMs', 'live status counts, first'],
  ['statusCountsAfterWriteMs', 'live status counts after a write'],
  ['dailyStatsMs', 'daily numbers'],
  ['streakMs', 'learning streak'],
];

/**
 * A min of 1.2, a median of 3.4 and a max of 9.8 print as "3.4 (1.2-9.8) ms".
 */
const spreadText = ({ min, median, max }: TimeSpread) => `${median.toFixed(1)} (${min.toFixed(1)}-${max.toFixed(1)}) ms`;

it('measures the repositories', async () => {
  const db = new AppDatabase(createInMemoryExecutor());
  const node = await runRepositoryBenchmark(db, { words: WORDS });
  // Closed before Chromium starts, so the in-memory database does not take memory or time from the
  // browser's run.
  await db.close();

  const session = await openProfile('disk');
  let chromium: RepositoryBenchFigures;
  try {
    await openDbProbePage(session);
    await session.page.waitForFunction(() => document.body.dataset.repositoryProbeReady === '1');
    // The callback runs inside the page and cannot see this module's constants, so the word count
    // travels as an argument.
    chromium = await session.page.evaluate((words) => window.tarnwickRepositoryProbe.bench(words), WORDS);
  } finally {
    await session.close();
  }

  console.log(
    [
      '',
      `Repositories: ${chromium.words} words, ${chromium.links} links, ${chromium.reviewLogs} review logs, ${chromium.learningEvents} learning events`,
      `${''.padEnd(36)} ${'Node (memory)'.padStart(24)} ${'Chromium (disk profile)'.padStart(26)}`,
      ...ROWS.map(([key, label]) => `${label.padEnd(36)} ${spreadText(node[key]).padStart(24)} ${spreadText(chromium[key]).padStart(26)}`),
      `${'(building the data)'.padEnd(36)} ${node.buildMs.toFixed(0).padStart(11)} ms ${chromium.buildMs.toFixed(0).padStart(13)} ms`,
      '',
    ].join('\n'),
  );
  // Checked after printing, so the table is out even when this fails. The data holds two links per
  // word: 50,000 words give 100,000.
  expect(chromium.links).toBe(2 * WORDS);
  expect(session.outsideRequests).toEqual([]);
}, 600_000);
