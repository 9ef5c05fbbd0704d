/**
 * `npm run bench:picks`: the learning card's random new word and the choice exercise's ten random
 * distractors at 50,000 words, in Node (in memory) and in Chromium on a disk-backed profile (file
 * executor in the worker), each beside the statement that sorts every candidate by random().
 * Prints the median and spread of each pick; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { RANDOM_PICK_SHAPES, buildRandomPickData, runRandomPickBenchmark, type RandomPickFigures, type RandomPickShape } from '../src/probe/random-pick-bench';
import { formatSpread, openProfile } from './profile-browser';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const SHAPES = Object.keys(RANDOM_PICK_SHAPES) as RandomPickShape[];

interface RandomPickProbe {
  benchRandomPicks(shape: RandomPickShape, words: number, runs: number): Promise<RandomPickFigures>;
}

const ROWS: readonly [label: string, pick: (figures: RandomPickFigures) => number[]][] = [
  ['new word', (f) => f.newWord],
  ['new word, all sorted by random()', (f) => f.newWordSorted],
  ['10 distractors', (f) => f.distractors],
  ['10 distractors, all sorted by random()', (f) => f.distractorsSorted],
];

it('measures the random picks', async () => {
  const node = new Map<RandomPickShape, RandomPickFigures>();
  for (const shape of SHAPES) {
    const db = new AppDatabase(createInMemoryExecutor());
    const started = performance.now();
    await buildRandomPickData(db, shape, WORDS);
    node.set(shape, await runRandomPickBenchmark(db, { words: WORDS, buildMs: performance.now() - started, runs: RUNS }));
    await db.close();
  }
  const chromium = new Map<RandomPickShape, RandomPickFigures>();
  const session = await openProfile('disk');
  try {
    await session.page.goto(`${session.baseUrl}/probe/db-probe.html`);
    await session.page.waitForFunction(() => document.body.dataset.learningProbeReady === '1');
    for (const shape of SHAPES) {
      chromium.set(shape, await session.page.evaluate(([s, w, r]) => (window as unknown as { tarnwickLearningProbe: RandomPickProbe }).tarnwickLearningProbe.benchRandomPicks(s as RandomPickShape, w as number, r as number), [shape, WORDS, RUNS] as const));
    }
    expect(session.outsideRequests).toEqual([]);
  } finally {
    await session.close();
  }

  const report = ['', `Random picks, ${WORDS} words, ${RUNS} picks each`];
  for (const shape of SHAPES) {
    report.push(`  ${shape}`);
    for (const [label, pick] of ROWS) {
      report.push(`    ${label.padEnd(40)} Node (memory) ${formatSpread(pick(node.get(shape)!), 'ms', 2).padEnd(40)} Chromium (disk profile) ${formatSpread(pick(chromium.get(shape)!), 'ms', 2)}`);
    }
  }
  console.log([...report, ''].join('\n'));
  for (const figures of chromium.values()) expect(figures.words).toBe(WORDS);
});
