/** The version-55 schema: ten tables, 24 indexes and the typed query schema over them. */
import type { QueryTable } from './table-definition';
import type { WordsColumns } from '../tables/words';
import type { UserSettingsColumns } from '../tables/user-settings';
import type { LearningEventsColumns, ReviewLogsColumns } from '../tables/learning-records';
import type { SpacedRepetitionStatsColumns } from '../tables/spaced-repetition-stats';
import type { DictionariesColumns, DictionaryWordsColumns, DownloadedDictionariesColumns } from '../tables/dictionaries';
import type { ExerciseQueueColumns, LearningSessionStateColumns } from '../tables/learning-queue';

export const SCHEMA_VERSION = 55;

/** The table names in declaration order (also the order of creation). */
export const TABLE_NAMES = [
  'words',
  'user_settings',
  'learning_events',
  'spaced_repetition_stats',
  'dictionaries',
  'dictionary_words',
  'downloaded_dictionaries',
  'exercise_queue',
  'learning_session_state',
  'review_logs',
] as const;

/**
 * The union of the literal names, which it can be only because the array is declared `as const`;
 * otherwise it would widen to string. A misspelt table in an index entry therefore does not
 * compile. AppDatabaseSchema is not derived from it, so a new table has to be entered in both
 * places.
 */
export type TableName = (typeof TABLE_NAMES)[number];

/** The typed query schema of the ten tables, as Kysely sees them (stored values). */
export interface AppDatabaseSchema {
  /**
   * Each key is the table's SQL name as a query writes it: selectFrom('words') takes its columns
   * and their types from here. The types are those of the stored values, so a column with a
   * converter appears as its stored text or null, not as the structured value.
   */
  words: QueryTable<WordsColumns>;
  user_settings: QueryTable<UserSettingsColumns>;
  learning_events: QueryTable<LearningEventsColumns>;
  spaced_repetition_stats: QueryTable<SpacedRepetitionStatsColumns>;
  dictionaries: QueryTable<DictionariesColumns>;
  dictionary_words: QueryTable<DictionaryWordsColumns>;
  /**
   * Came with version 48, so the restore check does not ask an older file for it. After the
   * upgrade it must be there, because the schema comparison reports a missing table.
   */
  downloaded_dictionaries: QueryTable<DownloadedDictionariesColumns>;
  /**
   * A file upgraded through version 53 has created_at and updated_at without NOT NULL, while a new
   * database declares created_at NOT NULL. Code reading such a file can't count on SQLite having
   * refused a NULL there.
   */
  exercise_queue: QueryTable<ExerciseQueueColumns>;
  learning_session_state: QueryTable<LearningSessionStateColumns>;
  review_logs: QueryTable<ReviewLogsColumns>;
}

/**
 * The name and the table are stated beside the SQL, not parsed from it, so all three have to be
 * changed together.
 */
export interface IndexDefinition {
  readonly kind: 'index';
  readonly name: string;
  /**
   * Checked against the table names at compile time; the table written inside the statement's text
   * is not.
   */
  readonly table: TableName;
  /** The CREATE INDEX statement for SQLite. */
  readonly createStatement: string;
}

/**
 * The fields are all strings, so this shallow freeze covers the whole entry; ALL_INDEXES freezes
 * the list around the entries.
 */
function index(name: string, table: TableName, createStatement: string): IndexDefinition {
  return Object.freeze({ kind: 'index', name, table, createStatement });
}

