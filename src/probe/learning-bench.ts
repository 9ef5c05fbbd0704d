/**
 * The answer benchmark's workload, shared by the Node run (in-memory) and the Chromium run (file
 * executor in the worker): a learner with 50,000 words and 200,000 review logs answers exercises
 * one after another; each answer is checked, scheduled and recorded with all its writes.
 */
import type { AppDatabase } from '../database';
import { ReviewLogRepository, LocalExerciseQueueRepository, LocalSettingsRepository, Word } from '../domain';
import { AnswerRecorder } from '../learning/answer-recorder';
import { ExerciseAnswerHandler } from '../learning/exercise-answer-handler';
import { ExerciseQueueService } from '../learning/exercise-queue-service';
import { ExerciseState } from '../learning/exercise-state';
import { ExerciseValidationService } from '../learning/exercise-validation-service';
import { FsrsService } from '../learning/fsrs-service';
import { LearningEventsRepository } from '../learning/learning-events-repository';
import { LearningSessionStateRepository, SessionTracking } from '../learning/session-tracking';

export interface LearningBenchFigures {
  readonly words: number;
  readonly reviewLogs: number;
  /**
   * Answers really timed: fewer than asked for when the queue runs out first.
   */
  readonly answers: number;
  /** Milliseconds to set up the data (one run). */
  readonly setupMs: number;
  /** Median and 90th percentile milliseconds of one answer: check, schedule and every write. */
  readonly answerMedianMs: number;
  readonly answerP90Ms: number;
  /** Milliseconds of every answer, in order. */
  readonly answerMs: readonly number[];
}

/** Where a benchmark that records the statements hooks in; no part of the timing. */
export interface LearningBenchHooks {
  /** The data is in place; nothing was answered yet. */
  readonly seeded?: () => Promise<void>;
  /** An answer's timed part begins, and ends. */
  readonly spanStarts?: () => void;
  readonly spanEnded?: () => void;
}

const DAY = 86_400_000;
// Learners in the middle of their six-exercise cycles, so answers move, delete and complete items.
const QUEUED_WORDS = 300;
/**
 * The order matters: the seed maps position 1 to the first type, 2 to the second and so on. The
 * seed also has the length 6 written into its SQL and arguments, so a type added here needs
 * changes there.
 */
const TYPES = ['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText'];

/**
 * Takes one of the measured values without interpolating: of 120 values, 0.5 picks sorted index 60
 * and 0.9 picks index 108. The index is capped at the last value, and `values` must hold at least
 * one. Sorting a copy keeps the caller's list in answer order.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

/**
 * Empties the learner's tables before filling them, so run it only on a database whose content may
 * be lost. All times are derived from `now`, which leaves every word's review one day overdue.
 */
async function seed(db: AppDatabase, words: number, logsPerWord: number, now: number): Promise<void> {
  // Rows that carry a word or dictionary id go before the words and dictionaries themselves.
  for (const table of ['review_logs', 'learning_events', 'learning_session_state', 'exercise_queue', 'spaced_repetition_stats', 'dictionary_words', 'words', 'dictionaries']) {
    await db.execute(`DELETE FROM ${table}`);
  }
  // Counts from 1 up to the bound, and gives 1 even for a bound of 0. Its placeholder comes first
  // in each statement that uses it, so the bound must be the first argument there.
  const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  // The order matters, as the later statements select from the words inserted by the second. Logs
  // are words times the series: word 1 with log 1 gets rating 1 + 2 % 4 = 3 and a review time one
  // day back. Queue indexes run on in blocks of six per word: word 2 with type 1 gets (2 - 1) * 6
  // + 1 - 1 = 6, so 300 words fill 0 to 1799. Each queue_id matches the one in that word's session
  // row.
  await db.batch(
    [
      { sql: "INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (1, 'bench-dict', 'Bench', 'en', 'ru', 0, 0, 1)" },
      {
        sql:
          'INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) ' +
          `${series}SELECT i, 'bench-' || i, 'word' || i, 'word' || i, 'word' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'en', 'ru' FROM n`,
        args: [words],
      },
      { sql: "INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT 1, 'bench-dict', id, uuid FROM words" },
      {
        sql:
          'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, stability, difficulty, last_review_at, next_review_at, created_at, updated_at, status, status_int, scheduled_days) ' +
          "SELECT 'srs-' || id, uuid, id, 3.2, 5.1, ?, ?, ?, ?, CASE WHEN id % 2 = 0 THEN 'known' ELSE 'learning' END, CASE WHEN id % 2 = 0 THEN 2 ELSE 1 END, 3 FROM words",
        args: [now - 3 * DAY, now - DAY, now - 30 * DAY, now - 3 * DAY],
      },
      {
        sql:
          'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time, synced_at) ' +
          `${series}SELECT w.id, w.uuid, 1 + (w.id + n.i) % 4, 2, ?, 3.2, 5.1, 2, 0, 3, ? - n.i * ?, NULL FROM words w CROSS JOIN n`,
        args: [logsPerWord, now - DAY, now, DAY],
      },
      {
        sql:
          'INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) ' +
          `${series}SELECT (w.id - 1) * 6 + t.i - 1, w.id, w.uuid, CASE t.i ${TYPES.map((type, i) => `WHEN ${i + 1} THEN '${type}'`).join(' ')} END, 'pending', 'queue-' || w.id ` +
          'FROM words w CROSS JOIN (SELECT i FROM n WHERE i <= 6) t WHERE w.id <= ?',
        args: [6, QUEUED_WORDS],
      },
      {
        sql: "INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) SELECT id, uuid, 'queue-' || id, 0, 0, ? FROM words WHERE id <= ?",
        args: [now, QUEUED_WORDS],
      },
    ],
    { transaction: true },
  );
}

