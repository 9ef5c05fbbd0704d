/**
 * The tables that step 53 rebuilds, in rebuild order: each column's definition and the value it
 * takes from the old row, which adapts to the columns the old table actually has.
 */
import { ONBOARDING_ALL_FALSE, sqlText } from './schema-versions';

/** Expressions over the old row, which the copy reads as `legacy`. */
export interface LegacyExpressions {
  /** legacy.<column> when the old table has it, else the fallback. */
  L(column: string, fallback: string): string;
  /** As L, with an empty text also taking the fallback. */
  N(column: string, fallback: string): string;
  /** The row's own word uuid, else the uuid of the word its word_id names. */
  W(): string;
  /** The row's own dictionary uuid, else the uuid of the dictionary its dictionary_id names. */
  dictionaryUuid(): string;
}

/**
 * Describes one column of a new table and how an old row fills it. The value is a function, not
 * finished text, because the expression depends on which columns the old table has, and that is
 * known only when the LegacyExpressions are supplied.
 */
export interface RebuildColumn {
  name: string;
  /**
   * SQL that follows the column name in CREATE TABLE. Its DEFAULT serves later inserts that omit
   * the column; it does not fill copied rows, which take the expression from `value`. A literal
   * that appears in both places, such as '1.0.0' for a dictionary version, therefore has to be
   * changed in both.
   */
  definition: string;
  /**
   * Returns SQL text, not data. A string literal needs its own SQL quotes, as in "'en'", while
   * NULL, 0 and CURRENT_TIMESTAMP stand bare so that SQLite evaluates them.
   */
  value: (x: LegacyExpressions) => string;
}

/**
 * Holds what one table needs to be created again and filled. Columns and indexes that a listing
 * leaves out are not carried over by it, so a column added to the schema at this step needs its
 * entry here too.
 */
export interface RebuildListing {
  table: string;
  columns: RebuildColumn[];
  /**
   * Table-level constraints, kept apart from the columns because SQLite accepts them only after
   * the last column definition.
   */
  constraints: string[];
  /**
   * Each name repeats the one inside its statement, so rename both together. Index names are
   * unique within a SQLite database and these statements have no IF NOT EXISTS, so creating one
   * fails while an index of the same name still exists.
   */
  indexes: Array<readonly [name: string, statement: string]>;
  /** A NOT NULL word uuid that a row must resolve; rows that can't are skipped and counted. */
  requiresWordUuid?: boolean;
}

const col = (name: string, definition: string, value: (x: LegacyExpressions) => string): RebuildColumn => ({
  name,
  definition,
  value,
});
/**
 * Reads the column without asking whether the old table has it, so use it only for columns that
 * every old table is bound to have. Where one is absent, SQLite rejects the copy with an error
 * instead of filling in a made-up value.
 */
const legacy = (name: string) => () => `legacy.${name}`;
/**
 * Takes the name and fallback when the listing is built, and the old table's expressions later.
 * The fallback replaces a missing column, not a NULL held in an existing one; the settings add
 * orDefault for that case.
 */
const L = (name: string, fallback: string) => (x: LegacyExpressions) => x.L(name, fallback);
/**
 * For text columns in which an empty string says no more than a missing value. N('source_lang',
 * "'en'") gives 'en' for both, and the fallback may also be another column, as with
 * 'legacy.english'.
 */
const N = (name: string, fallback: string) => (x: LegacyExpressions) => x.N(name, fallback);
/**
 * Already has the shape of a column's value function, so listings pass W itself, whereas legacy, L
 * and N are called first to make one.
 */
const W = (x: LegacyExpressions) => x.W();
/** A NULL in the old row would break the new NOT NULL column: it takes the column's default instead. */
const orDefault = (value: (x: LegacyExpressions) => string, fallback: string) => (x: LegacyExpressions) => `COALESCE(${value(x)}, ${fallback})`;

/**
 * Either key removes the dependent row when its word is deleted. A NULL word_uuid satisfies its
 * foreign key in SQLite, so a row whose uuid could not be resolved is still held by word_id.
 * SQLite also demands that a referenced column be unique: words.uuid gets that from idx_words_uuid
 * alone, so without that index, writes to these tables fail while foreign keys are enforced.
 */
