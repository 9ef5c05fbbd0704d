/**
 * TEST PROBE, browser-test build only: the database workload on a new file of a given page size,
 * plus the single-row commits that every answer of a learner costs, for choosing the page size.
 */
import { AppDatabase } from '../database/app-database';
import { createFileDatabaseExecutor } from '../database/file-executor';
import { median, runDatabaseBenchmark, type BenchFigures } from './bench-workload';

export interface PageSizeFigures extends BenchFigures {
  readonly pageSize: number;
  /** Median milliseconds of one single-row INSERT committed on its own. */
  readonly commitMs: number;
  /** Median milliseconds of one single-row UPDATE committed on its own. */
  readonly updateCommitMs: number;
}

const COMMITS = 200;

export async function benchPageSize(pageSize: number, words: number): Promise<PageSizeFigures> {
  // A file name of its own per size: the page size of an existing file cannot change.
  const db = new AppDatabase(createFileDatabaseExecutor({ fileName: `bench-page-${pageSize}.db`, pageSize }));
  try {
    const workload = await runDatabaseBenchmark(db, { words });
    const actual = Number((await db.selectOne('PRAGMA page_size'))?.page_size);
    const inserts: number[] = [];
    const updates: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      let start = performance.now();
      const { lastInsertRowid } = await db.execute(
        "INSERT INTO words (uuid, english, russian_translations) VALUES (?, 'commit', 'коммит')",
        [`commit-${pageSize}-${i}`],
      );
      inserts.push(performance.now() - start);
      start = performance.now();
      await db.execute("UPDATE words SET english = 'committed' WHERE id = ?", [1 + ((i * 211) % words)]);
      updates.push(performance.now() - start);
      if (!lastInsertRowid) throw new Error('The single-row insert reported no row.');
    }
    return { ...workload, pageSize: actual, commitMs: median(inserts), updateCommitMs: median(updates) };
  } finally {
    await db.close();
  }
}
