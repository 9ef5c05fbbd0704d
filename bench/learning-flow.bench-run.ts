/**
 * `npm run bench:flow`: in headless Chromium over a file database of 50,000 words, the time
 * from "Не знаю" on the learning card to the next card's state, and from the end of an answer's
 * feedback to the next exercise's state. Prints medians; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { openBrowser } from '../e2e/browser';
import type { LearningBenchFigures } from '../src/app/probe/learning-bench';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

it('measures the learning card and the exercise flow', async () => {
  const session = await openBrowser();
  let figures: LearningBenchFigures;
  try {
    await session.page.goto(`${session.baseUrl}/exercise-bench.html`);
    await session.page.waitForFunction(() => document.body.dataset.benchReady === '1');
    figures = await session.page.evaluate(
      ([words, runs]) => (window as unknown as { tarnwickLearningBench: { run(w: number, r: number): Promise<LearningBenchFigures> } }).tarnwickLearningBench.run(words!, runs!),
      [WORDS, RUNS],
    );
  } finally {
    await session.close();
  }
  console.log(
    [
      '',
      `Learning benchmark, ${figures.words} words, Chromium (file), medians of ${RUNS}`,
      `"Не знаю" to the next card                ${median(figures.dontKnowMs).toFixed(1).padStart(8)} ms`,
      `feedback end to the next exercise state   ${median(figures.nextExerciseMs).toFixed(1).padStart(8)} ms`,
      '',
    ].join('\n'),
  );
  expect(session.outsideRequests).toEqual([]);
  expect(figures.dontKnowMs).toHaveLength(RUNS);
  expect(figures.nextExerciseMs).toHaveLength(RUNS);
});