/**
 * Replaces the database's learning data, then answers queued exercises one at a time through the
 * real services. Only `processAnswer` is timed.
 */
export async function runLearningBenchmark(
  db: AppDatabase,
  options: { words?: number; reviewLogs?: number; answers?: number; pragmas?: string[] } = {},
  hooks: LearningBenchHooks = {},
): Promise<LearningBenchFigures> {
  const words = options.words ?? 50_000;
  // The total is rounded to whole logs per word, at least one: 200,000 over 50,000 words gives 4
  // each, while 120,000 would give 2 each and so 100,000 rows.
  const logsPerWord = Math.max(1, Math.round((options.reviewLogs ?? 200_000) / words));
  const answers = options.answers ?? 120;
  const now = Date.now();
  // Opening comes first so that it does not count as set-up time.
  await db.ensureOpen();
  const setupStart = performance.now();
  await seed(db, words, logsPerWord, now);
  const setupMs = performance.now() - setupStart;
  // Applied after the seeding, so these settings bear on the answers and not on `setupMs`.
  for (const pragma of options.pragmas ?? []) await db.select(pragma);
  await hooks.seeded?.();

  const settings = new LocalSettingsRepository(db);
  const queue = new ExerciseQueueService({ repository: new LocalExerciseQueueRepository(db), settings });
  const fsrs = new FsrsService(settings);
  // Gets the same queue object that the loop below draws from, so each recorded answer decides
  // what comes next.
  const recorder = new AnswerRecorder({
    db,
    fsrs,
    queue,
    sessionTracking: new SessionTracking(new LearningSessionStateRepository(db)),
    events: new LearningEventsRepository(db),
    reviewLogs: new ReviewLogRepository(db),
  });
  const handler = new ExerciseAnswerHandler(new ExerciseValidationService({ isTestEnvironment: () => false }), recorder);

  const times: number[] = [];
  // The answers at n = 2, 5, 8 and so on are wrong, which makes 40 of the default 120.
  for (let n = 0; n < answers; n += 1) {
    const item = await queue.getNextExercise();
    // An empty queue ends the run early without an error.
    if (item === null) break;
    const word = Word.fromRow((await db.wordsDao.wordById(item.wordId))!);
    // Each answer gets a fresh state with its item's type as the sole exercise, so nothing carries
    // over in memory from the previous state.
    const state = ExerciseState.loaded({ word, exerciseType: item.type, exerciseTypes: [item.type], currentExerciseIndex: 0, feedbackMode: 'auto', startedAt: Date.now(), queueItem: item });
    // Two right answers to one wrong one; the wrong ones move items back or start relearning.
    const answer = n % 3 === 2 ? 'wrong' : item.type === 'audioToText' || item.type === 'speechToText' || item.type === 'fillTheGap' || item.type === 'composeWord' ? word.word : `перевод${item.wordId}`;
    // Both hooks run outside the clock, so what they do is not in the figure.
    hooks.spanStarts?.();
    const start = performance.now();
    await handler.processAnswer(answer, state);
    times.push(performance.now() - start);
    hooks.spanEnded?.();
  }
  // Counted after the answers, so logs they added are included.
  const reviewLogs = Number((await db.selectOne('SELECT COUNT(*) AS n FROM review_logs'))?.n ?? 0);
  return { words, reviewLogs, answers: times.length, setupMs, answerMedianMs: percentile(times, 0.5), answerP90Ms: percentile(times, 0.9), answerMs: times };
}

/** Untimed by the benchmark: where an answer's time goes on this executor. */
export async function diagnoseLearningBenchmark(db: AppDatabase): Promise<Record<string, unknown>> {
  // Expects the data of `runLearningBenchmark` with at least 19,943 words, the highest number
  // probed (1000 + 19 * 997). The inserted events and logs stay in the database.
  const result: Record<string, unknown> = {};
  result.journal = await db.selectOne('PRAGMA journal_mode');
  result.sync = await db.selectOne('PRAGMA synchronous');
  // Stores the mean of n runs made one after another, with no warm-up, so a slow first run weighs
  // on the figure.
  const time = async (label: string, n: number, run: (i: number) => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < n; i += 1) await run(i);
    result[label] = (performance.now() - start) / n;
  };
  // Steps of 997 spread the look-ups over the table instead of reading neighbouring rows.
  await time('select stats by uuid', 20, (i) => db.selectOne('SELECT * FROM spaced_repetition_stats WHERE word_uuid = ?', [`bench-${1000 + i * 997}`]));
  // Reads no table, so it shows the bare cost of sending one statement.
  await time('select 1', 20, () => db.selectOne('SELECT 1'));
  await time('tx with one update', 20, (i) => db.transaction((tx) => tx.execute('UPDATE spaced_repetition_stats SET updated_at = ? WHERE id = ?', [i, 1000 + i * 997])));
  // Outside a transaction each insert commits on its own, so every run pays for a commit.
  await time('autocommit insert event', 20, (i) =>
    db.execute("INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, timestamp) VALUES (?, 'bench-5', 5, 'x', 0)", [`diag-${i}`]),
  );
  await time('autocommit insert review log', 20, () =>
    db.execute("INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (5, 'bench-5', 1, 2, 0, 1, 1, 0, 0, 0, 0)"),
  );
  // No statement runs inside, which leaves the transaction's own overhead to compare with the
  // one-update figure.
  await time('tx with begin only', 20, () => db.transaction(async () => undefined));
  return result;
}
