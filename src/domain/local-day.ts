/**
 * Days of the learner's own calendar: the local date of an instant and the instant each local
 * date begins, from the clock's time zone at each instant, so days with a daylight-saving change
 * last 23 or 25 hours. Every count "of today" and every streak day goes through these functions,
 * so that two readers never place one instant on different days.
 */
import type { Clock } from '../platform/clock';

const DAY_MS = 86_400_000;
// No zone is further than 14 hours from UTC: the day's first instant lies within this of its UTC midnight.
const SEARCH_MARGIN_MS = 26 * 3_600_000;

/** Days since 1970-01-01 of the instant's local date. */
export function localDayNumber(clock: Clock, at: number): number {
  return Math.floor((at + clock.utcOffsetMinutes(new Date(at)) * 60_000) / DAY_MS);
}

/**
 * The first instant whose local date is `day`. Usually that is local midnight; where the clocks
 * jump forward at midnight (Havana, Santiago, the Azores, Cairo) there is no midnight and the day
 * begins at the jump, at 01:00 local time.
 */
export function localMidnight(clock: Clock, day: number): number {
  const wall = day * DAY_MS;
  const guess = wall - clock.utcOffsetMinutes(new Date(wall - clock.utcOffsetMinutes(new Date(wall)) * 60_000)) * 60_000;
  if (localDayNumber(clock, guess) === day && localDayNumber(clock, guess - 1) < day) return guess;
  // The guess fell into a change of offset: search for the first instant of the date.
  let before = wall - SEARCH_MARGIN_MS;
  let from = wall + SEARCH_MARGIN_MS;
  while (from - before > 1) {
    const middle = before + Math.floor((from - before) / 2);
    if (localDayNumber(clock, middle) >= day) from = middle;
    else before = middle;
  }
  return from;
}

/** [start of the local date, start of the next one) of the day that holds the instant. */
export function localDayBounds(clock: Clock, at: number): { start: number; end: number } {
  const day = localDayNumber(clock, at);
  return { start: localMidnight(clock, day), end: localMidnight(clock, day + 1) };
}
