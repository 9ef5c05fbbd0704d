/*
 * Checks the local-day functions against the runtime's own time zone data, which serves as an
 * independent answer. A sweep through a whole year tests the properties of the bounds in several
 * zones, a table pins exact bounds around clock changes, and the last test covers day numbers.
 * Each test gets its zone through a TimeZoneClock.
 */
import { describe, expect, it } from 'vitest';
import { localDayBounds, localDayNumber } from './local-day';
import { TimeZoneClock } from './testing';

const HOUR = 3_600_000;

/** The local calendar date of an instant in the zone, straight from the runtime's zone database. */
function dateIn(timeZone: string): (at: number) => string {
  // The en-CA locale writes dates as year-month-day, so comparing the texts with < and > below
  // compares the dates.
  const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return (at) => format.format(at);
}

describe('the local day', () => {
  it.each(['America/Havana', 'America/Santiago', 'Atlantic/Azores', 'Europe/Berlin', 'America/Sao_Paulo', 'Asia/Kolkata', 'Africa/Cairo'])(
    'in %s every hour of 2026 lies in a day that begins at the first instant of its date and ends at the next date',
    (zone) => {
      const clock = new TimeZoneClock(zone);
      const date = dateIn(zone);
      const wrong: string[] = [];
      // Probes at half past each UTC hour, 8760 instants per zone.
      for (let at = Date.parse('2026-01-01T00:30:00.000Z'); at < Date.parse('2027-01-01T00:00:00.000Z'); at += HOUR) {
        const { start, end } = localDayBounds(clock, at);
        const today = date(at);
        // Looks one millisecond to either side of both bounds: the start must be the very first
        // instant of the date, and the end must already belong to the next one.
        const sound = start <= at && at < end && date(start) === today && date(start - 1) < today && date(end - 1) === today && date(end) > today;
        if (!sound) wrong.push(`${new Date(at).toISOString()}: ${new Date(start).toISOString()}..${new Date(end).toISOString()}`);
      }
      // Failures are gathered and only the first five shown, which keeps the message readable.
      expect(wrong.slice(0, 5)).toEqual([]);
    },
    30_000,
  );

  // The first two rows are one millisecond apart and fall on different days. The October row for
  // Berlin spans 25 hours.
  it.each([
    ['Africa/Cairo', '2026-04-23T21:59:59.999Z', '2026-04-22T22:00:00.000Z', '2026-04-23T22:00:00.000Z'],
    // No midnight on 24 April: the clocks go from 23:59:59 to 01:00, and the day begins then.
    ['Africa/Cairo', '2026-04-23T22:00:00.000Z', '2026-04-23T22:00:00.000Z', '2026-04-24T21:00:00.000Z'],
    ['America/Havana', '2026-03-08T04:30:00.000Z', '2026-03-07T05:00:00.000Z', '2026-03-08T05:00:00.000Z'],
    ['America/Havana', '2026-03-08T05:00:00.000Z', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    // Europe moves its clocks at 02:00, so that day still has a midnight, and lasts 23 hours.
    ['Europe/Berlin', '2026-03-29T12:00:00.000Z', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25T12:00:00.000Z', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
  ])('in %s the instant %s lies in [%s, %s)', (zone, at, start, end) => {
    const bounds = localDayBounds(new TimeZoneClock(zone), Date.parse(at));
    expect({ start: new Date(bounds.start).toISOString(), end: new Date(bounds.end).toISOString() }).toEqual({ start, end });
  });

  it('numbers a day by its local date: 23:30 the evening before a jump is still the evening before', () => {
    const clock = new TimeZoneClock('Atlantic/Azores');
    // Still 23:30 on 28 March at UTC-1; an hour later the clocks have jumped and show 01:30 on 29
    // March.
    const evening = Date.parse('2026-03-29T00:30:00.000Z');
    expect(localDayNumber(clock, evening)).toBe(localDayNumber(clock, evening + HOUR) - 1);
  });
});
