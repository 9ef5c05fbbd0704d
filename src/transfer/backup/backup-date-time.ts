/**
 * The date-times of backup manifests and of the last automatic backup: ISO-8601 texts that carry
 * a zone ("Z" or an offset, read as UTC) or none (the writer's local wall time). Microseconds are
 * kept, as earlier writers emitted them; JavaScript's Date would drop them.
 */
import type { Clock } from '../../platform/clock';
import { BackupFormatException } from './backup-errors';

const MICROS_PER_MS = 1000;
const MICROS_PER_MINUTE = 60_000_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export class BackupDateTime {
  /**
   * @param micros microseconds since the epoch: of the instant when `isUtc`, else of the wall
   *   time read as if it were UTC
   */
  private constructor(
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static utc(micros: number): BackupDateTime {
    return new BackupDateTime(micros, true);
  }

  static localWall(micros: number): BackupDateTime {
    return new BackupDateTime(micros, false);
  }

  /** The clock's local wall time at the instant. */
  static localAt(at: Date, clock: Clock): BackupDateTime {
    return new BackupDateTime((at.getTime() + clock.utcOffsetMinutes(at) * 60_000) * MICROS_PER_MS, false);
  }

  /**
   * Parses an ISO-8601 date-time (date alone, or with "T" or a blank and a time of up to
   * microseconds, then optionally "Z" or ±hh:mm); anything else fails with a format error.
   */
  static parse(text: string): BackupDateTime {
    const match = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(text);
    if (!match) throw new BackupFormatException(`Invalid date format: ${text}`);
    const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
    const m = Number(month);
    const d = Number(day);
    const h = Number(hour);
    const min = Number(minute);
    const s = Number(second);
    if (m < 1 || m > 12 || d < 1 || d > 31 || h > 24 || min > 59 || s > 59) throw new BackupFormatException(`Invalid date format: ${text}`);
    const fractionMicros = Number(fraction.padEnd(6, '0').slice(0, 6));
    const wallMs = Date.UTC(Number(year), m - 1, d, h, min, s);
    if (!Number.isFinite(wallMs)) throw new BackupFormatException(`Invalid date format: ${text}`);
    const wallMicros = wallMs * MICROS_PER_MS + fractionMicros;
    if (zone === undefined) return new BackupDateTime(wallMicros, false);
    if (zone === 'Z' || zone === 'z') return new BackupDateTime(wallMicros, true);
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    return new BackupDateTime(wallMicros - sign * offset * MICROS_PER_MINUTE, true);
  }

  /** The instant, local wall times read in the clock's zone. */
  instant(clock: Clock): Date {
    const ms = Math.floor(this.micros / MICROS_PER_MS);
    if (this.isUtc) return new Date(ms);
    // The offset at the wall time itself, and once more at the instant that gives (daylight saving).
    const first = ms - clock.utcOffsetMinutes(new Date(ms)) * 60_000;
    return new Date(ms - clock.utcOffsetMinutes(new Date(first)) * 60_000);
  }

  /** year-month-dayThh:mm:ss.mmm, three more digits when there are microseconds; "Z" only for UTC values. */
  toIsoText(): string {
    return `${this.wallText('T')}${this.isUtc ? 'Z' : ''}`;
  }

  /** The plain form, with a blank between date and time. */
  toString(): string {
    return `${this.wallText(' ')}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: BackupDateTime): boolean {
    return this.micros === other.micros && this.isUtc === other.isUtc;
  }

  private wallText(separator: string): string {
    const ms = Math.floor(this.micros / MICROS_PER_MS);
    const micros = this.micros - ms * MICROS_PER_MS;
    const at = new Date(ms);
    const year = at.getUTCFullYear();
    const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
    return (
      `${yearText}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}${separator}` +
      `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}.${pad(at.getUTCMilliseconds(), 3)}` +
      (micros === 0 ? '' : pad(micros, 3))
    );
  }
}
