/**
 * `npm run bench:learning`: recording one answer (check, schedule, every write) with 50,000 words
 * and 200,000 review logs: in Chromium on a disk-backed profile (the file in the database worker,
 * as learners have it), in Node (in memory), and the statements of the Node run replayed with
 * native SQLite on a file on disk, and on bare sqlite-wasm in a worker of the same browser (one
 * message per answer) under each journal mode. Prints min, median and max; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { runLearningBenchmark, type LearningBenchFigures } from '../src/probe/learning-bench';
import { openDbProbePage } from '../e2e/db-probe';
import { formatSpread, openProfile } from './profile-browser';
import { BARE_JOURNAL_MODES, replayBare, runRecorded } from './native-replay';

const OPTIONS = {
  words: Number(process.env.BENCH_WORDS ?? 50_000),
  reviewLogs: Number(process.env.BENCH_REVIEW_LOGS ?? 200_000),
  answers: Number(process.env.BENCH_ANSWERS ?? 120),
};

declare global {
  interface Window {
    tarnwickLearningProbe: { bench(options: typeof OPTIONS): Promise<LearningBenchFigures & { diagnosis: unknown }> };
  }
}

it('measures recording one answer', async () => {
  const { result: node, native, sizes, replay } = await runRecorded((db, hooks) => runLearningBenchmark(db, OPTIONS, hooks));
  const { requests, statements } = sizes;

  const session = await openProfile('disk');
  let chromium: LearningBenchFigures & { diagnosis: unknown };
  let bare: Awaited<ReturnType<typeof replayBare>>;
  try {
    await openDbProbePage(session);
    await session.page.waitForFunction(() => document.body.dataset.learningProbeReady === '1');
    chromium = await session.page.evaluate((options) => window.tarnwickLearningProbe.bench(options), OPTIONS);
    bare = await replayBare(session, replay, 2, 'learning-bench.db');
  } finally {
    await session.close();
  }

  console.log(
    [
      '',
      `Answer benchmark, ${chromium.words} words, ${chromium.reviewLogs} review logs, ${chromium.answers} answers; set-up ${chromium.setupMs.toFixed(0)} ms`,
      `  worker messages per answer ${formatSpread(requests, '', 0)}, statements ${formatSpread(statements, '', 0)}`,
      `  Chromium, disk profile (file)     ${formatSpread(chromium.answerMs, 'ms', 2)}`,
      `  Node (memory)                     ${formatSpread(node.answerMs, 'ms', 2)}`,
      ...BARE_JOURNAL_MODES.map((mode) => `  bare sqlite-wasm, ${mode.padEnd(8)} journal ${formatSpread(bare.spans.get(mode)!, 'ms', 2)}`),
      `  one small select (mean of 500 per round), app  ${formatSpread(bare.smallSelects.app, 'ms', 3)}`,
      `  one small select (mean of 500 per round), bare ${formatSpread(bare.smallSelects.bare, 'ms', 3)}`,
      `  native SQLite ${native.sqlite} (file replay) ${formatSpread(native.ms, 'ms', 2)}`,
      '',
    ].join('\n'),
  );
  console.log('Where the time goes in Chromium (ms per statement):', chromium.diagnosis);
  expect(chromium.answers).toBe(OPTIONS.answers);
  expect(native.ms).toHaveLength(node.answers);
  expect(session.outsideRequests).toEqual([]);
});
