/** ISO-8601 texts of an instant, in UTC or as the wall time of a time zone. */
import type { Clock } from './types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The wall time at an offset, without a zone designator: 2026-03-01T10:05:00.000. */
export function isoWallTimeText(at: Date, offsetMinutes: number): string {
  const shifted = new Date(at.getTime() + offsetMinutes * 60_000);
  return (
    `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}` +
    `T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}` +
    `.${pad(shifted.getUTCMilliseconds(), 3)}`
  );
}

/** The local wall time of the clock's time zone, without a zone designator. */
export function isoLocalTimeText(at: Date, clock: Clock): string {
  return isoWallTimeText(at, clock.utcOffsetMinutes(at));
}

/** The UTC time with its "Z". */
export function isoUtcTimeText(at: Date): string {
  return `${isoWallTimeText(at, 0)}Z`;
}
