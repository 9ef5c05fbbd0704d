/**
 * The rules of the single settings row: created when missing, the daily counters reset on the
 * first read of a new learning date, single columns or any set of columns written, and the row's
 * changes published as a stream. The Gemini key is never written into the row.
 */
import { AppLogger, DatabaseException, isProgrammingError, mapToAppException } from '../../errors';
import { DatabaseStream, SETTINGS_ROW_ID, UserSettingsCompanion, UserSettingsDao, type AppDatabase, type UserSetting } from '../../database';
import { systemClock, type Clock } from '../../platform/clock';
import { logAppMessage } from '../app-log-message';
import { dailyResetDateOfNow } from '../learning-day';
import { tryParseJson } from '../loose-values';
import type { SettingsRepository } from './settings-repository';
import {
  CREATED_ROW_COLUMNS,
  DAILY_COUNTER_COLUMNS,
  SETTINGS_FIELD_OF,
  defaultSettingsMap,
  settingsRowToMap,
  settingsUpdateFields,
  type SettingsMap,
} from './settings-map';

const COMPONENT = 'settings_repository';
const op = (name: string) => `${COMPONENT}.${name}`;

export interface LocalSettingsRepositoryOptions {
  readonly clock?: Clock;
  /** Pause between the two attempts of a read. */
  readonly retryDelayMs?: number;
}

type ReadOutcome = { ok: true; map: SettingsMap } | { ok: false; error: unknown };

export class LocalSettingsRepository implements SettingsRepository {
  readonly dao: UserSettingsDao;
  private readonly clock: Clock;
  private readonly retryDelayMs: number;

  constructor(
    readonly db: AppDatabase,
    options: LocalSettingsRepositoryOptions = {},
  ) {
    this.dao = db.userSettingsDao;
    this.clock = options.clock ?? systemClock;
    this.retryDelayMs = options.retryDelayMs ?? 30;
  }

  /** Creates row 1 from the default map when it is missing. */
  async ensureSettingsRow(): Promise<void> {
    if ((await this.dao.getSettingsRow()) !== null) return;
    const defaults = defaultSettingsMap(this.clock);
    const fields: Record<string, unknown> = {};
    for (const column of CREATED_ROW_COLUMNS) fields[SETTINGS_FIELD_OF.get(column)!] = defaults[column];
    await this.dao.upsertSettings(UserSettingsCompanion.create(fields));
  }

  async getUserSettingsOrDefault(): Promise<SettingsMap> {
    const outcome = await this.readWithRetry();
    return outcome.ok ? outcome.map : defaultSettingsMap(this.clock);
  }

  async getUserSettings(): Promise<SettingsMap> {
    const outcome = await this.readWithRetry();
    if (outcome.ok) return outcome.map;
    const mapped = mapToAppException(outcome.error, op('get_user_settings'), 'Failed to get user settings');
    // A read that failed is a database failure whatever the error's text says.
    throw mapped instanceof DatabaseException ? mapped : new DatabaseException('Failed to get user settings', op('get_user_settings'));
  }

