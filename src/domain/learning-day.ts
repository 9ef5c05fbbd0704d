/**
 * Learning-day arithmetic. A learning day starts at an hour of the UTC day (not local time), so
 * every device and every query agrees on where one day ends; the daily-progress date always uses
 * hour 4 whatever the learner's setting.
 */
import { systemClock, type Clock } from '../platform/clock';

const DAY_MS = 86_400_000;

/** The hour at which the daily counters roll over, whatever fsrs_start_of_day_hour holds. */
export const DAILY_RESET_START_HOUR = 4;

function toMillis(at: Date | number): number {
  return at instanceof Date ? at.getTime() : at;
}

/** The start, in milliseconds, of the learning day that contains the time (now when none is given). */
export function startOfLearningDay(at: Date | number | null | undefined, startHour: number, clock: Clock = systemClock): number {
  const time = at === null || at === undefined ? clock.now().getTime() : toMillis(at);
  const date = new Date(time);
  const boundary = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), startHour, 0, 0, 0);
  return time < boundary ? boundary - DAY_MS : boundary;
}

/** Whole learning days (start hour 4) from the first time to the second; never negative. */
export function elapsedLearningDays(first: Date | number, second: Date | number): number {
  const from = startOfLearningDay(first, DAILY_RESET_START_HOUR);
  const to = startOfLearningDay(second, DAILY_RESET_START_HOUR);
  return Math.max(0, Math.floor((to - from) / DAY_MS));
}

/** "2026-03-01": the UTC date of the start of the learning day. */
export function learningDateText(at: Date | number | null | undefined, startHour: number, clock: Clock = systemClock): string {
  const start = new Date(startOfLearningDay(at, startHour, clock));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${start.getUTCFullYear()}-${pad(start.getUTCMonth() + 1)}-${pad(start.getUTCDate())}`;
}

/** The learning date of now that the daily-progress reset compares with last_reset_date. */
export function dailyResetDateOfNow(clock: Clock = systemClock): string {
  return learningDateText(clock.now(), DAILY_RESET_START_HOUR);
}
