/*
 * Pins down a backup's manifest in its JSON form, the comparison of dictionary lists, and the
 * archive that carries the manifest beside the database. Many cases start from one complete
 * manifest, override or drop a few keys, and look at the parsed value, the text written back or
 * the error thrown. Errors are told apart by name: "TypeError" for a value of the wrong JSON type,
 * "FormatException" for dates, text or bytes that cannot be read. The archive cases run real ZIP
 * bytes through packing and reading, all in memory.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BackupDateTime } from './backup-date-time';
import { BackupDictionaryEntry, BackupLanguagePair, BackupMetadata, sameBackupDictionaryEntries } from './backup-metadata';
import { packBackupArchive, readBackupMetadata, readBackupMetadataFromBytes } from './backup-archive';

/**
 * The order of the keys matters: the written text is compared with JSON.stringify of this object,
 * so a key moved here or in toJson breaks that comparison. The second dictionary lacks cefrLevel
 * and version on purpose, to show optional keys staying out.
 */
const MANIFEST = {
  backupFormatVersion: 2,
  createdAt: '2025-03-14T09:26:53.589',
  appVersion: '1.4.2',
  dbSchemaVersion: 55,
  platform: 'android',
  interfaceLanguage: 'pl',
  currentLanguagePair: { sourceLang: 'de', targetLang: 'uk' },
  cachedDictionaries: [
    { firestoreId: 'a1', name: 'Basics', sourceLang: 'de', targetLang: 'uk', wordCount: 120, downloadedWordCount: 120, status: 'completed', cefrLevel: 'A1', version: '2.0.0' },
    { firestoreId: 'b2', name: 'Travel', sourceLang: 'de', targetLang: 'uk', wordCount: 40, downloadedWordCount: 10, status: 'pending' },
  ],
};

const read = (json: Record<string, unknown>) => BackupMetadata.fromJson(json);
/**
 * Two entries made with the same id are equal in all fields unless the status is given, so a case
 * can vary that one field.
 */
const entry = (id: string, status = 'completed') => new BackupDictionaryEntry(id, `name ${id}`, 'en', 'ru', 10, 10, status);
const manifestBytes = (text: string) => new TextEncoder().encode(text);

describe('the manifest in JSON', () => {
  it('writes the keys in their order, compactly, and reads back an equal value', () => {
    const metadata = read(MANIFEST);
    const text = JSON.stringify(metadata.toJson());
    expect(text).toBe(JSON.stringify(MANIFEST));
    expect(text).not.toMatch(/\s/);
    expect(read(JSON.parse(text)).equals(metadata)).toBe(true);
    expect(String(metadata)).toBe('BackupMetadata(version: 2, date: 2025-03-14 09:26:53.589)');
  });

  it('keeps microseconds, and a text without zone reads back as local time', () => {
    const local = read({ ...MANIFEST, createdAt: '2025-03-14T09:26:53.589123' });
    expect(local.createdAt.isUtc).toBe(false);
    expect(local.toJson().createdAt).toBe('2025-03-14T09:26:53.589123');
    // One hour ahead of UTC: 10:26:53.589+01:00 is the instant 09:26:53.589Z, and the offset
    // itself is not kept.
    const utc = read({ ...MANIFEST, createdAt: '2025-03-14T10:26:53.589+01:00' });
    expect(utc.createdAt.isUtc).toBe(true);
    expect(utc.createdAt.equals(BackupDateTime.parse('2025-03-14T09:26:53.589Z'))).toBe(true);
    // Both values hold the same microseconds; they differ in isUtc alone, which is enough to make
    // the two manifests unequal.
    expect(utc.equals(read({ ...MANIFEST, createdAt: '2025-03-14T09:26:53.589' }))).toBe(false);
  });

  it('leaves absent optional keys out instead of writing null', () => {
    const metadata = read(MANIFEST);
    expect(metadata.notes).toBeUndefined();
    expect(metadata.toJson()).not.toHaveProperty('notes');
    expect(metadata.toJson().cachedDictionaries).toEqual([MANIFEST.cachedDictionaries[0], MANIFEST.cachedDictionaries[1]]);
    // toEqual treats a key holding undefined like a missing one, so the key names themselves are
    // checked as well.
    expect(Object.keys((metadata.toJson().cachedDictionaries as object[])[1]!)).not.toContain('cefrLevel');
    expect(read({ ...MANIFEST, notes: 'moved phones' }).toJson().notes).toBe('moved phones');
  });

  // Each row adds its keys to a manifest without the two newer language keys. An empty pair object
  // still counts as present, so it yields en/ru and the older "de" and "uk" beside it are not
  // consulted; null does not count, so there the older keys decide.
  it.each<[string, Record<string, unknown>, string, BackupLanguagePair]>([
    ['the older snake-case language key', { interface_language: 'pl' }, 'pl', new BackupLanguagePair('en', 'ru')],
    ['neither language key', {}, 'ru', new BackupLanguagePair('en', 'ru')],
    ['the older pair keys', { currentSourceLang: 'de', currentTargetLang: 'uk' }, 'ru', new BackupLanguagePair('de', 'uk')],
    ['an empty pair object beside the older keys', { currentLanguagePair: {}, currentSourceLang: 'de', currentTargetLang: 'uk' }, 'ru', new BackupLanguagePair('en', 'ru')],
    ['null for the new keys, which counts as absent', { interfaceLanguage: null, interface_language: 'be', currentLanguagePair: null, currentSourceLang: 'sr' }, 'be', new BackupLanguagePair('sr', 'ru')],
  ])('reads %s', (_name, extra, language, pair) => {
    // The newer keys have to go first, since they would win over the older ones under test.
    const { interfaceLanguage: _l, currentLanguagePair: _p, ...rest } = MANIFEST;
    const metadata = read({ ...rest, ...extra });
    expect(metadata.interfaceLanguage).toBe(language);
    expect(metadata.currentLanguagePair.equals(pair)).toBe(true);
  });

  it('skips list elements that are no objects and fills the defaults of an entry', () => {
    // Four of the five elements are dropped without an error; the object survives, its unknown key
    // ignored and its missing ones filled.
    const metadata = read({ ...MANIFEST, cachedDictionaries: [1, 'x', null, [], { firestoreId: 'a', unknown: true }] });
    expect(metadata.cachedDictionaries).toEqual([new BackupDictionaryEntry('a', '', 'en', 'ru', 0, 0, 'pending', undefined, undefined)]);
    expect(read({ ...MANIFEST, cachedDictionaries: null }).cachedDictionaries).toEqual([]);
  });

  // The changes are spread over the valid manifest, so an explicit undefined overrides the value
  // there and acts as a missing key.
  it.each<[string, Record<string, unknown>, string]>([
    ['a string format version', { backupFormatVersion: '2' }, 'TypeError'],
    ['a fractional schema version', { dbSchemaVersion: 55.5 }, 'TypeError'],
    ['a missing schema version', { dbSchemaVersion: undefined }, 'TypeError'],
    ['a null platform', { platform: null }, 'TypeError'],
    ['a dictionary object instead of a list', { cachedDictionaries: {} }, 'TypeError'],
    ['a pair that is a list', { currentLanguagePair: ['de', 'uk'] }, 'TypeError'],
    ['a numeric entry name', { cachedDictionaries: [{ firestoreId: 'a', name: 5 }] }, 'TypeError'],
    ['a date that is no date', { createdAt: 'yesterday' }, 'FormatException'],
    ['a thirteenth month', { createdAt: '2025-13-01T00:00:00' }, 'FormatException'],
  ])('refuses %s', (_name, change, kind) => {
    expect(() => read({ ...MANIFEST, ...change })).toThrow(expect.objectContaining({ name: kind }));
  });
});