const WORD_REFERENCES = [
  'FOREIGN KEY (word_id) REFERENCES words(id) ON DELETE CASCADE',
  'FOREIGN KEY (word_uuid) REFERENCES words(uuid) ON DELETE CASCADE',
];

/**
 * Ids and uuids are copied unchanged because the other tables refer to both. An old row with
 * english 'Cat' and no word column gets word 'Cat' and word_lower 'cat'; the key is computed from
 * the same expression as word, never from an older word_lower. SQLite's built-in LOWER changes
 * ASCII letters only, so 'Кошка' keeps its capital until repairWordKeys folds it, which also adds
 * the index on word_lower alone. The unique index treats NULL translations as distinct, so two
 * rows with equal english and no primary translation can coexist.
 */
const words: RebuildListing = {
  table: 'words',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('uuid', 'TEXT NOT NULL', legacy('uuid')),
    col('english', 'TEXT NOT NULL', legacy('english')),
    col('word', "TEXT NOT NULL DEFAULT ''", N('word', 'legacy.english')),
    col('word_lower', "TEXT NOT NULL DEFAULT ''", (x) => `LOWER(${x.N('word', 'legacy.english')})`),
    col('primary_translation', 'TEXT DEFAULT NULL', legacy('primary_translation')),
    col('target_primary_translation', 'TEXT DEFAULT NULL', L('target_primary_translation', 'legacy.primary_translation')),
    col('russian_translations', 'TEXT NOT NULL', legacy('russian_translations')),
    col(
      'target_alternative_translations',
      "TEXT NOT NULL DEFAULT ''",
      N('target_alternative_translations', 'legacy.russian_translations'),
    ),
    col('source_lang', "TEXT NOT NULL DEFAULT 'en'", N('source_lang', "'en'")),
    col('target_lang', "TEXT NOT NULL DEFAULT 'ru'", N('target_lang', "'ru'")),
    col('transcription', 'TEXT', L('transcription', 'NULL')),
    col('transcription_map', 'TEXT DEFAULT NULL', L('transcription_map', 'NULL')),
    col('part_of_speech', 'TEXT', L('part_of_speech', 'NULL')),
    col('definition', 'TEXT', L('definition', 'NULL')),
    col('synonyms', 'TEXT DEFAULT NULL', L('synonyms', 'NULL')),
    col('examples', 'TEXT DEFAULT NULL', L('examples', 'NULL')),
    col('frequency', 'INTEGER', L('frequency', 'NULL')),
    col('cefr_level', 'TEXT', L('cefr_level', 'NULL')),
    col('dictionary_type', "TEXT NOT NULL DEFAULT 'system'", N('dictionary_type', "'system'")),
    col('additional_definitions', 'TEXT DEFAULT NULL', L('additional_definitions', 'NULL')),
    col('global_word_uuid', 'TEXT DEFAULT NULL', L('global_word_uuid', 'NULL')),
    col('image_path', 'TEXT DEFAULT NULL', L('image_path', 'NULL')),
    col('audio_path', 'TEXT DEFAULT NULL', L('audio_path', 'NULL')),
    col('tags', 'TEXT DEFAULT NULL', L('tags', 'NULL')),
  ],
  constraints: [],
  indexes: [
    [
      'idx_english_primary_translation',
      'CREATE UNIQUE INDEX idx_english_primary_translation ON words(english, primary_translation)',
    ],
    ['idx_words_uuid', 'CREATE UNIQUE INDEX idx_words_uuid ON words(uuid)'],
    [
      'idx_words_multilingual_lookup',
      'CREATE INDEX idx_words_multilingual_lookup ON words(source_lang, word_lower, target_lang, part_of_speech)',
    ],
  ],
};

/**
 * Has no foreign keys, so its place in the rebuild order is free. word_count and downloaded_at are
 * NOT NULL without a default, so an old table that lacks them supplies 0, whereas a missing
 * last_sync_at or cefr_level stays NULL.
 */
