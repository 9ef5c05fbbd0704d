/**
 * Builders of learners' files at older schema versions, with a few rows of real-looking data (words
 * in two language pairs, dictionaries and links, progress, queue, sessions, review logs, events),
 * and the checks that an upgraded file still holds all of it.
 */
import { expect } from 'vitest';
import type { MigrationExecutor, SqlValue } from '../migrations';
import { legacySchemaStatements, version43SchemaStatements } from './legacy-schemas';

type Row = Record<string, SqlValue>;

/**
 * Exported so that tests can refer to the learner's own dictionary, which is the row with id 1
 * below.
 */
export const MY_DICTIONARY_UUID = 'b0000000-0000-5000-8000-000000000001';
const DE_UK_DICTIONARY_UUID = '6d2a4f1e-8c3b-4a7d-9e5f-1b2c3d4e5f60';
const EMPTY_DICTIONARY_UUID = '0c9e7d5b-3a1f-4e2d-8c6b-7a5f4e3d2c10';
const MIXED_DICTIONARY_UUID = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
/**
 * Ties the six queue rows of word 2 to its single session row; the check expects both to keep it
 * through the upgrade.
 */
export const QUEUE_OF_WORD_2 = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

/**
 * A fixed base time in milliseconds, the unit of `DAY`. Rows and checks both count from it, so a
 * review written as T0 + 6 * DAY can be compared exactly after the upgrade.
 */
const T0 = 1_734_000_000_000;
const DAY = 86_400_000;

export interface FixtureWord {
  id: number;
  uuid: string;
  english: string;
  /** The headword as the file stores it in `word` (empty in one older row). */
  storedWord: string;
  translation: string;
  alternatives: string;
  sourceLang: string;
  targetLang: string;
}

/**
 * Word 6 is the one with an empty `storedWord`, which tests how the upgrade fills a missing
 * headword. Words 4 and 5 form the second language pair. The check looks rows up by these ids, so
 * they must stay unique.
 */
export const FIXTURE_WORDS: readonly FixtureWord[] = [
  { id: 1, uuid: '1e0a6c2e-5f44-4d3a-9a1e-0f6b9c8d7e01', english: 'house', storedWord: 'house', translation: 'дом', alternatives: 'здание, жилище', sourceLang: 'en', targetLang: 'ru' },
  { id: 2, uuid: '2b7c9d10-3e4f-4a5b-8c6d-7e8f9a0b1c02', english: 'to learn', storedWord: 'to learn', translation: 'учить', alternatives: 'изучать', sourceLang: 'en', targetLang: 'ru' },
  { id: 3, uuid: '3c8d0e21-4f50-4b6c-9d7e-8f9a0b1c2d03', english: 'apple', storedWord: 'apple', translation: 'яблоко', alternatives: '', sourceLang: 'en', targetLang: 'ru' },
  { id: 4, uuid: '4d9e1f32-5061-4c7d-8e8f-9a0b1c2d3e04', english: 'Haus', storedWord: 'Haus', translation: 'будинок', alternatives: 'дім', sourceLang: 'de', targetLang: 'uk' },
  { id: 5, uuid: '5eaf2043-6172-4d8e-9f90-0b1c2d3e4f05', english: 'lernen', storedWord: 'lernen', translation: 'вчитися', alternatives: 'вивчати', sourceLang: 'de', targetLang: 'uk' },
  { id: 6, uuid: '6fb03154-7283-4e9f-80a1-1c2d3e4f5006', english: 'Window', storedWord: '', translation: 'окно', alternatives: '', sourceLang: 'en', targetLang: 'ru' },
];
/** A word that was added and deleted again: its id must never come back. */
const DELETED_WORD_ID = 7;

/**
 * The order matters: links are inserted in this order and the check reads them back by link id.
 * Dictionary 3 has no link, and dictionary 4 gets word 1 (en to ru) and word 4 (de to uk), which
 * makes it the mixed one.
 */
const LINKS: ReadonlyArray<readonly [dictionaryId: number, wordId: number]> = [
  [1, 1], [1, 2], [1, 3], [1, 6], [2, 4], [2, 5], [4, 1], [4, 4],
];

