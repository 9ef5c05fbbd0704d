/**
 * Days of the learner's own calendar: the local date of an instant and the instants of local
 * midnights, from the clock's time zone at each instant, so days with a daylight-saving change
 * last 23 or 25 hours.
 */
import type { Clock } from '../platform/clock';

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of the instant's local date. */
export function localDayNumber(clock: Clock, at: number): number {
  return Math.floor((at + clock.utcOffsetMinutes(new Date(at)) * 60_000) / DAY_MS);
}

/** The instant at which the local day `day` begins. */
export function localMidnight(clock: Clock, day: number): number {
  const wall = day * DAY_MS;
  // The offset at midnight may differ from the offset a day earlier: look it up at the first guess.
  const first = wall - clock.utcOffsetMinutes(new Date(wall)) * 60_000;
  return wall - clock.utcOffsetMinutes(new Date(first)) * 60_000;
}

/** [local midnight, next local midnight) of the day that holds the instant. */
export function localDayBounds(clock: Clock, at: number): { start: number; end: number } {
  const day = localDayNumber(clock, at);
  return { start: localMidnight(clock, day), end: localMidnight(clock, day + 1) };
}
