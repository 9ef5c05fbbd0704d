/*
 * Checks how a manifest is read from JSON, field by field, and how an installed build number is
 * read from text. Tests start from one valid JSON object and override a single field, then look
 * either at the field that was read or at the message, context and code of the refusal. The round
 * trip through toJson and the range of optional updates are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ValidationException } from '../../errors';
import { AndroidUpdateManifest, parseVersionCode } from './android-update-manifest';

const DIGEST = 'ab'.repeat(32);

/**
 * The overrides are spread last and so win over the defaults. An override of undefined leaves the
 * key in place with no value, which the reader treats like a missing key.
 */
function manifestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.4.2',
    versionCode: 12,
    minimumVersionCode: 10,
    downloadUrl: 'https://updates.example.org/sw.js',
    sha256: DIGEST,
    ...overrides,
  };
}

/**
 * Returns plain data instead of the error, so toEqual can compare the three properties exactly.
 */
function failure(json: Record<string, unknown>): { message: string; context: string; code: string } {
  try {
    AndroidUpdateManifest.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationException);
    const { message, context, code } = error as ValidationException;
    return { message, context, code };
  }
  return expect.unreachable('the manifest was accepted');
}

/**
 * The context repeats the JSON key as written, "minimumVersionCode", while the rule that compares
 * both numbers reports "minimum_version_code". The two failures can thus be told apart.
 */
const positiveIntFailure = (key: string) => ({
  message: `Android update manifest "${key}" must be a positive integer.`,
  context: `android_update_manifest.${key}`,
  code: 'validation_error',
});