/**
 * The ids must run 1, 2, 3, 4 in step with the positions, since the link rows find a uuid at index
 * id - 1. `source` and `target` are not inserted; they are what the check expects to read, such as
 * de and uk for dictionary 2, whose words 4 and 5 are both of that pair.
 */
const DICTIONARIES: ReadonlyArray<{ id: number; uuid: string; name: string; source: string; target: string }> = [
  { id: 1, uuid: MY_DICTIONARY_UUID, name: 'Мой словарь', source: 'en', target: 'ru' },
  { id: 2, uuid: DE_UK_DICTIONARY_UUID, name: 'Deutsch für den Alltag', source: 'de', target: 'uk' },
  // No words: keeps the defaults.
  { id: 3, uuid: EMPTY_DICTIONARY_UUID, name: 'Leeres Wörterbuch', source: 'en', target: 'ru' },
  // Words of two pairs: keeps the defaults.
  { id: 4, uuid: MIXED_DICTIONARY_UUID, name: 'Gemischt', source: 'en', target: 'ru' },
];

/**
 * Positions carry meaning in the queue rows: index 1 gets a differently written `updated_at`, and
 * from index 3 on the rows carry a word uuid at every version.
 */
const EXERCISE_TYPES = ['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText'];

export interface FixtureOptions {
  /** Rows whose word can't be named (no uuid, word id of no word), as a file written with references off. */
  withOrphans?: boolean;
}

/**
 * Throws on an unknown id, so a mistyped id in the fixture fails at once instead of writing a row
 * without a word uuid.
 */
function wordUuid(id: number): string {
  const word = FIXTURE_WORDS.find((w) => w.id === id);
  if (!word) throw new Error(`no fixture word ${id}`);
  return word.uuid;
}

/**
 * Lets one set of row literals serve all versions: it asks the file which columns the table has
 * and leaves out the keys it lacks. A misspelt column name is dropped the same way, without an
 * error, so check the spelling when adding a key.
 */
