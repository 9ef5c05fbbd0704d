/** The start of the current learning day at the learner's start hour, for the review queries. */
import type { AppDatabase } from '../../database';
import type { Clock } from '../../platform/clock';
import { startOfLearningDay } from '../learning-day';
import { LocalSettingsRepository } from '../settings/local-settings-repository';
import { withFallback } from './repository-failures';

const DEFAULT_START_HOUR = 4;

/**
 * A review due after this instant waits for the next learning day; one due exactly at it is due.
 * Without readable settings the threshold is now, with no rollover.
 */
export function nowWithStartOfDay(db: AppDatabase, clock: Clock, component: string, className: string): Promise<number> {
  return withFallback(
    {
      operation: `${component}.get_now_with_start_of_day`,
      message: 'Failed to get now with start-of-day rollover',
      displayName: `${className}._getNowWithStartOfDay`,
    },
    async () => {
      const settings = await new LocalSettingsRepository(db, { clock }).getUserSettings();
      const stored = settings.fsrs_start_of_day_hour;
      const hour = stored === null || stored === undefined ? DEFAULT_START_HOUR : Number(stored);
      return startOfLearningDay(clock.now(), hour);
    },
    () => clock.now().getTime(),
  );
}
