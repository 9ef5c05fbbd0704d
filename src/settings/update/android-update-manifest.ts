/**
 * The update manifest: the newest build (version name and build number), the lowest build that
 * may still be used, the build's download address and digest, release notes and publication time.
 */
import { ValidationException } from '../../errors';
import { parseUpdateAddress } from './update-address';

/**
 * Anchored at both ends, so a prefix such as "v", a suffix or a fourth part is refused. Without
 * the g flag, test() keeps no position between calls, so the shared pattern can be reused.
 */
export const manifestVersionPattern = /^\d+\.\d+\.\d+$/;
/**
 * Accepts both cases, and nothing here lowers the digest afterwards.
 */
export const manifestSha256Pattern = /^[a-f0-9]{64}$/i;

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The optional fields may be left out or null; the constructor makes both null.
 */
export interface AndroidUpdateManifestFields {
  version: string;
  versionCode: number;
  minimumVersionCode: number;
  downloadUrl: URL;
  sha256?: string | null;
  releaseNotes?: string | null;
  publishedAt?: Date | null;
}

/**
 * An immutable record whose rules are enforced in fromJson, not in the constructor. Code that
 * builds one directly must keep them itself: an X.Y.Z version, positive build numbers with the
 * minimum not above the build, and a 64-digit digest or none.
 */
export class AndroidUpdateManifest {
  readonly version: string;
  readonly versionCode: number;
  readonly minimumVersionCode: number;
  readonly downloadUrl: URL;
  readonly sha256: string | null;
  readonly releaseNotes: string | null;
  readonly publishedAt: Date | null;

  constructor(fields: AndroidUpdateManifestFields) {
    this.version = fields.version;
    this.versionCode = fields.versionCode;
    this.minimumVersionCode = fields.minimumVersionCode;
    this.downloadUrl = fields.downloadUrl;
    // Undefined is turned into null, because equals and toJson test with === and !== and would
    // treat undefined as a present value.
    this.sha256 = fields.sha256 ?? null;
    this.releaseNotes = fields.releaseNotes ?? null;
    this.publishedAt = fields.publishedAt ?? null;
  }

  /**
   * Reads and checks the fields in a fixed order and throws a ValidationException at the first one
   * that fails, so a manifest with several faults reports only the earliest. Unknown keys are
   * ignored.
   */
  static fromJson(json: JsonObject): AndroidUpdateManifest {
    const version = readManifestText(json, 'version');
    if (!manifestVersionPattern.test(version)) {
      throw new ValidationException('Android update manifest version must use X.Y.Z format.', 'android_update_manifest.version');
    }
    const versionCode = readManifestPositiveInt(json, 'versionCode');
    const minimumVersionCode = readManifestPositiveInt(json, 'minimumVersionCode');
    // Minimum 12 with build 12 passes; minimum 13 with build 12 would lock out even the newest
    // build.
    if (versionCode < minimumVersionCode) {
      throw new ValidationException(
        'Android update manifest minimumVersionCode cannot exceed versionCode.',
        'android_update_manifest.minimum_version_code',
      );
    }
    const downloadUrl = parseUpdateAddress(readManifestText(json, 'downloadUrl'));
    if (!downloadUrl) {
      throw new ValidationException('Android update manifest downloadUrl must be an HTTPS URL.', 'android_update_manifest.download_url');
    }
    const sha256 = readOptionalManifestText(json, 'sha256');
    if (sha256 !== null && !manifestSha256Pattern.test(sha256)) {
      throw new ValidationException('Android update manifest sha256 must contain 64 hex characters.', 'android_update_manifest.sha256');
    }
    const releaseNotes = readOptionalManifestText(json, 'releaseNotes');
    const publishedText = readOptionalManifestText(json, 'publishedAt');
    // Three outcomes are kept apart: null means no time was given, undefined means the text could
    // not be read, and a Date is the result. Only undefined is an error, so the next test must not
    // be loosened to a check for null.
    const publishedAt = publishedText === null ? null : parseIsoDateTime(publishedText);
    if (publishedAt === undefined) {
      throw new ValidationException('Android update manifest publishedAt must be ISO-8601.', 'android_update_manifest.published_at');
    }
    return new AndroidUpdateManifest({ version, versionCode, minimumVersionCode, downloadUrl, sha256, releaseNotes, publishedAt });
  }

