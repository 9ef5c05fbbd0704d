/**
 * `npm run bench:learning`: recording one answer (check, schedule, every write) with 50,000 words
 * and 200,000 review logs, in Node (in-memory) and in headless Chromium (file executor in the
 * worker). Prints medians; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { runLearningBenchmark, type LearningBenchFigures } from '../src/learning/probe/learning-bench';
import { openBrowser } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';

const OPTIONS = {
  words: Number(process.env.BENCH_WORDS ?? 50_000),
  reviewLogs: Number(process.env.BENCH_REVIEW_LOGS ?? 200_000),
  answers: Number(process.env.BENCH_ANSWERS ?? 120),
};

declare global {
  interface Window {
    tarnwickLearningProbe: { bench(options: typeof OPTIONS): Promise<LearningBenchFigures> };
  }
}

const line = (label: string, node: number, chromium: number) => `${label.padEnd(34)} ${node.toFixed(3).padStart(10)} ms  ${chromium.toFixed(3).padStart(10)} ms`;

it('measures recording one answer', async () => {
  const db = new AppDatabase(createInMemoryExecutor());
  const node = await runLearningBenchmark(db, OPTIONS);
  await db.close();

  const session = await openBrowser();
  let chromium: LearningBenchFigures;
  try {
    await openDbProbePage(session);
    await session.page.waitForFunction(() => document.body.dataset.learningProbeReady === '1');
    chromium = await session.page.evaluate((options) => window.tarnwickLearningProbe.bench(options), OPTIONS);
  } finally {
    await session.close();
  }

  console.log(
    [
      '',
      `Answer benchmark, ${chromium.words} words, ${chromium.reviewLogs} review logs, ${chromium.answers} answers`,
      `${''.padEnd(34)} ${'Node (memory)'.padStart(13)}  ${'Chromium (file)'.padStart(15)}`,
      line('set-up (one run)', node.setupMs, chromium.setupMs),
      line('one answer, median', node.answerMedianMs, chromium.answerMedianMs),
      line('one answer, 90th percentile', node.answerP90Ms, chromium.answerP90Ms),
      '',
    ].join('\n'),
  );
  console.log('Where the time goes in Chromium (ms per statement):', (chromium as unknown as { diagnosis: unknown }).diagnosis);
  expect(chromium.answers).toBe(OPTIONS.answers);
  expect(session.outsideRequests).toEqual([]);
});
