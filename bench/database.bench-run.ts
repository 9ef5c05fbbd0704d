/**
 * `npm run bench:db`: the database workload in Node (in-memory, in-process) and in headless
 * Chromium (file executor, worker round trips). Prints medians; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { runDatabaseBenchmark, type BenchFigures } from '../src/database/probe/bench-workload';
import { openBrowser } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);

function line(label: string, node: number, chromium: number, unit = 'ms'): string {
  const ratio = node > 0 ? (chromium / node).toFixed(2) : 'n/a';
  return `${label.padEnd(38)} ${node.toFixed(3).padStart(10)} ${unit}  ${chromium.toFixed(3).padStart(10)} ${unit}  x${ratio}`;
}

it('measures the database workload', async () => {
  const db = new AppDatabase(createInMemoryExecutor());
  const node = await runDatabaseBenchmark(db, { words: WORDS });
  await db.close();

  const session = await openBrowser();
  let chromium: BenchFigures;
  try {
    await openDbProbePage(session);
    chromium = await session.page.evaluate((words) => window.tarnwickDbProbe.bench(words), WORDS);
  } finally {
    await session.close();
  }

  const report = [
    '',
    `Database benchmark, ${WORDS} words            Node (memory)       Chromium (file)  ratio`,
    line(`insert ${WORDS} words + links, one tx`, node.insertMs, chromium.insertMs),
    line('page of 50 (LIKE) + count, median', node.pageAndCountMs, chromium.pageAndCountMs),
    line('1,000 small selects, median', node.smallSelectsMs, chromium.smallSelectsMs),
    line('one small select (round trip)', node.perSmallSelectMs, chromium.perSmallSelectMs),
    '',
  ].join('\n');
  console.log(report);
  expect(session.outsideRequests).toEqual([]);
});
