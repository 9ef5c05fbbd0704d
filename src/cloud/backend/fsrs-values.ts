/** The FSRS answers of the backend as values, and the readers that take them out of its JSON. */
import { BackendFormatError } from './errors';

/** A point in time in UTC with microseconds, so the version key keeps what the backend sent. */
export class UtcInstant {
  constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly extraMicros = 0,
  ) {}

  /** ISO 8601 in UTC with three decimals, or six when microseconds are set. */
  toIsoString(): string {
    const iso = new Date(this.epochMs).toISOString();
    return this.extraMicros === 0 ? iso : `${iso.slice(0, -1)}${String(this.extraMicros).padStart(3, '0')}Z`;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time text converted to UTC; a text without an offset is local time. */
export function parseUtcInstant(text: string): UtcInstant | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone] = match;
  const digits = fraction.padEnd(6, '0').slice(0, 6);
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(digits.slice(0, 3))] as const;
  let epochMs: number;
  if (zone === undefined) {
    epochMs = new Date(...parts).getTime();
  } else {
    epochMs = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const offset = zone.slice(1).replace(':', '');
      epochMs -= sign * (Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || '0')) * 60_000;
    }
  }
  if (!Number.isFinite(epochMs) || Number(month) > 12 || Number(day) > 31 || Number(hour) > 23 || Number(minute) > 59) return null;
  return new UtcInstant(epochMs, Number(digits.slice(3)));
}

export interface FsrsParametersVersion {
  readonly found: boolean;
  readonly snapshotId: string | null;
  readonly version: string | null;
  readonly optimizedAt: UtcInstant | null;
}

export interface FsrsActiveParameters extends FsrsParametersVersion {
  readonly parameters: number[];
}

export interface ReviewLogSyncResponse {
  readonly syncedSourceLogIds: number[];
}

/** The key that tells one optimisation result from another; missing parts are written "none". */
export function fsrsParametersVersionKey(version: FsrsParametersVersion): string {
  return [version.snapshotId ?? 'none', version.optimizedAt?.toIsoString() ?? 'none', version.version ?? 'none'].join('|');
}

type JsonObject = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An integer, a number (truncated) or a text of an integer. */
export function readBackendInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  throw new BackendFormatError('Expected integer value in FSRS API payload');
}

export function readBackendIntList(value: unknown): number[] {
  if (!Array.isArray(value)) throw new BackendFormatError('Expected int list in FSRS API payload');
  return value.map(readBackendInt);
}

function readReal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textOf(value) ?? 'null';
  if (!REAL_TEXT.test(text)) throw new BackendFormatError(`Invalid FSRS parameter value: ${text}`);
  return Number(text);
}

export function readParametersVersion(json: JsonObject): FsrsParametersVersion {
  if (json.logCount !== undefined && json.logCount !== null) readBackendInt(json.logCount);
  const optimizedAt = typeof json.optimizedAt === 'string' ? parseUtcInstant(json.optimizedAt) : null;
  return {
    found: json.found === true,
    snapshotId: textOf(json.snapshotId),
    version: textOf(json.version),
    optimizedAt,
  };
}

export function readActiveParameters(json: JsonObject): FsrsActiveParameters {
  const parameters = Array.isArray(json.parameters) ? json.parameters.map(readReal) : [];
  return { ...readParametersVersion(json), parameters };
}

export function readReviewLogSyncResponse(json: JsonObject): ReviewLogSyncResponse {
  const syncedSourceLogIds = readBackendIntList(json.syncedSourceLogIds);
  if (json.insertedCount !== undefined) readBackendInt(json.insertedCount);
  if (json.totalSynced !== undefined) readBackendInt(json.totalSynced);
  return { syncedSourceLogIds };
}