async function insertRows(executor: MigrationExecutor, table: string, rows: readonly Row[]): Promise<void> {
  const present = new Set((await executor.select(`PRAGMA table_info('${table}')`)).map((row) => String(row.name)));
  if (present.size === 0) return; // the table came with a later release
  for (const row of rows) {
    // The column list is worked out for each row, since rows of one table may have different keys.
    // A key left out lets the column take its default, while a key set to null writes an explicit
    // NULL; the settings row depends on that difference.
    const columns = Object.keys(row).filter((column) => present.has(column));
    const placeholders = columns.map(() => '?').join(', ');
    await executor.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`,
      columns.map((column) => row[column] ?? null),
    );
  }
}

/** Fills an empty file of the given version with the fixture rows and stamps the version. */
export async function buildLegacyDatabase(
  executor: MigrationExecutor,
  version: number,
  options: FixtureOptions = {},
): Promise<void> {
  // Version 43 has a schema builder of its own; the other versions go through the general one.
  const statements = version === 43 ? version43SchemaStatements() : legacySchemaStatements(version);
  for (const statement of statements) await executor.execute(statement);
  // From 53 on, links, queue, session and later log rows are written with their uuids already set.
  // Below 53 most of these are NULL, and the check expects the upgrade to have filled them from
  // the ids.
  const rebuilt = version >= 53;
  // The same idea for the progress rows, whose own uuid is written from 45 on; below that it is
  // NULL and the upgrade has to supply one.
  const uuidsKept = version >= 45;

  // Words go in with explicit ids, so that the rows after them can refer to ids 1 to 6. The extra
  // word takes id 7 and must be inserted before the delete below, so that the file has once used
  // an id higher than those it keeps.
  await insertRows(executor, 'words', [
    ...FIXTURE_WORDS.map((w) => ({
      id: w.id,
      uuid: w.uuid,
      english: w.english,
      word: w.storedWord,
      word_lower: w.storedWord.toLowerCase(),
      primary_translation: w.translation,
      target_primary_translation: w.translation,
      russian_translations: w.alternatives,
      target_alternative_translations: w.alternatives,
      source_lang: w.sourceLang,
      target_lang: w.targetLang,
      transcription: w.id === 1 ? 'haʊs' : null,
      transcription_map: w.id === 1 ? '{"american":"haʊs","british":"haʊs"}' : null,
      part_of_speech: w.id === 2 || w.id === 5 ? 'verb' : 'noun',
      examples: w.id === 4 ? '[{"english":"Das Haus ist groß.","translation":"Будинок великий."}]' : null,
      synonyms: w.id === 1 ? '["home","dwelling"]' : null,
      frequency: 2,
      cefr_level: 'A1',
      dictionary_type: 'user',
      global_word_uuid: w.id === 4 ? 'g-4d9e1f32' : null,
      tags: w.id === 3 ? 'fruit food' : null,
    })),
    {
      id: DELETED_WORD_ID,
      uuid: '7a0b1c2d-3e4f-4051-8263-748596a7b807',
      english: 'temporary',
      word: 'temporary',
      word_lower: 'temporary',
      russian_translations: 'временный',
    },
  ]);
  // Leaves 6 as the highest id present while 7 has been used, the state that the last step of
  // `expectFixtureIntactAt55` relies on.
  await executor.execute('DELETE FROM words WHERE id = ?', [DELETED_WORD_ID]);

  // The language pair is left out on purpose of the row: where the columns exist they start from
  // their defaults, and the check compares the final pair with `DICTIONARIES`.
  await insertRows(
    executor,
    'dictionaries',
    DICTIONARIES.map((d) => ({
      id: d.id,
      uuid: d.uuid,
      name: d.name,
      created_at: T0,
      updated_at: T0 + DAY,
      is_active: d.id === 3 ? 0 : 1,
    })),
  );
  // Below 53 the uuids are written as NULL where the columns exist, so only the ids say which
  // dictionary and word a link joins. From 53 on both forms are present and must agree.
  await insertRows(
    executor,
    'dictionary_words',
    LINKS.map(([dictionaryId, wordId]) => ({
      dictionary_id: dictionaryId,
      word_id: wordId,
      dictionary_uuid: rebuilt ? DICTIONARIES[dictionaryId - 1]!.uuid : null,
      word_uuid: rebuilt ? wordUuid(wordId) : null,
    })),
  );

  // The rows differ in what they leave to the upgrade. Word 2 offers its word uuid at every
  // version, words 1 and 4 only from 45 on. Word 1 has its ease and repetitions under both pairs
  // of names, but below 45 the newer pair is NULL, so 2.1 and 3 can come only from the older one.
  // The orphan for word 999 is added only below 45, and the check's list of exactly three rows
  // means it must be gone afterwards.
  await insertRows(executor, 'spaced_repetition_stats', [
    {
      id: 1,
      word_id: 1,
      uuid: uuidsKept ? 'aa11bb22cc33dd44ee55ff6600771188' : null,
      word_uuid: uuidsKept ? wordUuid(1) : null,
      // Before 45 the ease factor and the repetitions were kept under other names.
      ease_factor: uuidsKept ? 2.1 : null,
      easiness_factor: 2.1,
      repetitions: uuidsKept ? 3 : null,
      review_count: 3,
      interval_days: 4,
      status_int: 2,
      scheduled_days: 4,
      stability: 4.5,
      difficulty: 5.2,
      retrievability: 0.93,
      last_review_at: T0 + 2 * DAY,
      next_review_at: T0 + 6 * DAY,
      status: 'known',
      correct_answers_in_a_row: 2,
      incorrect_attempts: 0,
      last_reviewed: T0 + 2 * DAY,
      completed_exercise_types: '["choice","input"]',
      created_at: T0,
      updated_at: T0 + 2 * DAY,
    },
    {
      id: 2,
      word_id: 2,
      uuid: uuidsKept ? 'bb22cc33dd44ee55ff66007711882299' : null,
      word_uuid: wordUuid(2),
      ease_factor: 2.3,
      repetitions: 1,
      status_int: 1,
      stability: 0.4,
      difficulty: 6.8,
      next_review_at: T0 + DAY,
      status: 'learning',
      incorrect_attempts: 1,
      created_at: T0 + DAY,
      updated_at: T0 + DAY,
    },
    {
      id: 3,
      word_id: 4,
      uuid: uuidsKept ? 'cc33dd44ee55ff66007711882299aa00' : null,
      word_uuid: uuidsKept ? wordUuid(4) : null,
      ease_factor: 2.6,
      repetitions: 5,
      status_int: 2,
      scheduled_days: 12,
      stability: 11.5,
      difficulty: 4.1,
      next_review_at: T0 + 14 * DAY,
      status: 'known',
      created_at: T0,
      updated_at: T0 + 2 * DAY,
    },
    ...(options.withOrphans && !uuidsKept
      ? [{ id: 4, word_id: 999, uuid: uuidsKept ? 'dd44ee55ff66007711882299aa00bb11' : null, word_uuid: null, status: 'new', created_at: T0, updated_at: T0 }]
      : []),
  ]);

  // Below 53 the first three rows of word 2 have no word uuid and the last three do, so one queue
  // mixes both kinds. The row of word 4 has no queue id, and the check expects that NULL to stay.
  await insertRows(executor, 'exercise_queue', [
    ...EXERCISE_TYPES.map((type, index) => ({
      queue_index: index + 1,
      word_id: 2,
      word_uuid: rebuilt || index >= 3 ? wordUuid(2) : null,
      exercise_type: type,
      status: 'pending',
      queue_id: QUEUE_OF_WORD_2,
      created_at: '2024-12-12 10:00:00',
      updated_at: index === 1 ? '2024-12-12T11:02:03.456' : '2024-12-12 10:00:00',
    })),
    {
      queue_index: 7,
      word_id: 4,
      word_uuid: rebuilt ? wordUuid(4) : null,
      exercise_type: 'input',
      status: 'pending',
      queue_id: null,
      created_at: '2024-12-13 08:00:00',
      updated_at: '2024-12-13 08:00:00',
    },
  ]);
  await insertRows(executor, 'learning_session_state', [
    { word_id: 2, word_uuid: rebuilt ? wordUuid(2) : null, queue_id: QUEUE_OF_WORD_2, mistakes_count: 1, total_duration_ms: 5400, last_updated: T0 + DAY },
  ]);
  // The first log names its word by uuid at every version; the other two do so only from 53 on, so
  // an older file has both kinds side by side for word 1.
  await insertRows(executor, 'review_logs', [
    { word_id: 1, word_uuid: wordUuid(1), rating: 3, state: 1, due: T0 + DAY, stability: 1.2, difficulty: 5.5, elapsed_days: 0, last_elapsed_days: 0, scheduled_days: 1, review_time: T0, synced_at: T0 + 60_000 },
    { word_id: 1, word_uuid: rebuilt ? wordUuid(1) : null, rating: 4, state: 2, due: T0 + 6 * DAY, stability: 4.5, difficulty: 5.2, elapsed_days: 2, last_elapsed_days: 0, scheduled_days: 4, review_time: T0 + 2 * DAY },
    { word_id: 4, word_uuid: rebuilt ? wordUuid(4) : null, rating: 1, state: 2, due: T0 + 2 * DAY, stability: 11.5, difficulty: 4.1, elapsed_days: 1, last_elapsed_days: 0, scheduled_days: 12, review_time: T0 + 2 * DAY },
  ]);
  // The second event's meta repeats the uuid of word 2, while its `word_uuid` column is NULL below
  // 53. The orphan event is added only below 53, and the check expects just the two real events to
  // remain.
  await insertRows(executor, 'learning_events', [
    {
      uuid: 'e1f2a3b4-c5d6-4e7f-8091-a2b3c4d5e6f7',
      word_uuid: wordUuid(1),
      word_id: 1,
      event_type: 'learning_completed',
      timestamp: T0,
      meta: '{"status_before":"new","status_after":"known","correct_answers_before":0,"correct_answers_after":1}',
    },
    {
      uuid: 'f2a3b4c5-d6e7-4f80-91a2-b3c4d5e6f708',
      word_uuid: rebuilt ? wordUuid(2) : null,
      word_id: 2,
      event_type: 'exercise_completed',
      exercise_type: 'choice',
      result: 'correct',
      timestamp: T0 + DAY,
      meta: '{"word_uuid":"2b7c9d10-3e4f-4a5b-8c6d-7e8f9a0b1c02","user_answer":"учить","feedback_shown":true}',
    },
    ...(options.withOrphans && !rebuilt
      ? [{ uuid: '0a1b2c3d-4e5f-4061-8273-8495a6b7c8d9', word_uuid: null, word_id: 999, event_type: 'learning_completed', timestamp: T0 }]
      : []),
  ]);
  // Where the table doesn't exist `insertRows` skips this row, and the check looks for it only in
  // files built at 48 or later.
  await insertRows(executor, 'downloaded_dictionaries', [
    {
      firestore_id: 'de-uk-a1',
      name: 'Deutsch A1',
      description: 'Grundwortschatz',
      source_lang: 'de',
      target_lang: 'uk',
      cefr_level: 'A1',
      version: '1.2.0',
      word_count: 120,
      downloaded_word_count: 120,
      downloaded_at: T0,
      last_sync_at: T0 + 30_000,
      status: 'completed',
    },
  ]);
  // The voice is an explicit NULL below 53, not a missing key, so the column default can't hide it
  // and the upgrade has to put 'male' there. From 53 on the file holds 'female', which must
  // survive.
  await insertRows(executor, 'user_settings', [
    {
      id: 1,
      daily_word_limit: 8,
      words_learned_today: 2,
      last_reset_date: '2024-12-12',
      theme_mode: 'dark',
      // Older releases could leave NULLs behind; the upgrade fills them.
      tts_voice: rebuilt ? 'female' : null,
      audio_onboarding_completed: 1,
      current_source_lang: 'de',
      current_target_lang: 'uk',
      fsrs_params: '[0.4,1.2,3.1]',
      onboarding_steps_status: version >= 52 ? '{"authCompleted":true,"backupCompleted":false,"themeLanguageCompleted":true,"learningSettingsCompleted":true,"dictionariesCompleted":true,"audioCompleted":true}' : null,
      backup_enabled: 1,
      backup_frequency_days: 3,
    },
  ]);
  await executor.execute(`PRAGMA user_version = ${version}`);
}

/** The 34 schema entities of a current file. */
export const CURRENT_SCHEMA_ENTITIES = [
  'words', 'user_settings', 'learning_events', 'spaced_repetition_stats', 'dictionaries', 'dictionary_words',
  'downloaded_dictionaries', 'exercise_queue', 'learning_session_state', 'review_logs',
  'idx_english_primary_translation', 'idx_words_uuid', 'idx_words_multilingual_lookup', 'idx_words_word_lower', 'idx_learning_events_word_id',
  'idx_learning_events_word_uuid', 'idx_srs_next_review_at', 'idx_srs_word_uuid', 'idx_dictionaries_uuid',
  'idx_dictionary_words_dictionary_id', 'idx_dictionary_words_word_id', 'idx_dictionary_words_dictionary_uuid',
  'idx_dictionary_words_word_uuid', 'idx_exercise_queue_index', 'idx_exercise_queue_word', 'idx_exercise_queue_word_uuid',
  'idx_exercise_queue_status', 'idx_exercise_queue_queue_id', 'idx_learning_session_word_queue',
  'idx_learning_session_word_uuid_queue', 'idx_learning_session_queue', 'idx_review_logs_word', 'idx_review_logs_word_uuid',
  'idx_review_logs_review_time',
] as const;

/**
 * Leaves out names starting with sqlite_, which SQLite keeps for its own objects, such as the
 * automatic indexes behind UNIQUE columns. They are not among the entities that the list above
 * names.
 */
export async function schemaEntityNames(executor: MigrationExecutor): Promise<string[]> {
  const rows = await executor.select(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

/**
 * Keys are turned into numbers so that lookups by the fixture's ids match whatever type the
 * executor gives. If two rows shared an id, the later one would win.
 */
const byId = (rows: Record<string, unknown>[]) => new Map(rows.map((row) => [Number(row.id), row]));

/** Checks that a file built by `buildLegacyDatabase(from)` and upgraded holds all of its data at 55. */
export async function expectFixtureIntactAt55(
  executor: MigrationExecutor,
  builtAt: number,
  upgradedFrom: number = builtAt,
): Promise<void> {
  const from = builtAt;
  // The constant is grouped by kind, so a copy is sorted before comparing. For these plain ASCII
  // names the JavaScript sort and the query's ORDER BY agree. An entity too many fails just like a
  // missing one.
  expect(await schemaEntityNames(executor)).toEqual([...CURRENT_SCHEMA_ENTITIES].sort());
  // Depends on where the upgrade started, not on where the file was built: the rebuild belongs to
  // the step to 53, so a file upgraded from 53 or later doesn't go through it here.
  const rebuiltByUpgrade = upgradedFrom < 53;

  const words = byId(await executor.select('SELECT * FROM words ORDER BY id'));
  // Six rows, which also shows that the deleted word has not come back.
  expect(words.size).toBe(FIXTURE_WORDS.length);
  for (const w of FIXTURE_WORDS) {
    const row = words.get(w.id)!;
    // Only word 6 is affected. When the upgrade started below 53 its empty headword is expected to
    // become "Window", and `word_lower` "window"; otherwise both are expected to stay empty.
    const headword = w.storedWord === '' && rebuiltByUpgrade ? w.english : w.storedWord;
    expect(row).toMatchObject({
      uuid: w.uuid,
      english: w.english,
      word: headword,
      word_lower: headword.toLowerCase(),
      target_primary_translation: w.translation,
      target_alternative_translations: w.alternatives,
      source_lang: w.sourceLang,
      target_lang: w.targetLang,
    });
  }
  expect(words.get(1)).toMatchObject({ transcription_map: '{"american":"haʊs","british":"haʊs"}', synonyms: '["home","dwelling"]' });
  expect(words.get(4)!.examples).toContain('Das Haus ist groß.');

  // Joins on the ids to fetch the uuids that each link ought to carry. A link whose dictionary or
  // word had vanished would drop out of the inner joins and show up as a missing pair in the next
  // check.
  const links = await executor.select(
    'SELECT dw.*, d.uuid AS d_uuid, w.uuid AS w_uuid FROM dictionary_words dw JOIN dictionaries d ON d.id = dw.dictionary_id JOIN words w ON w.id = dw.word_id ORDER BY dw.id',
  );
  expect(links.map((l) => [l.dictionary_id, l.word_id])).toEqual(LINKS.map(([d, w]) => [d, w]));
  // Compares the uuids stored in the link with those of the rows its ids point to, so a link
  // filled with the wrong word's uuid fails even though it isn't NULL.
  for (const link of links) expect([link.dictionary_uuid, link.word_uuid]).toEqual([link.d_uuid, link.w_uuid]);

  const dictionaries = await executor.select('SELECT id, name, source_lang, target_lang, is_active FROM dictionaries ORDER BY id');
  // Dictionary 2 must read de and uk, while the empty and the mixed one must read en and ru.
  expect(dictionaries.map((d) => [d.name, d.source_lang, d.target_lang])).toEqual(DICTIONARIES.map((d) => [d.name, d.source, d.target]));

  const stats = await executor.select('SELECT * FROM spaced_repetition_stats ORDER BY id');
  // The full list is compared, so a surviving orphan or a duplicated row fails here as well as a
  // lost one.
  expect(stats.map((s) => [s.word_id, s.word_uuid, s.status, s.status_int])).toEqual([
    [1, wordUuid(1), 'known', 2],
    [2, wordUuid(2), 'learning', 1],
    [4, wordUuid(4), 'known', 2],
  ]);
  expect(stats[0]).toMatchObject({ ease_factor: 2.1, repetitions: 3, stability: 4.5, next_review_at: T0 + 6 * DAY });
  // Accepts both the 32 hex digits that the fixture writes and the 36-character form with dashes.
  // For files built below 45 this is what proves that a uuid was supplied, since the fixture wrote
  // NULL.
  for (const s of stats) expect(String(s.uuid)).toMatch(/^[0-9a-f-]{32,36}$/);

  const queue = await executor.select('SELECT * FROM exercise_queue ORDER BY queue_index');
  expect(queue.map((q) => [q.word_id, q.word_uuid, q.exercise_type, q.queue_id])).toEqual([
    ...EXERCISE_TYPES.map((type) => [2, wordUuid(2), type, QUEUE_OF_WORD_2]),
    [4, wordUuid(4), 'input', null],
  ]);
  // The second row was written with a T and milliseconds, unlike its neighbours, and must come
  // back character for character.
  expect(queue[1]!.updated_at).toBe('2024-12-12T11:02:03.456');

  const sessions = await executor.select('SELECT * FROM learning_session_state');
  // The array must hold exactly one session, but `objectContaining` leaves room for further
  // columns in it.
  expect(sessions).toEqual([expect.objectContaining({ word_id: 2, word_uuid: wordUuid(2), queue_id: QUEUE_OF_WORD_2, mistakes_count: 1, total_duration_ms: 5400 })]);

  const logs = await executor.select('SELECT * FROM review_logs ORDER BY id');
  expect(logs.map((l) => [l.word_id, l.word_uuid, l.rating, l.review_time])).toEqual([
    [1, wordUuid(1), 3, T0],
    [1, wordUuid(1), 4, T0 + 2 * DAY],
    [4, wordUuid(4), 1, T0 + 2 * DAY],
  ]);

  const events = await executor.select('SELECT * FROM learning_events ORDER BY id');
  expect(events.map((e) => [e.word_id, e.word_uuid, e.event_type])).toEqual([
    [1, wordUuid(1), 'learning_completed'],
    [2, wordUuid(2), 'exercise_completed'],
  ]);

  const [settings] = await executor.select('SELECT * FROM user_settings WHERE id = 1');
  // The last two keys are never written by the fixture, so their values must come from the
  // schema's defaults or from the upgrade.
  expect(settings).toMatchObject({
    daily_word_limit: 8,
    words_learned_today: 2,
    theme_mode: 'dark',
    tts_voice: from >= 53 ? 'female' : 'male',
    current_source_lang: 'de',
    current_target_lang: 'uk',
    fsrs_params: '[0.4,1.2,3.1]',
    gemini_model: 'gemini-3-flash-preview',
    interface_language: 'ru',
  });
  // Files before 52 get the column with its all-false default, which the step then keeps as set.
  expect(JSON.parse(String(settings!.onboarding_steps_status))).toMatchObject(
    from >= 52 ? { authCompleted: true, backupCompleted: false } : { authCompleted: false, audioCompleted: false },
  );

  if (from >= 48) {
    const [downloaded] = await executor.select('SELECT * FROM downloaded_dictionaries');
    expect(downloaded).toMatchObject({ firestore_id: 'de-uk-a1', version: '1.2.0', status: 'completed', word_count: 120 });
  }

  // Ids of deleted rows are never handed out again.
  await executor.execute(
    "INSERT INTO words (uuid, english, word, russian_translations) VALUES ('8b1c2d3e-4f50-4162-8374-8596a7b8c9d0', 'tree', 'tree', 'дерево')",
  );
  const [added] = await executor.select("SELECT id FROM words WHERE english = 'tree'");
  // With ids up to 6 in the table, SQLite's plain choice would be 7 again. Getting 8 shows that
  // the record of the highest id ever used came through the upgrade.
  expect(added!.id).toBe(DELETED_WORD_ID + 1);
  // Takes the probe word out again, so the caller gets the fixture's six words back. Its id stays
  // used, though: a second run of this check on the same file would get 9 and fail.
  await executor.execute("DELETE FROM words WHERE english = 'tree'");
}