/** In declaration order. */
export const ALL_INDEXES: readonly IndexDefinition[] = Object.freeze([
  index('idx_english_primary_translation', 'words', 'CREATE INDEX idx_english_primary_translation ON words (english, primary_translation)'),
  index('idx_words_uuid', 'words', 'CREATE UNIQUE INDEX idx_words_uuid ON words (uuid)'),
  index(
    'idx_words_multilingual_lookup',
    'words',
    'CREATE INDEX idx_words_multilingual_lookup ON words (source_lang, word_lower, target_lang, part_of_speech)',
  ),
  // The duplicate look-up by folded headword, of any language pair (the one above needs the pair);
  // see migrations/word-key-index.ts for files of earlier builds.
  index('idx_words_word_lower', 'words', 'CREATE INDEX idx_words_word_lower ON words (word_lower)'),
  index('idx_learning_events_word_id', 'learning_events', 'CREATE INDEX idx_learning_events_word_id ON learning_events (word_id)'),
  index('idx_learning_events_word_uuid', 'learning_events', 'CREATE INDEX idx_learning_events_word_uuid ON learning_events (word_uuid)'),
  index('idx_srs_next_review_at', 'spaced_repetition_stats', 'CREATE INDEX idx_srs_next_review_at ON spaced_repetition_stats (next_review_at)'),
  index('idx_srs_word_uuid', 'spaced_repetition_stats', 'CREATE UNIQUE INDEX idx_srs_word_uuid ON spaced_repetition_stats (word_uuid)'),
  index('idx_dictionaries_uuid', 'dictionaries', 'CREATE UNIQUE INDEX idx_dictionaries_uuid ON dictionaries (uuid)'),
  index(
    'idx_dictionary_words_dictionary_id',
    'dictionary_words',
    'CREATE INDEX idx_dictionary_words_dictionary_id ON dictionary_words (dictionary_id)',
  ),
  index('idx_dictionary_words_word_id', 'dictionary_words', 'CREATE INDEX idx_dictionary_words_word_id ON dictionary_words (word_id)'),
  index(
    'idx_dictionary_words_dictionary_uuid',
    'dictionary_words',
    'CREATE INDEX idx_dictionary_words_dictionary_uuid ON dictionary_words (dictionary_uuid)',
  ),
  index('idx_dictionary_words_word_uuid', 'dictionary_words', 'CREATE INDEX idx_dictionary_words_word_uuid ON dictionary_words (word_uuid)'),
  index('idx_exercise_queue_index', 'exercise_queue', 'CREATE INDEX idx_exercise_queue_index ON exercise_queue (queue_index)'),
  index('idx_exercise_queue_word', 'exercise_queue', 'CREATE INDEX idx_exercise_queue_word ON exercise_queue (word_id)'),
  index('idx_exercise_queue_word_uuid', 'exercise_queue', 'CREATE INDEX idx_exercise_queue_word_uuid ON exercise_queue (word_uuid)'),
  index('idx_exercise_queue_status', 'exercise_queue', 'CREATE INDEX idx_exercise_queue_status ON exercise_queue (status)'),
  index('idx_exercise_queue_queue_id', 'exercise_queue', 'CREATE INDEX idx_exercise_queue_queue_id ON exercise_queue (queue_id)'),
  index(
    'idx_learning_session_word_queue',
    'learning_session_state',
    'CREATE INDEX idx_learning_session_word_queue ON learning_session_state (word_id, queue_id)',
  ),
  index(
    'idx_learning_session_word_uuid_queue',
    'learning_session_state',
    'CREATE INDEX idx_learning_session_word_uuid_queue ON learning_session_state (word_uuid, queue_id)',
  ),
  index('idx_learning_session_queue', 'learning_session_state', 'CREATE INDEX idx_learning_session_queue ON learning_session_state (queue_id)'),
  index('idx_review_logs_word', 'review_logs', 'CREATE INDEX idx_review_logs_word ON review_logs (word_id)'),
  index('idx_review_logs_word_uuid', 'review_logs', 'CREATE INDEX idx_review_logs_word_uuid ON review_logs (word_uuid)'),
  index('idx_review_logs_review_time', 'review_logs', 'CREATE INDEX idx_review_logs_review_time ON review_logs (review_time)'),
]);

/**
 * The statement that creates an index only when it is missing: used where a schema may already
 * hold it (a first start that was cut short before its version was stored).
 */
export function createIndexIfNotExists(definition: IndexDefinition): string {
  // The group catches "UNIQUE " with its trailing space, or is undefined for a plain index and
  // adds nothing: CREATE UNIQUE INDEX idx_words_uuid becomes CREATE UNIQUE INDEX IF NOT EXISTS
  // idx_words_uuid. A statement that does not begin in exactly this form comes back unchanged and
  // would fail on an existing index. SQLite compares only the name, so an index of that name over
  // other columns is left as it is.
  return definition.createStatement.replace(/^CREATE (UNIQUE )?INDEX /, (_, unique: string | undefined) => `CREATE ${unique ?? ''}INDEX IF NOT EXISTS `);
}