const downloadedDictionaries: RebuildListing = {
  table: 'downloaded_dictionaries',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('firestore_id', 'TEXT NOT NULL UNIQUE', legacy('firestore_id')),
    col('name', 'TEXT NOT NULL', legacy('name')),
    col('description', "TEXT NOT NULL DEFAULT ''", N('description', "''")),
    col('source_lang', "TEXT NOT NULL DEFAULT 'en'", N('source_lang', "'en'")),
    col('target_lang', "TEXT NOT NULL DEFAULT 'ru'", N('target_lang', "'ru'")),
    col('cefr_level', 'TEXT DEFAULT NULL', L('cefr_level', 'NULL')),
    col('version', "TEXT NOT NULL DEFAULT '1.0.0'", N('version', "'1.0.0'")),
    col('word_count', 'INTEGER NOT NULL', L('word_count', '0')),
    col('downloaded_word_count', 'INTEGER NOT NULL DEFAULT 0', L('downloaded_word_count', '0')),
    col('downloaded_at', 'INTEGER NOT NULL', L('downloaded_at', '0')),
    col('last_sync_at', 'INTEGER DEFAULT NULL', L('last_sync_at', 'NULL')),
    col('status', "TEXT NOT NULL DEFAULT 'pending'", N('status', "'pending'")),
  ],
  constraints: [],
  indexes: [],
};

/** Settings columns after id: name, type, default literal (undefined: nullable without default). */
const SETTINGS_COLUMNS: ReadonlyArray<readonly [string, 'INTEGER' | 'REAL' | 'TEXT', string | undefined]> = [
  ['daily_word_limit', 'INTEGER', '5'],
  ['words_learned_today', 'INTEGER', '0'],
  ['extra_words_added_today', 'INTEGER', '0'],
  ['last_reset_date', 'TEXT', "''"],
  ['use_spoilers', 'INTEGER', '1'],
  ['gemini_api_key', 'TEXT', undefined],
  ['dictionary_filter', 'TEXT', "'all'"],
  ['exercise_feedback_mode', 'TEXT', "'auto'"],
  ['theme_mode', 'TEXT', "'system'"],
  ['tts_speed', 'REAL', '1.0'],
  ['tts_voice', 'TEXT', "'male'"],
  ['tts_auto_play', 'INTEGER', '1'],
  ['stt_enabled', 'INTEGER', '1'],
  ['audio_engine_type', 'TEXT', "'native'"],
  ['ml_model_size', 'TEXT', "'small'"],
  ['audio_onboarding_completed', 'INTEGER', '0'],
  ['interface_language', 'TEXT', "'ru'"],
  ['current_source_lang', 'TEXT', "'en'"],
  ['current_target_lang', 'TEXT', "'ru'"],
  ['onboarding_steps_status', 'TEXT', sqlText(ONBOARDING_ALL_FALSE)],
  ['tts_volume', 'REAL', '1.0'],
  ['auto_play_on_correct', 'INTEGER', '1'],
  ['auto_play_on_card_open', 'INTEGER', '0'],
  ['fsrs_params', 'TEXT', undefined],
  ['fsrs_desired_retention', 'REAL', '0.90'],
  ['fsrs_start_of_day_hour', 'INTEGER', '4'],
  ['exercise_batch_size', 'INTEGER', '30'],
  ['max_batches_per_session', 'INTEGER', '3'],
  ['gemini_model', 'TEXT', "'gemini-3-flash-preview'"],
  ['backup_enabled', 'INTEGER', '0'],
  ['backup_frequency_days', 'INTEGER', '7'],
  ['last_auto_backup_date', 'TEXT', undefined],
];

/**
 * Builds definition and copied value from the same SETTINGS_COLUMNS entry, so the default is
 * written once. daily_word_limit becomes INTEGER NOT NULL DEFAULT 5 with the value COALESCE(L, 5):
 * a missing column or a stored NULL gives 5, while a stored 0 stays 0. Text settings go through N,
 * so an empty theme_mode becomes 'system'. An entry with an undefined default, such as
 * fsrs_params, stays nullable and keeps what was stored, NULL included.
 */
const userSettings: RebuildListing = {
  table: 'user_settings',
  columns: [
    col('id', 'INTEGER PRIMARY KEY', legacy('id')),
    ...SETTINGS_COLUMNS.map(([name, type, fallback]) =>
      fallback === undefined
        ? col(name, `${type} DEFAULT NULL`, L(name, 'NULL'))
        : col(name, `${type} NOT NULL DEFAULT ${fallback}`, orDefault(type === 'TEXT' ? N(name, fallback) : L(name, fallback), fallback)),
    ),
  ],
  constraints: [],
  indexes: [],
};

