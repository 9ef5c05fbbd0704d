/**
 * TEST PROBE, built only into the browser-test build: lets the benchmark run the repositories'
 * workload on the file executor in Chromium. Nothing opens until it is called.
 */
import { AppDatabase, createFileDatabaseExecutor, createInMemoryExecutor } from '../../database';
import { REPOSITORY_BENCH_NOW, buildRepositoryBenchData, runRepositoryBenchmark } from './repository-bench';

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
};

(window as unknown as { tarnwickRepositoryProbe: typeof probe }).tarnwickRepositoryProbe = probe;
document.body.dataset.repositoryProbeReady = '1';
