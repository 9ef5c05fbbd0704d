/**
 * The repositories' benchmark workload, run in Node (in memory) and in Chromium (file executor in
 * the worker): a learner with 50,000 words, 100,000 dictionary links and 200,000 review logs, and
 * the reads every screen makes of them. Medians in milliseconds; it measures, it does not judge.
 */
import type { AppDatabase } from '../database';
import type { Clock } from '../platform/clock';
import { WordRepository } from '../domain/repositories/word-repository';
import { MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID } from '../domain/repositories/dictionary';

export interface RepositoryBenchFigures {
  readonly words: number;
  readonly links: number;
  readonly reviewLogs: number;
  readonly learningEvents: number;
  readonly buildMs: number;
  readonly searchPageWithCountMs: TimeSpread;
  readonly randomDistractorsMs: TimeSpread;
  readonly dueWordsMs: TimeSpread;
  readonly fallbackWordMs: TimeSpread;
  readonly statusCountsMs: TimeSpread;
  readonly statusCountsAfterWriteMs: TimeSpread;
  readonly dailyStatsMs: TimeSpread;
  readonly streakMs: TimeSpread;
}

const DAY = 86_400_000;

/** Milliseconds over the runs of one measurement. */
export interface TimeSpread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

function spread(values: number[]): TimeSpread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

async function timed(runs: number, work: (run: number) => Promise<unknown>): Promise<TimeSpread> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    times.push(performance.now() - start);
  }
  return spread(times);
}

/** Half the words en->ru, half de->uk; each word in two dictionaries of its pair. */
export async function buildRepositoryBenchData(db: AppDatabase, words: number, now: number): Promise<void> {
  const seq = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  await db.ensureOpen();
  await db.transaction(async (tx) => {
    for (const table of ['review_logs', 'learning_events', 'exercise_queue', 'learning_session_state', 'spaced_repetition_stats', 'dictionary_words', 'words', 'dictionaries', 'user_settings']) {
      await tx.execute(`DELETE FROM ${table}`);
    }
    await tx.execute(
      'INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at) VALUES ' +
        "(1, ?, 'System', 'en', 'ru', 0, 0), (2, ?, 'Мой словарь', 'en', 'ru', 0, 0), (3, 'de-a', 'Deutsch', 'de', 'uk', 0, 0), (4, 'de-b', 'Reise', 'de', 'uk', 0, 0)",
      [SYSTEM_DICTIONARY_UUID, MY_DICTIONARY_UUID],
    );
    await tx.execute(
      `${seq(words)} INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations,
        target_alternative_translations, source_lang, target_lang, part_of_speech, dictionary_type)
       SELECT i, 'w-' || i, 'word' || hex(i * 2654435761 % 4294967296), 'word' || hex(i * 2654435761 % 4294967296), 'word' || i,
        'перевод ' || i, 'перевод ' || i, 'вариант ' || i, 'вариант ' || i,
        CASE WHEN i % 2 = 0 THEN 'en' ELSE 'de' END, CASE WHEN i % 2 = 0 THEN 'ru' ELSE 'uk' END, 'noun',
        CASE WHEN i % 7 = 0 THEN 'user' ELSE 'system' END FROM n`,
    );
    await tx.execute(
      "INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT CASE WHEN id % 2 = 0 THEN 1 ELSE 3 END, CASE WHEN id % 2 = 0 THEN ? ELSE 'de-a' END, id, uuid FROM words",
      [SYSTEM_DICTIONARY_UUID],
    );
    await tx.execute(
      "INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT CASE WHEN id % 2 = 0 THEN 2 ELSE 4 END, CASE WHEN id % 2 = 0 THEN ? ELSE 'de-b' END, id, uuid FROM words",
      [MY_DICTIONARY_UUID],
    );
    // Four in five words have a stats row: new, learning or known; the known en->ru ones partly due,
    // the de->uk ones all due later, so the fallback word there comes from the new and known words.
    await tx.execute(
      `INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, next_review_at, created_at, updated_at, status, status_int,
        incorrect_attempts, last_reviewed, stability, difficulty)
       SELECT 's-' || id, uuid, id,
        CASE WHEN id % 5 = 0 THEN NULL WHEN source_lang = 'en' THEN ? + (id % 40 - 20) * ? ELSE ? + (id % 30 + 1) * ? END,
        ?, ?, CASE id % 5 WHEN 0 THEN 'new' WHEN 1 THEN 'learning' ELSE 'known' END, CASE id % 5 WHEN 0 THEN 0 WHEN 1 THEN 1 ELSE 2 END,
        id % 4, ? - (id % 60) * ?, 3.1, 5.2 FROM words WHERE id % 5 != 4`,
      [now, DAY, now, DAY, now - 90 * DAY, now, now, DAY],
    );
    // Review logs and learning events spread over the last 60 days, newest first.
    await tx.execute(
      `${seq(words * 4)} INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time)
       SELECT 1 + (i * 7919) % ${words}, 'w-' || (1 + (i * 7919) % ${words}), 3, 2, ?, 3.1, 5.2, 1, 0, 3, ? - i * ? FROM n`,
      [now, now, Math.floor((60 * DAY) / (words * 4))],
    );
    await tx.execute(
      `${seq(words * 2)} INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, exercise_type, result, timestamp)
       SELECT 'e-' || i, 'w-' || (1 + (i * 104729) % ${words}), 1 + (i * 104729) % ${words}, 'exercise_completed', 'choice', 'correct', ? - i * ? FROM n`,
      [now, Math.floor((60 * DAY) / (words * 2))],
    );
    await tx.execute("INSERT INTO user_settings (id, current_source_lang, current_target_lang) VALUES (1, 'en', 'ru')");
  });
  await db.execute('ANALYZE');
}