/**
 * Links by id and by uuid side by side. The uuid columns are nullable, so a link with an
 * unresolved uuid is kept, and because UNIQUE treats NULLs as distinct, several such links do not
 * collide on the uuid pair. word_id and word_uuid need their own indexes: they come second in the
 * UNIQUE pairs, whose indexes cannot seek on them alone.
 */
const dictionaryWords: RebuildListing = {
  table: 'dictionary_words',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('dictionary_id', 'INTEGER NOT NULL', legacy('dictionary_id')),
    col('dictionary_uuid', 'TEXT DEFAULT NULL', (x) => x.dictionaryUuid()),
    col('word_id', 'INTEGER NOT NULL', legacy('word_id')),
    col('word_uuid', 'TEXT DEFAULT NULL', W),
  ],
  constraints: [
    'FOREIGN KEY (dictionary_id) REFERENCES dictionaries(id) ON DELETE CASCADE',
    'FOREIGN KEY (dictionary_uuid) REFERENCES dictionaries(uuid) ON DELETE CASCADE',
    ...WORD_REFERENCES,
    'UNIQUE(dictionary_id, word_id)',
    'UNIQUE(dictionary_uuid, word_uuid)',
  ],
  indexes: [
    ['idx_dictionary_words_dictionary_id', 'CREATE INDEX idx_dictionary_words_dictionary_id ON dictionary_words(dictionary_id)'],
    ['idx_dictionary_words_word_id', 'CREATE INDEX idx_dictionary_words_word_id ON dictionary_words(word_id)'],
    [
      'idx_dictionary_words_dictionary_uuid',
      'CREATE INDEX idx_dictionary_words_dictionary_uuid ON dictionary_words(dictionary_uuid)',
    ],
    ['idx_dictionary_words_word_uuid', 'CREATE INDEX idx_dictionary_words_word_uuid ON dictionary_words(word_uuid)'],
  ],
};

/**
 * Missing or empty timestamps take the time of the copy, as text, which is the form
 * CURRENT_TIMESTAMP yields. Nothing here makes queue_index unique, so rows may share a position.
 * The word indexes also serve the cascades: without them, deleting a word would scan the whole
 * queue.
 */
const exerciseQueue: RebuildListing = {
  table: 'exercise_queue',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('queue_index', 'INTEGER NOT NULL', legacy('queue_index')),
    col('word_id', 'INTEGER NOT NULL', legacy('word_id')),
    col('word_uuid', 'TEXT DEFAULT NULL', W),
    col('exercise_type', 'TEXT NOT NULL', legacy('exercise_type')),
    col('status', "TEXT NOT NULL DEFAULT 'pending'", N('status', "'pending'")),
    col('queue_id', 'TEXT DEFAULT NULL', L('queue_id', 'NULL')),
    col('created_at', 'TEXT DEFAULT CURRENT_TIMESTAMP', N('created_at', 'CURRENT_TIMESTAMP')),
    col('updated_at', 'TEXT DEFAULT CURRENT_TIMESTAMP', N('updated_at', 'CURRENT_TIMESTAMP')),
  ],
  constraints: WORD_REFERENCES,
  indexes: [
    ['idx_exercise_queue_index', 'CREATE INDEX idx_exercise_queue_index ON exercise_queue(queue_index)'],
    ['idx_exercise_queue_word', 'CREATE INDEX idx_exercise_queue_word ON exercise_queue(word_id)'],
    ['idx_exercise_queue_word_uuid', 'CREATE INDEX idx_exercise_queue_word_uuid ON exercise_queue(word_uuid)'],
    ['idx_exercise_queue_status', 'CREATE INDEX idx_exercise_queue_status ON exercise_queue(status)'],
    ['idx_exercise_queue_queue_id', 'CREATE INDEX idx_exercise_queue_queue_id ON exercise_queue(queue_id)'],
  ],
};

/**
 * Unlike in exercise_queue, queue_id is required and read without a fallback, because these
 * counters belong to a word within a queue. The paired indexes are not unique, so the schema
 * itself permits two rows for one word and queue. They begin with the word, hence the separate
 * index for finding a queue's rows.
 */
