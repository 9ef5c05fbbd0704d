/**
 * `npm run bench:flow`: over a database of 50,000 words, the time from "Не знаю" on the learning
 * card to the next card's state, and from the end of an answer's feedback to the next exercise's
 * state: in Chromium on a disk-backed profile (the file in the database worker, as learners have
 * it), in Node (in memory), and the Node run's statements of each span replayed with native
 * SQLite on a file on disk. Prints min, median and max; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { runLearningFlowBenchmark, type LearningBenchFigures } from '../src/probe/learning-flow-bench';
import { formatSpread, openProfile } from './profile-browser';
import { replayBare, runRecorded } from './native-replay';
import { openDbProbePage } from '../e2e/db-probe';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

it('measures the learning card and the exercise flow', async () => {
  const { result: node, native, sizes, replay } = await runRecorded((db, hooks) => runLearningFlowBenchmark(db, WORDS, RUNS, hooks));
  const split = <T>(values: readonly T[]) => ({ dontKnow: values.slice(0, node.dontKnowMs.length), next: values.slice(node.dontKnowMs.length) });

  const session = await openProfile('disk');
  let figures: LearningBenchFigures;
  let bare: number[];
  try {
    await session.page.goto(`${session.baseUrl}/probe/exercise-bench.html`);
    await session.page.waitForFunction(() => document.body.dataset.benchReady === '1');
    figures = await session.page.evaluate(
      ([words, runs]) => (window as unknown as { tarnwickLearningBench: { run(w: number, r: number): Promise<LearningBenchFigures> } }).tarnwickLearningBench.run(words!, runs!),
      [WORDS, RUNS],
    );
    // The same spans on bare sqlite-wasm in this browser, in the app's journal mode.
    await openDbProbePage(session);
    const persist = (await replayBare(session, replay, 2)).spans.get('persist')!;
    // Two rounds of all spans: each span's figures of both rounds, in the order of the spans.
    const perRound = persist.length / 2;
    bare = [...Array(perRound).keys()].flatMap((i) => [persist[i]!, persist[perRound + i]!]);
  } finally {
    await session.close();
  }
  const splitBare = { dontKnow: bare!.slice(0, 2 * node.dontKnowMs.length), next: bare!.slice(2 * node.dontKnowMs.length) };
  const row = (label: string, chromium: number[], nodeMs: number[], nativeMs: number[], bareMs: number[], requests: number[], statements: number[]) => [
    `  ${label}`,
    `    Chromium, disk profile (file)       ${formatSpread(chromium, 'ms', 1)}`,
    `    Node (memory)                       ${formatSpread(nodeMs, 'ms', 1)}`,
    `    bare sqlite-wasm (replay, persist)  ${formatSpread(bareMs, 'ms', 1)}`,
    `    native SQLite ${native.sqlite} (file replay)  ${formatSpread(nativeMs, 'ms', 1)}`,
    `    worker messages ${formatSpread(requests, '', 0)}, statements ${formatSpread(statements, '', 0)}`,
  ];
  console.log(
    [
      '',
      `Learning benchmark, ${figures.words} words, ${RUNS} runs each`,
      ...row('"Не знаю" to the next card', figures.dontKnowMs, node.dontKnowMs, split(native.ms).dontKnow, splitBare.dontKnow, split(sizes.requests).dontKnow, split(sizes.statements).dontKnow),
      ...row('feedback end to the next exercise state', figures.nextExerciseMs, node.nextExerciseMs, split(native.ms).next, splitBare.next, split(sizes.requests).next, split(sizes.statements).next),
      '',
    ].join('\n'),
  );
  expect(session.outsideRequests).toEqual([]);
  expect(figures.dontKnowMs).toHaveLength(RUNS);
  expect(figures.nextExerciseMs).toHaveLength(RUNS);
  expect(native.ms).toHaveLength(2 * RUNS);
});
