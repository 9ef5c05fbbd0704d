/**
 * How long a learner's large version-44 file takes to open: the whole upgrade chain to 55 on
 * 50,000 words with their links, progress, review logs and events, through the database's own
 * opening path on an in-memory copy of the file.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import { buildLargeVersion44Database } from '../src/database/testing/large-fixture';
import { openTestExecutor } from '../src/database/testing/test-executor';

const WORDS = 50_000;
const RUNS = 3;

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
    const [row] = await database.select('SELECT (SELECT COUNT(*) FROM words) AS words, (SELECT COUNT(*) FROM dictionary_words WHERE word_uuid IS NOT NULL) AS links');
    expect(row).toEqual({ words: WORDS, links: WORDS + WORDS / 10 });
    await database.close();
  }
  timings.sort((a, b) => a - b);
  const median = timings[Math.floor(RUNS / 2)]!;
  console.log(
    `[bench:db] migration v44→v55 of ${WORDS} words (${(bytes.length / 1048576).toFixed(1)} MB): ` +
      `median ${median.toFixed(0)} ms, runs ${timings.map((t) => t.toFixed(0)).join(' / ')} ms`,
  );
}, 300_000);
