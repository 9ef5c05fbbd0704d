/** The user_settings table: the learner's settings, daily counters and onboarding progress in one row. */
import { AppLogLevel, AppLogger } from '../../errors';
import { col, type AnyColumnSpec } from '../schema/column';
import { RowMappingError } from '../schema/row-errors';
import {
  makeRow,
  TableDefinition,
  valueSetFactory,
  type RowFields,
  type RowOf,
  type TableSchema,
  type ValueSet,
} from '../schema/table-definition';
import type { SqlValue } from '../schema/values';

/** Six onboarding flags, all false: the column default, byte for byte. */
export const ONBOARDING_STEPS_ALL_FALSE =
  '{"authCompleted":false,"backupCompleted":false,"themeLanguageCompleted":false,"learningSettingsCompleted":false,"dictionariesCompleted":false,"audioCompleted":false}';

export const userSettingsColumns = [
  col.rowId(),
  col.int('daily_word_limit', { default: 5 }),
  col.int('words_learned_today', { default: 0 }),
  col.int('extra_words_added_today', { default: 0 }),
  col.text('last_reset_date', { default: '' }),
  col.int('use_spoilers', { default: 1 }),
  col.textN('gemini_api_key'),
  col.text('dictionary_filter', { default: 'all' }),
  col.text('exercise_feedback_mode', { default: 'auto' }),
  col.text('theme_mode', { default: 'system' }),
  col.real('tts_speed', { default: 1.0 }),
  col.text('tts_voice', { default: 'male' }),
  col.int('tts_auto_play', { default: 1 }),
  col.int('stt_enabled', { default: 1 }),
  col.text('audio_engine_type', { default: 'native' }),
  col.text('ml_model_size', { default: 'small' }),
  col.int('audio_onboarding_completed', { default: 0 }),
  col.text('interface_language', { default: 'ru' }),
  col.text('current_source_lang', { default: 'en' }),
  col.text('current_target_lang', { default: 'ru' }),
  col.text('onboarding_steps_status', { default: ONBOARDING_STEPS_ALL_FALSE }),
  col.real('tts_volume', { default: 1.0 }),
  col.int('auto_play_on_correct', { default: 1 }),
  col.int('auto_play_on_card_open', { default: 0 }),
  col.textN('fsrs_params'),
  col.real('fsrs_desired_retention', { default: 0.9 }),
  col.int('fsrs_start_of_day_hour', { default: 4 }),
  col.int('exercise_batch_size', { default: 30 }),
  col.int('max_batches_per_session', { default: 3 }),
  col.text('gemini_model', { default: 'gemini-3-flash-preview' }),
  col.int('backup_enabled', { default: 0 }),
  col.int('backup_frequency_days', { default: 7 }),
  col.textN('last_auto_backup_date'),
] as const;

export type UserSettingsColumns = typeof userSettingsColumns;

const userSettingsSchema: TableSchema<UserSettingsColumns, 'user_settings'> = {
  name: 'user_settings',
  columns: userSettingsColumns,
  rowPrefix: 'UserSetting',
  valueSetName: 'UserSettingsCompanion',
  // The Gemini key must never reach a log, an error text or a JSON dump.
  secretFields: { geminiApiKey: 'hasGeminiApiKey' },
};

export type UserSettingFields = RowFields<UserSettingsColumns>;
export type UserSetting = RowOf<UserSettingsColumns>;
export type UserSettingsCompanion = ValueSet<UserSettingsColumns>;
export const UserSettingsCompanion = valueSetFactory<UserSettingsColumns, never>(userSettingsSchema);

const NULLABLE_COLUMNS = new Set(['gemini_api_key', 'fsrs_params', 'last_auto_backup_date']);

/**
 * The column map of a whole row, used to write a row read earlier back over the stored one;
 * leaving out absent values omits the three nullable columns when they are NULL.
 */
export function userSettingToColumns(row: UserSetting, options: { nullToAbsent?: boolean } = {}): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  const fields = row as unknown as Record<string, SqlValue>;
  for (const column of userSettingsColumns) {
    const value = fields[column.field] ?? null;
    if (options.nullToAbsent && value === null && NULLABLE_COLUMNS.has(column.name)) continue;
    out[column.name] = value;
  }
  return out;
}

/** A copy of the row with some fields changed. */
export function copyUserSetting(row: UserSetting, changes: Partial<UserSettingFields>): UserSetting {
  return makeRow(userSettingsSchema, { ...(row as unknown as Record<string, unknown>), ...changes });
}

/**
 * The row is read leniently: a foreign or hand-edited file can hold a value of the wrong type (a
 * text in a number column, a fraction in an integer one, NULL), and one such value must not leave
 * the whole app without settings. A column whose value does not read takes its default, is logged
 * once, and is written with that default by the next write of the row (`repairs`).
 */
export class UserSettingsTable extends TableDefinition<UserSettingsColumns, 'user_settings'> {
  private reading = new Map<string, unknown>();
  private lastRepairs: ReadonlyMap<string, unknown> = new Map();
  private readonly logged = new Set<string>();

  constructor(attachedDatabase?: unknown, alias?: string) {
    super(userSettingsSchema, attachedDatabase, alias);
  }

  /** The fields that did not read in the row read last, with the defaults that stood in. */
  get repairs(): ReadonlyMap<string, unknown> {
    return this.lastRepairs;
  }

  override mapRow(row: Readonly<Record<string, unknown>>, prefix?: string): UserSetting {
    this.reading = new Map();
    const mapped = super.mapRow(row, prefix);
    this.lastRepairs = this.reading;
    return mapped;
  }

  protected override readColumn(column: AnyColumnSpec, raw: unknown): unknown {
    try {
      // The shared reader cuts a fraction off; a fraction in a count or an hour is no such value.
      if (column.sqlType === 'INTEGER' && typeof raw === 'number' && !Number.isInteger(raw)) {
        throw new RowMappingError(`${this.tableName}.${column.name} holds a fraction, not an integer`);
      }
      return super.readColumn(column, raw);
    } catch (error) {
      if (!(error instanceof RowMappingError) || column.default?.kind !== 'constant') throw error;
      this.reading.set(column.field, column.default.value);
      if (!this.logged.has(column.name)) {
        this.logged.add(column.name);
        // The stored value itself stays out of the log: only its SQL type.
        const stored = raw === null || raw === undefined ? 'null' : raw instanceof Uint8Array ? 'blob' : typeof raw;
        void AppLogger.log('Settings value unreadable; using the default', 'database', { column: column.name, stored, default: column.default.value }, AppLogLevel.warning).catch(() => {});
      }
      return column.default.value;
    }
  }
}
