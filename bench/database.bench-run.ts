/**
 * `npm run bench:db`: the database workload in Node (in-memory, in-process) and in headless
 * Chromium (file executor, worker round trips) on a disk-backed and an off-the-record profile.
 * Prints the median and the spread of several runs; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { runDatabaseBenchmark, type BenchFigures } from '../src/probe/bench-workload';
import { openDbProbePage } from '../e2e/db-probe';
import { PROFILE_KINDS, formatSpread, openProfile } from './profile-browser';
import { replayBare, runRecorded } from './native-replay';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One row per line of the report, in printed order. pick takes a single number from each run's
 * figures, and digits sets the decimals, more of them for the smaller times.
 */
const FIGURES: readonly [label: string, pick: (figures: BenchFigures) => number, digits: number][] = [
  [`insert ${WORDS} words + links, one tx`, (f) => f.insertMs, 0],
  ['page of 50 (LIKE) + count in one scan (a reference; My Dictionary sends the row below), median', (f) => f.pageAndCountMs, 1],
  ['1,000 small selects, median', (f) => f.smallSelectsMs, 0],
  ['one small select (round trip)', (f) => f.perSmallSelectMs, 3],
];

it('measures the database workload', async () => {
  // Keyed by "node" or the profile kind. The report follows the order in which keys are added, so
  // Node comes first.
  const runs: Record<string, BenchFigures[]> = { node: [] };
  // One Node run recorded, for My Dictionary's search replayed natively and on bare sqlite-wasm.
  const recorded = await runRecorded((db, hooks) => runDatabaseBenchmark(db, { words: WORDS }, hooks));
  let bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new in-memory database for each run, so no run meets the words of the one before. The
    // browser runs instead share one page per profile kind.
    const db = new AppDatabase(createInMemoryExecutor());
    runs.node!.push(await runDatabaseBenchmark(db, { words: WORDS }));
    await db.close();
  }
  for (const kind of PROFILE_KINDS) {
    // Opened outside the try, so the finally closes only a session that really opened.
    const session = await openProfile(kind);
    runs[kind] = [];
    try {
      await openDbProbePage(session);
      for (let run = 0; run < RUNS; run++) {
        runs[kind].push(await session.page.evaluate((words) => window.tarnwickDbProbe.bench(words), WORDS));
      }
      // Replays the statements recorded in Node, on the disk profile only and after its measured
      // runs, so the replay cannot disturb them. Only the spans named "persist" are kept.
      if (kind === 'disk') bare = (await replayBare(session, recorded.replay, 1)).spans.get('persist')!;
      // A request that left the machine fails the test here, before any report is printed.
      expect(session.outsideRequests).toEqual([]);
    } finally {
      await session.close();
    }
  }

  const report = ['', `Database benchmark, ${WORDS} words, ${RUNS} runs each`];
  for (const [label, pick, digits] of FIGURES) {
    report.push(`  ${label}`);
    for (const [where, figures] of Object.entries(runs)) {
      const name = where === 'node' ? 'Node (memory)' : `Chromium, ${where} profile`;
      report.push(`    ${name.padEnd(32)} ${formatSpread(figures.map(pick), 'ms', digits)}`);
    }
  }
  report.push("  My Dictionary's search: its page of 50 and its count, as the list sends them (all searches of all runs)");
  for (const [where, figures] of Object.entries(runs)) {
    const name = where === 'node' ? 'Node (memory)' : `Chromium, ${where} profile`;
    // Each run holds a list of search times, so flatMap pools them and the spread is over single
    // searches. The rows above have one number per run.
    report.push(`    ${name.padEnd(32)} ${formatSpread(figures.flatMap((f) => f.myDictionarySearchMs), 'ms', 1)}`);
  }
  report.push(`    ${'bare sqlite-wasm (disk, replay)'.padEnd(32)} ${formatSpread(bare, 'ms', 1)}`);
  report.push(`    ${`native SQLite ${recorded.native.sqlite} (replay)`.padEnd(32)} ${formatSpread(recorded.native.ms, 'ms', 1)}`);
  // These are counts, not times, hence the empty unit and no decimals.
  report.push(`    messages ${formatSpread(recorded.sizes.requests, '', 0)}, statements ${formatSpread(recorded.sizes.statements, '', 0)}`);
  console.log([...report, ''].join('\n'));
});
