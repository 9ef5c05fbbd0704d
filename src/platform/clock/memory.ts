/** A clock for tests: a fixed instant that moves only when told, in a fixed time zone. */
import type { Clock } from './types';

export class MemoryClock implements Clock {
  private current: number;

  /**
   * @param start the starting instant (a Date, milliseconds, or an ISO text)
   * @param offsetMinutes the local time zone as minutes east of UTC
   */
  constructor(
    start: Date | number | string = '2026-03-01T12:00:00.000Z',
    public offsetMinutes = 0,
  ) {
    this.current = toMillis(start);
  }

  now(): Date {
    return new Date(this.current);
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  set(at: Date | number | string): void {
    this.current = toMillis(at);
  }

  advance(milliseconds: number): void {
    this.current += milliseconds;
  }
}

function toMillis(at: Date | number | string): number {
  const ms = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(ms)) throw new RangeError(`Not a valid instant: ${String(at)}`);
  return ms;
}
