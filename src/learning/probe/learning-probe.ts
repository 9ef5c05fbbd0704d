/**
 * TEST PROBE, built only into the browser-test build: lets the answer benchmark drive the learning
 * engine on the file executor from Playwright. Nothing opens until the benchmark calls it.
 */
import { AppDatabase, createFileDatabaseExecutor } from '../../database';
import { diagnoseLearningBenchmark, runLearningBenchmark } from './learning-bench';

const probe = {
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
};

(window as unknown as { tarnwickLearningProbe: typeof probe }).tarnwickLearningProbe = probe;
document.body.dataset.learningProbeReady = '1';
