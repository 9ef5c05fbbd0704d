/**
 * Has the learner reached today's limit of new words? The counters are read after the daily-progress
 * reset, so a screen left open across the day boundary does not keep yesterday's counts.
 */
import { type AppDatabase, type UserSetting } from '../../database';
import { dailyResetDateOfNow, type SettingsRepository } from '../../domain';
import { AppLogger } from '../../errors';
import { systemClock, type Clock } from '../../platform/clock';
import { NO_SETTINGS_COUNTERS, effectiveDailyLimit, type DailyCounters } from './learning-state';

export interface DailyLimitCheckResult {
  readonly isLimitReached: boolean;
  readonly limitMessage: string | null;
  readonly counters: DailyCounters;
}

export function dailyLimitMessage(limit: number): string {
  return `Вы достигли дневного лимита ${limit} слов. Возвращайтесь завтра!`;
}

function countersOfRow(row: UserSetting): DailyCounters {
  return { dailyWordLimit: row.dailyWordLimit, wordsLearnedToday: row.wordsLearnedToday, extraWordsAddedToday: row.extraWordsAddedToday };
}

export class DailyLimitChecker {
  constructor(
    private readonly db: AppDatabase,
    /** Its reads apply the daily-progress reset. */
    private readonly settings: Pick<SettingsRepository, 'getUserSettings'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stored row's counters, reset first when it belongs to an earlier learning date; without a row 10, 0, 0. */
  async readCounters(): Promise<DailyCounters> {
    const row = await this.db.userSettingsDao.getSettingsRow();
    if (row === null) return NO_SETTINGS_COUNTERS;
    if (row.lastResetDate === dailyResetDateOfNow(this.clock)) return countersOfRow(row);
    await this.resetIfNewDay();
    const current = await this.db.userSettingsDao.getSettingsRow();
    return current === null ? NO_SETTINGS_COUNTERS : countersOfRow(current);
  }

  /** Applies the daily-progress reset when the stored row is from an earlier learning date. */
  async resetIfNewDay(): Promise<void> {
    const row = await this.db.userSettingsDao.getSettingsRow();
    if (row !== null && row.lastResetDate !== dailyResetDateOfNow(this.clock)) await this.settings.getUserSettings();
  }

  async isDailyLimitReached(): Promise<boolean> {
    const counters = await this.readCounters();
    return counters.wordsLearnedToday >= effectiveDailyLimit(counters);
  }

  async checkDailyLimit(): Promise<DailyLimitCheckResult> {
    try {
      await AppLogger.debug('Checking daily learning limit', 'learning_data_service', { operation: 'daily_limit_check' });
      const reached = await this.isDailyLimitReached();
      const counters = await this.readCounters();
      if (!reached) return { isLimitReached: false, limitMessage: null, counters };
      const limit = effectiveDailyLimit(counters);
      await AppLogger.info('Daily word limit reached', 'learning_analytics', {
        daily_limit: counters.dailyWordLimit,
        effective_limit: limit,
        extra_words_added: counters.extraWordsAddedToday,
        words_learned_today: counters.wordsLearnedToday,
        user_action: 'limit_check',
      });
      return { isLimitReached: true, limitMessage: dailyLimitMessage(limit), counters };
    } catch (error) {
      await AppLogger.error('Failed to check daily limit', { context: 'learning_data_service_check_limit', operation: 'daily_limit_validation' });
      throw error;
    }
  }
}
