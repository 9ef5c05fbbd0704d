/** The machine's own clock and time zone. */
import type { Clock } from './types';

export const systemClock: Clock = {
  now: () => new Date(),
  // getTimezoneOffset counts the other way round (minutes from local time to UTC).
  utcOffsetMinutes: (at) => -at.getTimezoneOffset() || 0,
};
