/**
 * TEST PROBE, built only into the browser-test build: lets the benchmark run the repositories'
 * workload on the file executor in Chromium. Nothing opens until it is called.
 */
import { AppDatabase, createFileDatabaseExecutor, createInMemoryExecutor } from '../database';
import { REPOSITORY_BENCH_NOW, buildRepositoryBenchData, runRepositoryBenchmark } from './repository-bench';
import { buildDictionaryWithExercises, buildLookUpData, timeDictionaryDeletion, timeDuplicateLookUps, timeSearches } from './dictionary-bench';

/** A file database of its own holding what `build` made in memory (one huge transaction on the file would time the builder). */
async function fileDatabaseBuiltBy<T>(name: string, build: (db: AppDatabase) => Promise<T>): Promise<{ db: AppDatabase; built: T }> {
  const builder = new AppDatabase(createInMemoryExecutor());
  const built = await build(builder);
  const bytes = await builder.exportBytes();
  await builder.close();
  const db = new AppDatabase(createFileDatabaseExecutor({ fileName: name, replaceWith: bytes }));
  await db.ensureOpen();
  return { db, built };
}

const probe = {
  /**
   * On a file of its own, never on the learner's "dictionary.db". The data is built in memory and
   * copied into the file: one huge transaction on the file measures the builder, not the reads.
   */
  async bench(words = 50_000) {
    const started = performance.now();
    const builder = new AppDatabase(createInMemoryExecutor());
    await buildRepositoryBenchData(builder, words, REPOSITORY_BENCH_NOW);
    const bytes = await builder.exportBytes();
    await builder.close();
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: 'bench-repositories.db', replaceWith: bytes }));
    try {
      await db.ensureOpen();
      return await runRepositoryBenchmark(db, { words, buildMs: performance.now() - started });
    } finally {
      await db.close();
    }
  },

  /** One deletion of a dictionary of `words` words with pending exercises, on a fresh file each call. */
  async benchDictionaryDeletion(words: number, perWord = false) {
    const { db, built } = await fileDatabaseBuiltBy('bench-dictionary-delete.db', (builder) => buildDictionaryWithExercises(builder, words));
    try {
      return await timeDictionaryDeletion(db, built, perWord);
    } finally {
      await db.close();
    }
  },

  async benchDuplicateLookUp(words: number, candidates = 1000, runs = 5) {
    const { db } = await fileDatabaseBuiltBy('bench-duplicate-look-up.db', (builder) => buildLookUpData(builder, words));
    try {
      return { lookUp: await timeDuplicateLookUps(db, words, candidates, runs), search: await timeSearches(db, runs) };
    } finally {
      await db.close();
    }
  },
};

(window as unknown as { tarnwickRepositoryProbe: typeof probe }).tarnwickRepositoryProbe = probe;
document.body.dataset.repositoryProbeReady = '1';