const learningSessionState: RebuildListing = {
  table: 'learning_session_state',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('word_id', 'INTEGER NOT NULL', legacy('word_id')),
    col('word_uuid', 'TEXT DEFAULT NULL', W),
    col('queue_id', 'TEXT NOT NULL', legacy('queue_id')),
    col('mistakes_count', 'INTEGER NOT NULL DEFAULT 0', L('mistakes_count', '0')),
    col('total_duration_ms', 'INTEGER NOT NULL DEFAULT 0', L('total_duration_ms', '0')),
    col('last_updated', 'INTEGER NOT NULL', legacy('last_updated')),
  ],
  constraints: WORD_REFERENCES,
  indexes: [
    [
      'idx_learning_session_word_queue',
      'CREATE INDEX idx_learning_session_word_queue ON learning_session_state(word_id, queue_id)',
    ],
    [
      'idx_learning_session_word_uuid_queue',
      'CREATE INDEX idx_learning_session_word_uuid_queue ON learning_session_state(word_uuid, queue_id)',
    ],
    ['idx_learning_session_queue', 'CREATE INDEX idx_learning_session_queue ON learning_session_state(queue_id)'],
  ],
};

/**
 * A word may have many logs, so neither word column is unique. The review figures have no
 * fallback: an invented rating or stability would falsify the history, so an old table without one
 * stops the copy. Only synced_at may be absent, and it then reads as NULL.
 */
const reviewLogs: RebuildListing = {
  table: 'review_logs',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('word_id', 'INTEGER NOT NULL', legacy('word_id')),
    col('word_uuid', 'TEXT DEFAULT NULL', W),
    col('rating', 'INTEGER NOT NULL', legacy('rating')),
    col('state', 'INTEGER NOT NULL', legacy('state')),
    col('due', 'INTEGER NOT NULL', legacy('due')),
    col('stability', 'REAL NOT NULL', legacy('stability')),
    col('difficulty', 'REAL NOT NULL', legacy('difficulty')),
    col('elapsed_days', 'INTEGER NOT NULL', legacy('elapsed_days')),
    col('last_elapsed_days', 'INTEGER NOT NULL', legacy('last_elapsed_days')),
    col('scheduled_days', 'INTEGER NOT NULL', legacy('scheduled_days')),
    col('review_time', 'INTEGER NOT NULL', legacy('review_time')),
    col('synced_at', 'INTEGER DEFAULT NULL', L('synced_at', 'NULL')),
  ],
  constraints: WORD_REFERENCES,
  indexes: [
    ['idx_review_logs_word', 'CREATE INDEX idx_review_logs_word ON review_logs(word_id)'],
    ['idx_review_logs_word_uuid', 'CREATE INDEX idx_review_logs_word_uuid ON review_logs(word_uuid)'],
    ['idx_review_logs_review_time', 'CREATE INDEX idx_review_logs_review_time ON review_logs(review_time)'],
  ],
};

/**
 * Holds at most one row per word, enforced on both word_uuid and word_id. The uuid is mandatory,
 * hence requiresWordUuid: a row with no uuid of its own and word_id 7 takes the uuid of word 7,
 * and is skipped if there is no such word. Review times and memory figures that the old table
 * lacks stay NULL instead of posing as real measurements, while counters start at 0.
 */
