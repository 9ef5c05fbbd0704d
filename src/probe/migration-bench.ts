/**
 * TEST PROBE, browser-test build only: the upgrade of a large version-44 file as the worker runs
 * it on the origin's private file system, for the database benchmark.
 */
import { AppDatabase } from '../database/app-database';
import { createInMemoryExecutor } from '../database/engine/in-memory-executor';
import { createFileDatabaseExecutor } from '../database/file-executor';
import { buildLargeVersion44Database } from '../database/testing/large-fixture';
import { openTestExecutor } from '../database/testing/test-executor';

export interface MigrationBenchFigures {
  readonly fileBytes: number;
  /** Milliseconds from the first statement until the file is open at 55 (worker start, import, upgrade). */
  readonly openMs: number;
  /** Milliseconds of the same opening for a file already at 55 (what the upgrade adds is the difference). */
  readonly currentOpenMs: number;
  /** Milliseconds of the upgrade of an in-memory copy on the page, as a restore does it. */
  readonly inMemoryMs: number;
}

export async function benchVersion44Migration(words: number): Promise<MigrationBenchFigures> {
  const builder = await openTestExecutor();
  await buildLargeVersion44Database(builder, words);
  const bytes = await builder.exportBytes();
  await builder.close();

  const time = async (content: Uint8Array) => {
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: 'bench-migration.db', replaceWith: content }));
    const started = performance.now();
    await db.ensureOpen();
    const elapsed = performance.now() - started;
    const upgraded = await db.exportBytes();
    await db.close();
    return { elapsed, upgraded };
  };
  const copy = new AppDatabase(createInMemoryExecutor(bytes));
  const started = performance.now();
  await copy.ensureOpen();
  const inMemoryMs = performance.now() - started;
  await copy.close();

  const first = await time(bytes);
  const again = await time(first.upgraded);
  return { fileBytes: bytes.length, openMs: first.elapsed, currentOpenMs: again.elapsed, inMemoryMs };
}