describe('dictionary lists compared without order', () => {
  // In the row with the repeated id both lists have length 2, so the length alone cannot tell them
  // apart; the first list has one distinct id where two are needed.
  it.each<[string, BackupDictionaryEntry[], BackupDictionaryEntry[], boolean]>([
    ['the same entries swapped', [entry('x'), entry('y')], [entry('y'), entry('x')], true],
    ['a shorter list', [entry('x')], [entry('x'), entry('y')], false],
    ['an entry that differs only in status', [entry('x'), entry('y')], [entry('x'), entry('y', 'pending')], false],
    ['a repeated id on one side', [entry('x'), entry('x')], [entry('x'), entry('y')], false],
    ['two empty lists', [], [], true],
  ])('%s', (_name, a, b, same) => {
    expect(sameBackupDictionaryEntries(a, b)).toBe(same);
  });
});

describe('the archive', () => {
  it('holds the database then the manifest, both deflated regular files', async () => {
    const database = new Uint8Array(4096).fill(7);
    const archive = await packBackupArchive(database, read(MANIFEST));
    const names: string[] = [];
    // The filter sees each entry before it is unpacked, so it records the names in archive order.
    // Returning false for anything but method 8 (deflate) would leave that entry out of the
    // result, and the content checks below would then fail.
    const entries = unzipSync(archive, { filter: (file) => (names.push(file.name), file.compression === 8) });
    expect(names).toEqual(['database.sqlite', 'metadata.json']);
    expect(entries['database.sqlite']).toEqual(database);
    expect(new TextDecoder().decode(entries['metadata.json'])).toBe(JSON.stringify(MANIFEST));
    expect(readBackupMetadataFromBytes(archive).equals(read(MANIFEST))).toBe(true);
  });

  it.each<[string, Uint8Array, string]>([
    ['bytes that are no ZIP', manifestBytes('not an archive at all'), 'FormatException'],
    ['an archive without a manifest', zipSync({ 'database.sqlite': new Uint8Array(8) }), 'FormatException: Invalid backup: metadata.json missing'],
    ['an empty manifest', zipSync({ 'metadata.json': new Uint8Array(0) }), 'FormatException'],
    ['a manifest that is not JSON', zipSync({ 'metadata.json': manifestBytes('{"backupFormatVersion":') }), 'FormatException'],
    ['a manifest that is no UTF-8', zipSync({ 'metadata.json': new Uint8Array([0x7b, 0xff, 0x7d]) }), 'FormatException'],
    ['a manifest that is a JSON list', zipSync({ 'metadata.json': manifestBytes('[1]') }), 'TypeError'],
  ])('refuses %s', (_name, bytes, printed) => {
    expect(() => readBackupMetadataFromBytes(bytes)).toThrow(expect.objectContaining({ name: printed.split(':')[0] }));
    // Splitting at ": " takes the piece after the error name, here "Invalid backup", which must
    // occur in the message. Rows without a colon are checked by name alone.
    if (printed.includes(':')) expect(() => readBackupMetadataFromBytes(bytes)).toThrow(printed.split(': ')[1]);
  });

  it('reads the manifest of an archive whose database entry is missing, ignoring other entries', () => {
    // No database.sqlite here: reading the manifest must not depend on it, so that a missing
    // database can be reported separately.
    const entries = { 'metadata.json': manifestBytes(JSON.stringify(MANIFEST)), 'extra/readme.txt': manifestBytes('hi') };
    expect(readBackupMetadata(entries).appVersion).toBe('1.4.2');
  });
});