/** The time from a write to the live status counts that follow it. */
async function statusCountsAfterWrite(repository: WordRepository, db: AppDatabase, runs: number): Promise<{ first: TimeSpread; afterWrite: TimeSpread }> {
  const firstTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    let resolve: () => void = () => {};
    let arrived = new Promise<void>((r) => (resolve = r));
    const start = performance.now();
    const stop = repository.stats.watchPairStatusCounts().subscribe(() => resolve());
    await arrived;
    firstTimes.push(performance.now() - start);
    // Let a re-run for earlier writes pass before timing this write.
    await new Promise((r) => setTimeout(r, 50));
    arrived = new Promise<void>((r) => (resolve = r));
    const writeStart = performance.now();
    await db.execute("UPDATE spaced_repetition_stats SET status = CASE status WHEN 'known' THEN 'learning' ELSE 'known' END WHERE word_id = ?", [2 + 10 * run]);
    await arrived;
    writeTimes.push(performance.now() - writeStart);
    stop();
  }
  return { first: spread(firstTimes), afterWrite: spread(writeTimes) };
}

/** The instant the benchmark's data is made for. */
export const REPOSITORY_BENCH_NOW = Date.parse('2026-06-15T12:00:00.000Z');

/**
 * Times the reads on `db`. Without `buildMs` the data is built into `db` first; a caller that
 * built it elsewhere (in memory, then copied into a file) passes its own figure.
 */
export async function runRepositoryBenchmark(
  db: AppDatabase,
  options: { words?: number; runs?: number; buildMs?: number } = {},
): Promise<RepositoryBenchFigures> {
  const words = options.words ?? 50_000;
  const runs = options.runs ?? 9;
  const now = REPOSITORY_BENCH_NOW;
  const clock: Clock = { now: () => new Date(now), utcOffsetMinutes: () => 120 };
  let buildMs = options.buildMs;
  if (buildMs === undefined) {
    const buildStart = performance.now();
    await buildRepositoryBenchData(db, words, now);
    buildMs = performance.now() - buildStart;
  }

  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const repository = new WordRepository(db, { clock, random });
  const queries = ['rd1', 'D2', 'ord', 'A7', 'rd9F', 'B', 'C3', '4E', '5'];

  const counts = await db.selectOne(
    'SELECT (SELECT COUNT(*) FROM words) AS words, (SELECT COUNT(*) FROM dictionary_words) AS links, (SELECT COUNT(*) FROM review_logs) AS logs, (SELECT COUNT(*) FROM learning_events) AS events',
  );
  const searchPageWithCountMs = await timed(runs, async (run) => {
    const query = queries[run % queries.length];
    await repository.searchWordPage(SYSTEM_DICTIONARY_UUID, 0, query);
    await repository.countWords(SYSTEM_DICTIONARY_UUID, query);
  });
  const randomDistractorsMs = await timed(runs, () => repository.getRandomWords(null, 'en', 'ru'));
  const dueWordsMs = await timed(runs, () => repository.getDueReviewWords('en', 'ru'));
  const fallbackWordMs = await timed(runs, () => repository.getWordForExercise(null, 'de', 'uk'));
  const status = await statusCountsAfterWrite(repository, db, runs);
  const dailyStatsMs = await timed(runs, () => repository.stats.getDailyStats());
  const streakMs = await timed(runs, () => repository.stats.getLearningStreak());
  return {
    words: Number(counts?.words),
    links: Number(counts?.links),
    reviewLogs: Number(counts?.logs),
    learningEvents: Number(counts?.events),
    buildMs,
    searchPageWithCountMs,
    randomDistractorsMs,
    dueWordsMs,
    fallbackWordMs,
    statusCountsMs: status.first,
    statusCountsAfterWriteMs: status.afterWrite,
    dailyStatsMs,
    streakMs,
  };
}