describe('reading the update manifest', () => {
  // Numbers and strings are both accepted. Strings are trimmed first, and hexadecimal C is 12.
  it.each([
    ['the JSON number 12', 12],
    ['the string " 12 "', ' 12 '],
    ['the string "12"', '12'],
    ['a "+12" with its sign', '+12'],
    ['hexadecimal "0xC"', '0xC'],
  ])('reads a versionCode given as %s as 12', (_name, value) => {
    expect(AndroidUpdateManifest.fromJson(manifestJson({ versionCode: value })).versionCode).toBe(12);
  });

  // The rows fail at different points: "12.0" does not match the integer pattern, 12.5 is not an
  // integer, and true, a list and null are neither number nor string. 0 and -3 are read as
  // integers and then fail the test for being positive.
  it.each([
    ['the string "12.0"', '12.0'],
    ['the number 12.5', 12.5],
    ['true', true],
    ['0', 0],
    ['-3', -3],
    ['"-3"', '-3'],
    ['a list', [12]],
    ['null', null],
  ])('refuses a versionCode of %s', (_name, value) => {
    expect(failure(manifestJson({ versionCode: value }))).toEqual(positiveIntFailure('versionCode'));
  });

  it('refuses a missing minimumVersionCode with the positive-integer message, not the missing one', () => {
    const json = manifestJson();
    // The integer reader has no separate branch for a missing key: undefined is just another value
    // that yields no integer.
    delete json.minimumVersionCode;
    expect(failure(json)).toEqual(positiveIntFailure('minimumVersionCode'));
  });

  it.each(['1.4.2', ' 1.4.2 ', '10.0.123'])('accepts the version %j', (version) => {
    expect(AndroidUpdateManifest.fromJson(manifestJson({ version })).version).toBe(version.trim());
  });

  // The last entry starts with a full-width digit one. In JavaScript \d matches only 0 to 9, so it
  // is refused although it looks like a digit.
  it.each(['1.4', '1.4.2-beta', 'v1.4.2', '1.4.2.1', '１.4.2'])('refuses the version %j with the X.Y.Z message', (version) => {
    expect(failure(manifestJson({ version }))).toMatchObject({
      message: 'Android update manifest version must use X.Y.Z format.',
      context: 'android_update_manifest.version',
    });
  });

  // Text is trimmed before it is judged, so three blanks count as missing, while a number is
  // refused for its type before that.
  it.each([
    ['a JSON number', 1.4, 'Android update manifest "version" must be a string.'],
    ['three blanks', '   ', 'Android update manifest is missing "version".'],
    ['absent', undefined, 'Android update manifest is missing "version".'],
  ])('refuses a version that is %s', (_name, version, message) => {
    expect(failure(manifestJson({ version }))).toEqual({ message, context: 'android_update_manifest.version', code: 'validation_error' });
  });

  // Equal numbers mean that only the newest build may still be used, which is allowed. With 13
  // against build 12 no build could satisfy the manifest.
  it('accepts a minimum equal to the build number and refuses one above it', () => {
    expect(AndroidUpdateManifest.fromJson(manifestJson({ minimumVersionCode: 12 })).minimumVersionCode).toBe(12);
    expect(failure(manifestJson({ minimumVersionCode: 13 }))).toEqual({
      message: 'Android update manifest minimumVersionCode cannot exceed versionCode.',
      context: 'android_update_manifest.minimum_version_code',
      code: 'validation_error',
    });
  });

  it.each([
    ['plain http to a public host', 'http://updates.example.org/sw.js'],
    ['a relative path', '/sw.js'],
    ['https without a host', 'https:///'],
    ['a scheme without slashes', 'https:updates.example.org/sw.js'],
    ['another scheme', 'ftp://updates.example.org/sw.js'],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.example.org/sw.js'],
  ])('refuses a downloadUrl with %s', (_name, downloadUrl) => {
    expect(failure(manifestJson({ downloadUrl }))).toMatchObject({
      message: 'Android update manifest downloadUrl must be an HTTPS URL.',
      context: 'android_update_manifest.download_url',
    });
  });

  it.each(['https://updates.example.org/sw.js', ' https://updates.example.org/a/sw.js?x=1 ', 'http://127.0.0.1:4310/sw.js', 'http://localhost/sw.js'])(
    'accepts the downloadUrl %j (plain http only on the loopback host)',
    (downloadUrl) => {
      // The expected address goes through URL too, so both sides have the same normal form and
      // only a real difference fails.
      expect(AndroidUpdateManifest.fromJson(manifestJson({ downloadUrl })).downloadUrl.toString()).toBe(new URL(downloadUrl.trim()).toString());
    },
  );

  // The digest's case is not changed on reading, so code that compares it with a computed digest
  // has to ignore case.
  it('keeps an upper-case digest as written and counts a blank one as absent', () => {
    expect(AndroidUpdateManifest.fromJson(manifestJson({ sha256: DIGEST.toUpperCase() })).sha256).toBe(DIGEST.toUpperCase());
    expect(AndroidUpdateManifest.fromJson(manifestJson({ sha256: '  ' })).sha256).toBeNull();
    expect(AndroidUpdateManifest.fromJson(manifestJson({ sha256: '' })).sha256).toBeNull();
  });

  // The third value is 64 characters long, so it is the letter and not the length that gets it
  // refused.
  it.each([
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'a'.repeat(65)],
    ['a letter g', `g${'a'.repeat(63)}`],
  ])('refuses a digest of %s', (_name, sha256) => {
    expect(failure(manifestJson({ sha256 }))).toMatchObject({
      message: 'Android update manifest sha256 must contain 64 hex characters.',
      context: 'android_update_manifest.sha256',
    });
  });

  it('writes publishedAt back in UTC with milliseconds, and reads its own form back equal', () => {
    const manifest = AndroidUpdateManifest.fromJson(manifestJson({ publishedAt: '2024-05-01T10:00:00Z', releaseNotes: ' Fixes ' }));
    const json = manifest.toJson();
    expect(json).toEqual({
      version: '1.4.2',
      versionCode: 12,
      minimumVersionCode: 10,
      downloadUrl: 'https://updates.example.org/sw.js',
      sha256: DIGEST,
      releaseNotes: 'Fixes',
      publishedAt: '2024-05-01T10:00:00.000Z',
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['version', 'versionCode', 'minimumVersionCode', 'downloadUrl', 'sha256', 'releaseNotes', 'publishedAt']);
    expect(AndroidUpdateManifest.fromJson(json).equals(manifest)).toBe(true);
  });

  it('leaves the optional keys out of its JSON when they are absent', () => {
    expect(Object.keys(AndroidUpdateManifest.fromJson(manifestJson({ sha256: null })).toJson())).toEqual([
      'version',
      'versionCode',
      'minimumVersionCode',
      'downloadUrl',
    ]);
  });

  // 12:00 at +02:00 is 10:00 UTC. Digits beyond milliseconds are cut off, not rounded.
  it.each([
    ['2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
  ])('reads the zoned time %s', (publishedAt, utc) => {
    expect(AndroidUpdateManifest.fromJson(manifestJson({ publishedAt })).publishedAt?.toISOString()).toBe(utc);
  });

  it('reads a time without a zone as local time', () => {
    const read = AndroidUpdateManifest.fromJson(manifestJson({ publishedAt: '2024-05-01T10:00:00' })).publishedAt;
    // The expected time is built from local parts, so the test holds in whatever zone it runs.
    // Month 4 is May, as months count from 0.
    expect(read?.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
  });

  // Each value is stopped by a different check: the pattern, the month range, and the check that
  // the day exists in its month. 30 February passes the plain 1 to 31 range.
  it.each(['yesterday', '2024-13-01', '2024-02-30T10:00:00Z'])('refuses the publication time %j', (publishedAt) => {
    expect(failure(manifestJson({ publishedAt }))).toMatchObject({
      message: 'Android update manifest publishedAt must be ISO-8601.',
      context: 'android_update_manifest.published_at',
    });
  });

  it('refuses release notes that are not text', () => {
    expect(failure(manifestJson({ releaseNotes: 3 }))).toEqual({
      message: 'Android update manifest "releaseNotes" must be a string.',
      context: 'android_update_manifest.releaseNotes',
      code: 'validation_error',
    });
  });

  it('stops at the first failure in its order: a bad version before a bad address', () => {
    // Both fields are bad, so the context shows which one was read first.
    expect(failure(manifestJson({ version: '1.4', downloadUrl: 'http://example.org' })).context).toBe('android_update_manifest.version');
  });

  // The range includes the minimum and excludes the offered build: 10 and 11 qualify. 9 is below
  // the minimum, and 12 already has the build.
  it.each([
    [9, false],
    [10, true],
    [11, true],
    [12, false],
    [13, false],
  ])('with minimum 10 and build 12, installed %i is an optional update: %s', (installed, optional) => {
    expect(AndroidUpdateManifest.fromJson(manifestJson()).isOptionalUpdateFor(installed)).toBe(optional);
  });
});

describe('reading the installed build number', () => {
  it('reads 57', () => {
    expect(parseVersionCode('57')).toBe(57);
    expect(parseVersionCode(' 57 ')).toBe(57);
  });

  // "0" and "-1" are read as integers and refused for not being positive; the other texts do not
  // match the integer pattern.
  it.each(['', 'abc', '0', '-1', '1.5'])('refuses %j', (text) => {
    expect(() => parseVersionCode(text)).toThrow(
      expect.objectContaining({ message: 'Android versionCode must be a positive integer.', context: 'android_update_manifest.parse_version_code' }),
    );
  });
});
