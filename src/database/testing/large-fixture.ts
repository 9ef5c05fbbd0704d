/**
 * A learner's version-44 file at scale, for the benchmark: the given number of words in two
 * language pairs with links, legacy stats, review logs, events and a running queue.
 */
import type { MigrationExecutor } from '../migrations';
import { legacySchemaStatements } from './legacy-schemas';

const T0 = 1_734_000_000_000;

export async function buildLargeVersion44Database(executor: MigrationExecutor, wordCount: number): Promise<void> {
  for (const statement of legacySchemaStatements(44)) await executor.execute(statement);
  const seq = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${wordCount})`;
  await executor.transaction(async () => {
    await executor.execute(
      `${seq} INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation,
        russian_translations, target_alternative_translations, source_lang, target_lang, part_of_speech, examples, synonyms,
        frequency, cefr_level, dictionary_type)
       SELECT i, lower(hex(randomblob(16))), 'word ' || i, CASE WHEN i % 10 = 0 THEN '' ELSE 'word ' || i END, 'word ' || i,
        'перевод ' || i, 'перевод ' || i, 'вариант ' || i, 'вариант ' || i,
        CASE WHEN i % 2 = 0 THEN 'en' ELSE 'de' END, CASE WHEN i % 2 = 0 THEN 'ru' ELSE 'uk' END, 'noun',
        '[{"english":"An example with word ' || i || '.","translation":"Пример ' || i || '."}]', '["synonym ' || i || '"]',
        1 + i % 3, 'B1', 'system' FROM n`,
    );
    await executor.execute(
      `INSERT INTO dictionaries (id, uuid, name, created_at, updated_at) VALUES
        (1, 'b0000000-0000-5000-8000-000000000001', 'Мой словарь', ${T0}, ${T0}),
        (2, 'sys-en-ru', 'English A1-B2', ${T0}, ${T0}), (3, 'sys-de-uk', 'Deutsch A1-B2', ${T0}, ${T0})`,
    );
    await executor.execute(`INSERT INTO dictionary_words (dictionary_id, word_id) SELECT 2 + id % 2, id FROM words`);
    await executor.execute(`INSERT INTO dictionary_words (dictionary_id, word_id) SELECT 1, id FROM words WHERE id % 10 = 0`);
    await executor.execute(
      `INSERT INTO spaced_repetition_stats (word_id, easiness_factor, review_count, status_int, stability, difficulty,
        next_review_at, status, created_at, updated_at)
       SELECT id, 2.5, id % 7, CASE WHEN id % 5 = 0 THEN 1 ELSE 2 END, 3.2, 5.1, ${T0} + id * 1000, 'known', ${T0}, ${T0}
       FROM words WHERE id % 5 < 3`,
    );
    await executor.execute(
      `INSERT INTO review_logs (word_id, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days,
        scheduled_days, review_time)
       SELECT word_id, 3, 2, ${T0}, 3.2, 5.1, 1, 0, 3, ${T0} + id FROM spaced_repetition_stats
       UNION ALL SELECT word_id, 4, 2, ${T0}, 4.0, 5.0, 3, 0, 7, ${T0} + id + 1 FROM spaced_repetition_stats`,
    );
    await executor.execute(
      `INSERT INTO learning_events (uuid, word_id, event_type, timestamp)
       SELECT lower(hex(randomblob(16))), word_id, 'learning_completed', ${T0} + id FROM spaced_repetition_stats`,
    );
    await executor.execute(
      `INSERT INTO exercise_queue (queue_index, word_id, exercise_type, queue_id)
       SELECT id, word_id, 'choice', 'queue-' || word_id FROM spaced_repetition_stats WHERE status_int = 1 LIMIT 600`,
    );
    await executor.execute(
      `INSERT INTO learning_session_state (word_id, queue_id, last_updated)
       SELECT DISTINCT word_id, queue_id, ${T0} FROM exercise_queue LIMIT 100`,
    );
    await executor.execute(`INSERT INTO user_settings (id) VALUES (1)`);
  });
  await executor.execute('PRAGMA user_version = 44');
}

/**
 * A current-version file of the given number of words in two dictionaries and nothing learned yet,
 * built through `execute` on a database already at the current version.
 */
export async function fillPlainWords(database: { execute(sql: string): Promise<unknown> }, wordCount: number): Promise<void> {
  const seq = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${wordCount})`;
  await database.execute(
    `${seq} INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation,
      russian_translations, source_lang, target_lang, part_of_speech, frequency, cefr_level, dictionary_type)
     SELECT i, lower(hex(randomblob(16))), 'word ' || i, 'word ' || i, 'word ' || i, 'перевод ' || i, 'перевод ' || i,
      'вариант ' || i, 'en', 'ru', 'noun', 1 + i % 3, 'B1', 'system' FROM n`,
  );
  await database.execute(
    `INSERT INTO dictionaries (id, uuid, name, created_at, updated_at) VALUES
      (1, 'b0000000-0000-5000-8000-000000000001', 'Мой словарь', ${T0}, ${T0}), (2, 'sys-en-ru', 'English A1-B2', ${T0}, ${T0})`,
  );
  await database.execute(
    `INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT 2, 'sys-en-ru', id, uuid FROM words`,
  );
}

/**
 * Makes an upgraded learner's file look like one from before the uuid columns: half the links name
 * their word by id only, and the first `exerciseWords` words get a pending exercise of a queue of
 * their own without a session row, a third of them by id only.
 */
export async function makeLinksIdOnly(database: { execute(sql: string): Promise<unknown> }, exerciseWords: number): Promise<void> {
  await database.execute('UPDATE dictionary_words SET word_uuid = NULL WHERE word_id % 2 = 0');
  await database.execute(
    'INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, queue_id) ' +
      `SELECT id, id, CASE WHEN id % 3 = 0 THEN NULL ELSE uuid END, 'input', 'q-' || id FROM words WHERE id <= ${Math.trunc(exerciseWords)}`,
  );
}
