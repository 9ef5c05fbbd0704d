/**
 * Part of `npm run bench:db`: how long a learner's large version-44 file takes to open, that is the
 * whole upgrade chain to 55 on 50,000 words with their links, progress, review logs and events. In
 * Node through the database's own opening on an in-memory copy; in Chromium in the worker, on the
 * origin's private file system.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import type { MigrationBenchFigures } from '../src/database/probe/migration-bench';
import { buildLargeVersion44Database } from '../src/database/testing/large-fixture';
import { openTestExecutor } from '../src/database/testing/test-executor';
import { openBrowser } from '../e2e/browser';
import { openDbProbePage } from '../e2e/db-probe';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

it(`upgrades a ${WORDS}-word version-44 database to 55`, async () => {
  const builder = await openTestExecutor();
  await buildLargeVersion44Database(builder, WORDS);
  const bytes = await builder.exportBytes();
  await builder.close();

  const timings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const database = new AppDatabase(createInMemoryExecutor(bytes));
    const started = performance.now();
    await database.ensureOpen();
    timings.push(performance.now() - started);
    const [row] = await database.select(
      'SELECT (SELECT COUNT(*) FROM words) AS words, (SELECT COUNT(*) FROM dictionary_words WHERE word_uuid IS NOT NULL) AS links',
    );
    expect(row).toEqual({ words: WORDS, links: WORDS + WORDS / 10 });
    await database.close();
  }

  const session = await openBrowser();
  let chromium: MigrationBenchFigures;
  try {
    await openDbProbePage(session);
    chromium = await session.page.evaluate((words) => window.tarnwickDbProbe.benchMigration(words), WORDS);
  } finally {
    await session.close();
  }

  console.log(
    [
      '',
      `Upgrade of a ${WORDS}-word version-44 file to 55 (${(bytes.length / 1048576).toFixed(1)} MB)`,
      `  Node (memory):   median ${median(timings).toFixed(0)} ms of ${RUNS} (${timings.map((t) => t.toFixed(0)).join(' / ')} ms)`,
      `  Chromium (file): opening with the upgrade ${chromium.openMs.toFixed(0)} ms; ` +
        `the same file at 55 ${chromium.currentOpenMs.toFixed(0)} ms (worker start and import included in both)`,
      `  Chromium (memory, as a restore upgrades): ${chromium.inMemoryMs.toFixed(0)} ms`,
      '',
    ].join('\n'),
  );
  expect(session.outsideRequests).toEqual([]);
}, 600_000);
