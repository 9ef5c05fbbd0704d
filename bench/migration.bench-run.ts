/**
 * Part of `npm run bench:db`: how long a learner's large version-44 file takes to open, that is the
 * whole upgrade chain to 55 on 50,000 words with their links, progress, review logs and events. In
 * Node through the database's own opening on an in-memory copy; in Chromium in the worker, on the
 * origin's private file system of a disk-backed and of an off-the-record profile.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import type { MigrationBenchFigures } from '../src/probe/migration-bench';
import { buildLargeVersion44Database } from '../src/database/testing/large-fixture';
import { openTestExecutor } from '../src/database/testing/test-executor';
import { openDbProbePage } from '../e2e/db-probe';
import { PROFILE_KINDS, formatSpread, openProfile } from './profile-browser';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Off the record every access-handle call costs about a millisecond: one upgrade takes minutes.
const OFF_THE_RECORD_RUNS = Number(process.env.BENCH_OFF_THE_RECORD_RUNS ?? 1);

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

  const report = [
    '',
    `Upgrade of a ${WORDS}-word version-44 file to 55 (${(bytes.length / 1048576).toFixed(1)} MB)`,
    `  Node (memory): ${formatSpread(timings)}`,
  ];
  for (const kind of PROFILE_KINDS) {
    const session = await openProfile(kind);
    const figures: MigrationBenchFigures[] = [];
    try {
      await openDbProbePage(session);
      for (let run = 0; run < (kind === 'disk' ? RUNS : OFF_THE_RECORD_RUNS); run++) {
        figures.push(await session.page.evaluate((words) => window.tarnwickDbProbe.benchMigration(words), WORDS));
      }
      expect(session.outsideRequests).toEqual([]);
    } finally {
      await session.close();
    }
    report.push(
      `  Chromium, ${kind} profile (worker start and import included):`,
      `    opening with the upgrade      ${formatSpread(figures.map((f) => f.openMs))}`,
      `    the same file at 55           ${formatSpread(figures.map((f) => f.currentOpenMs))}`,
      `    in memory, as a restore does  ${formatSpread(figures.map((f) => f.inMemoryMs))}`,
    );
  }
  console.log([...report, ''].join('\n'));
}, 1_800_000);