const spacedRepetitionStats: RebuildListing = {
  table: 'spaced_repetition_stats',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('uuid', 'TEXT UNIQUE NOT NULL', legacy('uuid')),
    col('word_uuid', 'TEXT NOT NULL UNIQUE', W),
    col('word_id', 'INTEGER NOT NULL UNIQUE', legacy('word_id')),
    col('ease_factor', 'REAL NOT NULL DEFAULT 2.5', L('ease_factor', '2.5')),
    col('interval_days', 'INTEGER NOT NULL DEFAULT 0', L('interval_days', '0')),
    col('repetitions', 'INTEGER NOT NULL DEFAULT 0', L('repetitions', '0')),
    col('stability', 'REAL DEFAULT NULL', L('stability', 'NULL')),
    col('difficulty', 'REAL DEFAULT NULL', L('difficulty', 'NULL')),
    col('last_review_at', 'INTEGER DEFAULT NULL', L('last_review_at', 'NULL')),
    col('next_review_at', 'INTEGER DEFAULT NULL', L('next_review_at', 'NULL')),
    col('created_at', 'INTEGER NOT NULL', L('created_at', '0')),
    col('updated_at', 'INTEGER NOT NULL', L('updated_at', '0')),
    col('status', "TEXT NOT NULL DEFAULT 'new'", N('status', "'new'")),
    col('correct_answers_in_a_row', 'INTEGER NOT NULL DEFAULT 0', L('correct_answers_in_a_row', '0')),
    col('incorrect_attempts', 'INTEGER NOT NULL DEFAULT 0', L('incorrect_attempts', '0')),
    col('last_reviewed', 'INTEGER DEFAULT NULL', L('last_reviewed', 'NULL')),
    col('completed_exercise_types', "TEXT NOT NULL DEFAULT '[]'", N('completed_exercise_types', "'[]'")),
    col('status_int', 'INTEGER DEFAULT NULL', L('status_int', 'NULL')),
    col('scheduled_days', 'INTEGER DEFAULT NULL', L('scheduled_days', 'NULL')),
    col('retrievability', 'REAL DEFAULT NULL', L('retrievability', 'NULL')),
  ],
  constraints: [
    'FOREIGN KEY (word_uuid) REFERENCES words(uuid) ON DELETE CASCADE',
    'FOREIGN KEY (word_id) REFERENCES words(id) ON DELETE CASCADE',
  ],
  indexes: [
    ['idx_srs_next_review_at', 'CREATE INDEX idx_srs_next_review_at ON spaced_repetition_stats(next_review_at)'],
    ['idx_srs_word_uuid', 'CREATE UNIQUE INDEX idx_srs_word_uuid ON spaced_repetition_stats(word_uuid)'],
  ],
  requiresWordUuid: true,
};

/**
 * Here the uuid is the binding link to the word and word_id may be NULL, the reverse of the queue
 * and log tables. An event whose word uuid cannot be resolved is therefore skipped, but one
 * without a word_id is kept. Many events may share a word; only the event's own uuid is unique.
 */
const learningEvents: RebuildListing = {
  table: 'learning_events',
  columns: [
    col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT', legacy('id')),
    col('uuid', 'TEXT UNIQUE NOT NULL', legacy('uuid')),
    col('word_uuid', 'TEXT NOT NULL', W),
    col('word_id', 'INTEGER', L('word_id', 'NULL')),
    col('event_type', 'TEXT NOT NULL', legacy('event_type')),
    col('exercise_type', 'TEXT DEFAULT NULL', L('exercise_type', 'NULL')),
    col('result', 'TEXT DEFAULT NULL', L('result', 'NULL')),
    col('timestamp', 'INTEGER NOT NULL', legacy('timestamp')),
    col('duration_ms', 'INTEGER DEFAULT NULL', L('duration_ms', 'NULL')),
    col('meta', 'TEXT DEFAULT NULL', L('meta', 'NULL')),
    col('user_id', 'TEXT DEFAULT NULL', L('user_id', 'NULL')),
  ],
  constraints: [
    'FOREIGN KEY (word_uuid) REFERENCES words(uuid) ON DELETE CASCADE',
    'FOREIGN KEY (word_id) REFERENCES words(id) ON DELETE CASCADE',
  ],
  indexes: [
    ['idx_learning_events_word_id', 'CREATE INDEX idx_learning_events_word_id ON learning_events(word_id)'],
    ['idx_learning_events_word_uuid', 'CREATE INDEX idx_learning_events_word_uuid ON learning_events(word_uuid)'],
  ],
  requiresWordUuid: true,
};

/**
 * words comes first because the last six tables reference its id and uuid, and their W expressions
 * look up uuids in it. downloaded_dictionaries and user_settings refer to nothing, so they could
 * stand anywhere. A new table that points at words belongs after it.
 */
export const V53_REBUILD_ORDER: readonly RebuildListing[] = [
  words,
  downloadedDictionaries,
  userSettings,
  dictionaryWords,
  exerciseQueue,
  learningSessionState,
  reviewLogs,
  spacedRepetitionStats,
  learningEvents,
];
