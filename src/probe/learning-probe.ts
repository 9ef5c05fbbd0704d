/**
 * TEST PROBE, built only into the browser-test build: lets the answer benchmark drive the learning
 * engine on the file executor from Playwright. Nothing opens until the benchmark calls it.
 */
import { AppDatabase, createFileDatabaseExecutor, createInMemoryExecutor } from '../database';
import { diagnoseLearningBenchmark, runLearningBenchmark } from './learning-bench';
import { learningCrashProbe } from './learning-crash-probe';
import { buildRandomPickData, runRandomPickBenchmark, type RandomPickShape } from './random-pick-bench';

const probe = {
  ...learningCrashProbe,
  /** Runs on a file of its own, never on the learner's "dictionary.db". */
  async bench(options: { words?: number; reviewLogs?: number; answers?: number; pragmas?: string[] }) {
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: 'learning-bench.db' }));
    try {
      const figures = await runLearningBenchmark(db, options);
      return { ...figures, diagnosis: await diagnoseLearningBenchmark(db) };
    } finally {
      await db.close();
    }
  },
  /** The data is built in memory and copied into a file of its own, as the repository probe does. */
  async benchRandomPicks(shape: RandomPickShape, words: number, runs: number) {
    const started = performance.now();
    const builder = new AppDatabase(createInMemoryExecutor());
    await buildRandomPickData(builder, shape, words);
    const bytes = await builder.exportBytes();
    await builder.close();
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: 'bench-random-picks.db', replaceWith: bytes }));
    try {
      await db.ensureOpen();
      return await runRandomPickBenchmark(db, { words, buildMs: performance.now() - started, runs });
    } finally {
      await db.close();
    }
  },
};

(window as unknown as { tarnwickLearningProbe: typeof probe }).tarnwickLearningProbe = probe;
document.body.dataset.learningProbeReady = '1';