  /** Two attempts a short pause apart; after the second failure one database-error record. */
  private async readWithRetry(): Promise<ReadOutcome> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        return { ok: true, map: await this.readOnce() };
      } catch (error) {
        // A fault of the code is no failed read: neither retried nor recorded as a database error.
        if (isProgrammingError(error)) throw error;
        lastError = error;
        if (attempt === 1) await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs));
      }
    }
    await AppLogger.logDatabaseError({ operation: 'fetch_user_settings' }, 'LocalSettingsRepository.getUserSettings');
    return { ok: false, error: lastError };
  }

  private async readOnce(): Promise<SettingsMap> {
    await this.ensureSettingsRow();
    const row = await this.dao.getSettingsRow();
    if (row === null) return defaultSettingsMap(this.clock);
    await this.checkAndResetDailyProgress(row);
    const current = await this.dao.getSettingsRow();
    if (current === null) return defaultSettingsMap(this.clock);
    await AppLogger.debug('User settings retrieved', 'user_settings', {
      daily_word_limit: current.dailyWordLimit,
      words_learned_today: current.wordsLearnedToday,
      use_spoilers: current.useSpoilers,
      dictionary_filter: current.dictionaryFilter,
    });
    return settingsRowToMap(current);
  }

  /** Sets both daily counters to 0 when the row belongs to an earlier learning date. */
  async checkAndResetDailyProgress(row: UserSetting): Promise<void> {
    const today = dailyResetDateOfNow(this.clock);
    if (row.lastResetDate === today) return;
    try {
      await AppLogger.info('Daily progress reset triggered', 'daily_reset', {
        last_reset_date: row.lastResetDate,
        current_date: today,
        words_learned_yesterday: row.wordsLearnedToday,
        extra_words_added_yesterday: row.extraWordsAddedToday,
        daily_limit: row.dailyWordLimit,
      });
      await this.dao.upsertSettings(
        UserSettingsCompanion.create({ id: SETTINGS_ROW_ID, wordsLearnedToday: 0, extraWordsAddedToday: 0, lastResetDate: today }),
      );
      await AppLogger.info('Daily progress reset completed', 'daily_reset', {
        reset_date: today,
        words_learned_reset_to: 0,
        extra_words_reset_to: 0,
      });
    } catch (error) {
      mapToAppException(error, op('check_and_reset_daily_progress'), 'Failed to reset daily progress');
      await AppLogger.logDatabaseError({ last_reset_date: row.lastResetDate, today }, 'LocalSettingsRepository.checkAndResetDailyProgress');
      throw error;
    }
  }

  /**
   * A counter raised on a new learning date before anything read the row would be wiped by the
   * reset of that first read; so the reset comes first.
   */
  private async resetBeforeRaisingCounter(): Promise<void> {
    const row = await this.dao.getSettingsRow();
    if (row !== null) await this.checkAndResetDailyProgress(row);
  }

  async updateUserSettings(map: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.ensureSettingsRow();
      const fields = settingsUpdateFields(map);
      if (Object.keys(map).some((column) => DAILY_COUNTER_COLUMNS.has(column) && map[column] !== null && map[column] !== undefined)) {
        await this.resetBeforeRaisingCounter();
      }
      const changed = await this.dao.updateSettingsRow(UserSettingsCompanion.create(fields));
      await logAppMessage(`User settings updated successfully (rows affected: ${changed})`);
    } catch (error) {
      mapToAppException(error, op('update_user_settings'), 'Failed to update user settings');
      const { gemini_api_key: _key, ...parameters } = map;
      await AppLogger.logDatabaseError(parameters, 'LocalSettingsRepository.updateUserSettings');
      throw error;
    }
  }

  /** Does not create the row: a missing row is an error here. */
  async updateDailyWordLimit(limit: number): Promise<void> {
    try {
      const changed = await this.dao.updateSettingsRow(UserSettingsCompanion.create({ dailyWordLimit: limit }));
      if (changed === 0) throw new Error('Failed to update limit: record not found');
      AppLogger.addBreadcrumb('Daily word limit updated', 'database', { new_limit: limit, rows_affected: changed });
    } catch (error) {
      mapToAppException(error, op('update_daily_word_limit'), 'Failed to update daily word limit');
      await AppLogger.logDatabaseError({ limit }, 'UPDATE user_settings SET daily_word_limit = ? WHERE id = 1');
      throw error;
    }
  }

  async incrementExtraWordsAddedToday(): Promise<void> {
    await this.ensureSettingsRow();
    await this.resetBeforeRaisingCounter();
    // One statement, so two increments cannot lose one.
    // Raised from the integer the settings read takes (0 for a text or a fraction), so an integer is written.
    await this.db.execute("UPDATE user_settings SET extra_words_added_today = iif(typeof(extra_words_added_today) = 'integer', extra_words_added_today, 0) + 1 WHERE id = 1");
  }

  async updateThemeMode(themeMode: string): Promise<void> {
    await this.updateOneText('theme_mode', themeMode, 'update_theme_mode', 'Failed to update theme mode setting');
  }

  async updateInterfaceLanguage(languageCode: string): Promise<void> {
    await this.updateOneText('interface_language', languageCode, 'update_interface_language', 'Failed to update interface language setting');
  }

  private async updateOneText(column: 'theme_mode' | 'interface_language', value: string, operation: string, message: string): Promise<void> {
    try {
      await this.ensureSettingsRow();
      const changed = await this.dao.updateSettingsRow(UserSettingsCompanion.create({ [SETTINGS_FIELD_OF.get(column)!]: value }));
      await logAppMessage(`Updated ${column} setting: ${value} (rows affected: ${changed})`);
    } catch (error) {
      mapToAppException(error, op(operation), message);
      await AppLogger.logDatabaseError({ [column]: value }, `UPDATE user_settings SET ${column} = ? WHERE id = 1`);
      throw error;
    }
  }

  /** None when unset or not JSON; a JSON value other than a list of numbers is an error. */
  async getFsrsParams(): Promise<number[] | null> {
    // Only read here: without the row the scheduler's own defaults serve, and nothing is written.
    const stored = (await this.getUserSettingsOrDefault()).fsrs_params;
    if (stored === null || stored === undefined) return null;
    const parsed = tryParseJson(String(stored));
    if (!parsed.ok) return null;
    if (!Array.isArray(parsed.value)) throw new TypeError('The stored FSRS parameters are not a list');
    return parsed.value.map((item: unknown) => {
      if (typeof item !== 'number') throw new TypeError('The stored FSRS parameters hold a value that is not a number');
      return item;
    });
  }

  async saveFsrsParams(params: readonly number[]): Promise<void> {
    // JSON has no NaN or Infinity; such a list would be stored as nulls and fail every later read.
    if (!params.every((value) => typeof value === 'number' && Number.isFinite(value))) {
      throw new RangeError('FSRS parameters must be finite numbers');
    }
    await this.ensureSettingsRow();
    await this.dao.updateSettingsRow(UserSettingsCompanion.create({ fsrsParams: JSON.stringify(params) }));
  }

  watchUserSettings(): DatabaseStream<SettingsMap> {
    return new DatabaseStream<SettingsMap>((listener) => {
      let cancelled = false;
      let stop: (() => void) | undefined;
      this.ensureSettingsRow().then(
        () => {
          if (cancelled) return;
          stop = this.dao.watchSettingsRow().subscribe(
            (row) => listener.data(row === null ? defaultSettingsMap(this.clock) : settingsRowToMap(row)),
            (error) => listener.error?.(error),
            () => listener.done?.(),
          );
        },
        (error: unknown) => {
          if (!cancelled) listener.error?.(error);
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    });
  }
}
