/**
 * The batch-complete view's words learned: the words whose exercise cycle was completed during
 * the current learning day, as stored, so that a reload of the app does not start it again.
 */
import { type ReviewLogRepository, startOfLearningDay, type SettingsRepository } from '../../domain';
import type { Clock } from '../../platform/clock';

const DEFAULT_START_HOUR = 4;

export async function countWordsLearnedToday(
  reviewLogs: Pick<ReviewLogRepository, 'countWordsCompletedSince'>,
  settings: Pick<SettingsRepository, 'getUserSettings'>,
  clock: Clock,
): Promise<number> {
  const stored = (await settings.getUserSettings()).fsrs_start_of_day_hour;
  const hour = stored === null || stored === undefined ? DEFAULT_START_HOUR : Number(stored);
  return reviewLogs.countWordsCompletedSince(startOfLearningDay(clock.now(), hour));
}