  /**
   * Optional fields that are null are left out rather than written as null. The result can be
   * given to fromJson again and yields an equal manifest, since times are written in UTC with the
   * milliseconds that a Date holds.
   */
  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      versionCode: this.versionCode,
      minimumVersionCode: this.minimumVersionCode,
      downloadUrl: this.downloadUrl.toString(),
      ...(this.sha256 !== null ? { sha256: this.sha256 } : {}),
      ...(this.releaseNotes !== null ? { releaseNotes: this.releaseNotes } : {}),
      ...(this.publishedAt !== null ? { publishedAt: this.publishedAt.toISOString() } : {}),
    };
  }

  /** Newer build offered, installed one still allowed. The forced case is told apart before this. */
  isOptionalUpdateFor(installedVersionCode: number): boolean {
    // With minimum 10 and build 12, installed 10 and 11 give true. 9 fails the first comparison
    // and 12 the second.
    return this.minimumVersionCode <= installedVersionCode && installedVersionCode < this.versionCode;
  }

  /**
   * URL and Date are objects that === compares by identity, so the address is compared as text and
   * the time as milliseconds. The digest is compared with its case, so the same digest in upper
   * case makes two manifests differ.
   */
  equals(other: AndroidUpdateManifest | null | undefined): boolean {
    return (
      other != null &&
      this.version === other.version &&
      this.versionCode === other.versionCode &&
      this.minimumVersionCode === other.minimumVersionCode &&
      this.downloadUrl.toString() === other.downloadUrl.toString() &&
      this.sha256 === other.sha256 &&
      this.releaseNotes === other.releaseNotes &&
      (this.publishedAt?.getTime() ?? null) === (other.publishedAt?.getTime() ?? null)
    );
  }
}

/** The installed build number; anything but a positive integer is refused. */
export function parseVersionCode(buildNumber: string): number {
  // Uses the same integer reader as the manifest's string values, so both sides of a version
  // comparison follow the same rules.
  const value = readIntegerText(buildNumber.trim());
  if (value === null || value <= 0) {
    throw new ValidationException('Android versionCode must be a positive integer.', 'android_update_manifest.parse_version_code');
  }
  return value;
}

/**
 * A missing key, null and blank text all give null; a value of another type throws instead of
 * being converted. Text is returned trimmed.
 */
export function readOptionalManifestText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ValidationException(`Android update manifest "${key}" must be a string.`, `android_update_manifest.${key}`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Adds only the refusal of null to the optional reader, so a wrong type is still reported as such
 * and not as missing.
 */
export function readManifestText(json: JsonObject, key: string): string {
  const text = readOptionalManifestText(json, key);
  if (text === null) throw new ValidationException(`Android update manifest is missing "${key}".`, `android_update_manifest.${key}`);
  return text;
}

export function readManifestPositiveInt(json: JsonObject, key: string): number {
  const value = json[key];
  let read: number | null = null;
  // isSafeInteger refuses fractions and numbers beyond 2^53 - 1, where neighbouring integers can
  // no longer be told apart.
  if (typeof value === 'number' && Number.isSafeInteger(value)) read = value;
  else if (typeof value === 'string') read = readIntegerText(value.trim());
  // Null covers a missing key, a wrong type and unreadable text alike, so they share one message
  // with zero and negative numbers.
  if (read === null || read <= 0) {
    throw new ValidationException(`Android update manifest "${key}" must be a positive integer.`, `android_update_manifest.${key}`);
  }
  return read;
}

/** An optional sign and decimal digits, or "0x" and hexadecimal digits; anything else is none. */
function readIntegerText(text: string): number | null {
  // The sign is captured apart from the digits, so it works for both forms. "0xC" fills the second
  // group and "+12" the third; "0x" alone matches neither.
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  // A longer run of digits may already have been rounded by parseInt, so it is refused rather than
  // returned as a nearby number.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Groups 1 to 3 hold the date, 4 to 6 the time, 7 the fraction and 8 the zone. Seconds, fraction,
 * time and zone may be missing, but a fraction needs seconds before it.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date-time; without a zone it is local time. Undefined when it does not read. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  // Missing groups stay undefined so that the defaults of 0 apply. Number(undefined) would be NaN,
  // which a default does not replace.
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part)));
  // The fraction is cut or padded to three digits: "5" becomes 500 ms and "123456" becomes 123 ms.
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  // Date would silently roll such values over, month 13 into January of the next year, so they are
  // refused first. Whether the day exists in its month is checked below.
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 59) return undefined;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day!, hour, minute, second, millis);
    // 30 February rolls over to 1 March in a leap year, so the day reads 1 instead of 30 and the
    // text is refused.
    if (date.getDate() !== day) return undefined;
  } else {
    const utc = Date.UTC(year!, month! - 1, day!, hour, minute, second, millis);
    // Checks the written date alone, without time or zone, because the offset may rightly move the
    // day: 00:30 on 1 May at +02:00 is 22:30 on 30 April in UTC.
    if (new Date(Date.UTC(year!, month! - 1, day!)).getUTCDate() !== day) return undefined;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      // Without the colon, "+05:30" is "+0530": 5 * 60 + 30 = 330 minutes. For "+02" the minutes
      // part is empty and counts as 0.
      offsetMinutes = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * (digits[0] === '-' ? -1 : 1);
    }
    // A zone ahead of UTC shows a later local time, so its offset is subtracted: 12:00 minus 120
    // minutes is 10:00 UTC.
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
