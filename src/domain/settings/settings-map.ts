/**
 * The settings row as a map keyed by column names, and the default map that stands in when there
 * is no row. The map is the repository's currency; the typed value is UserSettings.
 */
import type { SqlValue, UserSetting } from '../../database';
import { UserSettingsTable } from '../../database';
import type { Clock } from '../../platform/clock';
import { dailyResetDateOfNow } from '../learning-day';
import { OnboardingStepsStatus } from '../onboarding-steps-status';

export type SettingsMap = Record<string, SqlValue>;

/** The 33 entries of the settings map, in the order the map holds them. */
export const SETTINGS_MAP_COLUMNS = [
  'id',
  'daily_word_limit',
  'words_learned_today',
  'extra_words_added_today',
  'last_reset_date',
  'use_spoilers',
  'current_source_lang',
  'current_target_lang',
  'gemini_api_key',
  'gemini_model',
  'dictionary_filter',
  'exercise_feedback_mode',
  'theme_mode',
  'tts_speed',
  'tts_voice',
  'tts_auto_play',
  'stt_enabled',
  'audio_engine_type',
  'ml_model_size',
  'audio_onboarding_completed',
  'interface_language',
  'onboarding_steps_status',
  'tts_volume',
  'auto_play_on_correct',
  'auto_play_on_card_open',
  'fsrs_params',
  'fsrs_desired_retention',
  'fsrs_start_of_day_hour',
  'exercise_batch_size',
  'max_batches_per_session',
  'backup_enabled',
  'backup_frequency_days',
  'last_auto_backup_date',
] as const;

export type SettingsColumn = (typeof SETTINGS_MAP_COLUMNS)[number];

const table = new UserSettingsTable();

/** Column name to row field (daily_word_limit → dailyWordLimit). */
export const SETTINGS_FIELD_OF: ReadonlyMap<string, string> = new Map(table.schema.columns.map((column) => [column.name, column.field]));

export function settingsRowToMap(row: UserSetting): SettingsMap {
  const fields = row as unknown as Record<string, SqlValue>;
  const map: SettingsMap = {};
  for (const column of SETTINGS_MAP_COLUMNS) map[column] = fields[SETTINGS_FIELD_OF.get(column)!] ?? null;
  return map;
}

/**
 * The map used when there is no row: 17 entries, the rest left to UserSettings' defaults, and
 * last in it the learning date of now.
 */
export function defaultSettingsMap(clock: Clock): SettingsMap {
  return {
    id: 1,
    daily_word_limit: 5,
    words_learned_today: 0,
    extra_words_added_today: 0,
    use_spoilers: 1,
    gemini_api_key: null,
    dictionary_filter: 'all',
    exercise_feedback_mode: 'auto',
    theme_mode: 'system',
    interface_language: 'ru',
    current_source_lang: 'en',
    current_target_lang: 'ru',
    onboarding_steps_status: OnboardingStepsStatus.NONE_COMPLETED.toJsonText(),
    backup_enabled: 0,
    backup_frequency_days: 7,
    last_auto_backup_date: null,
    last_reset_date: dailyResetDateOfNow(clock),
  };
}

/** The columns a newly created row is given; every other column takes the table's default. */
export const CREATED_ROW_COLUMNS = [
  'id',
  'daily_word_limit',
  'words_learned_today',
  'extra_words_added_today',
  'last_reset_date',
  'use_spoilers',
  'dictionary_filter',
  'exercise_feedback_mode',
  'theme_mode',
  'interface_language',
  'onboarding_steps_status',
] as const;

type ColumnKind = 'int' | 'text' | 'real' | 'flag' | 'clearable' | 'secret';

/** How updateUserSettings turns a map entry into a column value. */
export const UPDATE_COLUMN_KINDS: ReadonlyMap<string, ColumnKind> = new Map<string, ColumnKind>([
  ...(['daily_word_limit', 'words_learned_today', 'extra_words_added_today', 'fsrs_start_of_day_hour', 'exercise_batch_size', 'max_batches_per_session', 'backup_frequency_days'] as const).map(
    (name) => [name, 'int'] as const,
  ),
  ...([
    'last_reset_date',
    'current_source_lang',
    'current_target_lang',
    'gemini_model',
    'dictionary_filter',
    'exercise_feedback_mode',
    'theme_mode',
    'tts_voice',
    'audio_engine_type',
    'ml_model_size',
    'interface_language',
    'onboarding_steps_status',
  ] as const).map((name) => [name, 'text'] as const),
  ...(['tts_speed', 'tts_volume', 'fsrs_desired_retention'] as const).map((name) => [name, 'real'] as const),
  ...(['use_spoilers', 'tts_auto_play', 'stt_enabled', 'audio_onboarding_completed', 'auto_play_on_correct', 'auto_play_on_card_open', 'backup_enabled'] as const).map(
    (name) => [name, 'flag'] as const,
  ),
  ['fsrs_params', 'clearable'],
  ['last_auto_backup_date', 'clearable'],
  ['gemini_api_key', 'secret'],
]);

/** The two counters that belong to one learning date. */
export const DAILY_COUNTER_COLUMNS: ReadonlySet<string> = new Set(['words_learned_today', 'extra_words_added_today']);

/**
 * The row fields of a settings update. Only the column's name appears in an error: the map may
 * carry the Gemini key.
 */
export function settingsUpdateFields(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(map)) {
    const kind = UPDATE_COLUMN_KINDS.get(column);
    if (kind === undefined) continue;
    const field = SETTINGS_FIELD_OF.get(column)!;
    if (kind === 'secret') {
      // The key lives only in the secure key store: naming the column clears it.
      fields[field] = null;
      continue;
    }
    if (kind === 'clearable') {
      if (value !== null && value !== undefined && typeof value !== 'string') throw wrongKind(column, 'a text or null');
      fields[field] = value ?? null;
      continue;
    }
    if (value === null || value === undefined) continue;
    switch (kind) {
      case 'int':
        if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(column, 'an integer');
        fields[field] = value;
        break;
      case 'text':
        if (typeof value !== 'string') throw wrongKind(column, 'a text');
        fields[field] = value;
        break;
      case 'real':
        if (typeof value !== 'number') throw wrongKind(column, 'a number');
        fields[field] = value;
        break;
      case 'flag':
        if (typeof value === 'boolean') fields[field] = value ? 1 : 0;
        else if (typeof value === 'number' && Number.isInteger(value)) fields[field] = value;
        else throw wrongKind(column, 'a boolean or an integer');
        break;
    }
  }
  return fields;
}

function wrongKind(column: string, expected: string): TypeError {
  return new TypeError(`The settings value of ${column} must be ${expected}`);
}
