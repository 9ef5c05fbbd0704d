/*
 * Runs SettingsService over a test bed's settings row and key store, to pin down where the Gemini
 * key may live and what each write touches. Cases begin with setUp, which places a key in the
 * column, the store, both or neither; they then act through the service and check the raw row, the
 * store's entries and the recorded writes. The bed is shared with the hook after each case, which
 * searches the log records for both fixture keys and closes it. Failure cases switch on faults in
 * the store or the executor, some of them switching the fault off again to show that the next load
 * recovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException, DatabaseException } from '../../errors';
import { recordAppLogger } from '../../errors/testing';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { UserSettings } from '../user-settings';
import { createSettingsTestBed, type SettingsTestBed } from '../testing';

const OLD_KEY = 'AIzaSy-old-column-key';
const STORE_KEY = 'AIzaSy-store-key';
const logs = recordAppLogger();
let bed: SettingsTestBed;

afterEach(async () => {
  // Whatever a case did, no key reaches a log record.
  const records = JSON.stringify([logs.client.breadcrumbs, logs.client.events]);
  expect(records).not.toContain(OLD_KEY);
  expect(records).not.toContain(STORE_KEY);
  await bed?.close();
});

/** A bed whose settings row exists and whose key column holds `columnKey`. */
async function setUp(columnKey: string | null, storeKey: string | null = null, offsetMinutes = 0): Promise<SettingsTestBed> {
  bed = await createSettingsTestBed('2026-03-01T12:00:00.000Z', offsetMinutes);
  // This read creates row 1; without it the UPDATE below would match no row and the key would be
  // lost silently.
  await bed.repository.getUserSettings();
  // Raw SQL, because the repository's update turns any gemini_api_key entry into null and so could
  // never put a key here.
  await bed.db.execute('UPDATE user_settings SET gemini_api_key = ? WHERE id = 1', [columnKey]);
  if (storeKey !== null) bed.secureStore.entries.set('gemini_api_key', storeKey);
  // Drops the statements of the setup itself, the UPDATE above included, so that later checks see
  // only what the case caused.
  bed.executor.statements.length = 0;
  return bed;
}

describe('SettingsService.loadSettings and the key', () => {
  // Each tuple holds the case name, the column key, the store key and the key expected afterwards,
  // both in the settings and in the store.
  it.each<[string, string | null, string | null, string | null]>([
    ['a key left in the column moves into an empty store', OLD_KEY, null, OLD_KEY],
    ['the store key wins over a different column key', OLD_KEY, STORE_KEY, STORE_KEY],
    ['an empty column text counts as a key', '', null, ''],
    ['the store key alone', null, STORE_KEY, STORE_KEY],
    ['no key anywhere', null, null, null],
  ])('%s', async (_name, columnKey, storeKey, expected) => {
    const { service, secureStore, rawRow } = await setUp(columnKey, storeKey);
    const settings = await service.loadSettings();
    expect(settings.geminiApiKey).toBe(expected);
    // An empty text is moved like a key, since the load tests only for null, yet it does not count
    // as having one: '' gives geminiApiKey '' and hasGeminiApiKey false.
    expect(settings.hasGeminiApiKey).toBe(expected !== null && expected !== '');
    expect(secureStore.entries.get('gemini_api_key') ?? null).toBe(expected);
    // The column is cleared whenever it held anything.
    expect((await rawRow())?.gemini_api_key).toBeNull();
  });

  it('writes nothing when there is no key anywhere', async () => {
    const { service, secureStore, executor } = await setUp(null);
    await service.loadSettings();
    expect(secureStore.writes).toEqual([]);
    expect(executor.writes).toEqual([]);
  });

  it('keeps the key in the column when the store cannot take it, and moves it next time', async () => {
    const { service, secureStore, rawRow } = await setUp(OLD_KEY);
    secureStore.failWrite = MemorySecureKeyStore.failure();
    await expect(service.loadSettings()).rejects.toMatchObject({ context: 'settings.load_settings', message: 'Failed to load user settings' });
    // The store write comes before the clear, so its failure ends the load while the column still
    // holds the only copy.
    expect((await rawRow())?.gemini_api_key).toBe(OLD_KEY);
    secureStore.failWrite = undefined;
    expect((await service.loadSettings()).geminiApiKey).toBe(OLD_KEY);
    expect((await rawRow())?.gemini_api_key).toBeNull();
  });

  it('clears the column at the next load when the clear failed', async () => {
    const { service, secureStore, executor, rawRow } = await setUp(OLD_KEY);
    // The store takes the key, then the database refuses the clear.
    const write = secureStore.write.bind(secureStore);
    // Turns database writes off only once the store has taken the key, so the failure falls
    // exactly between the move and the clear.
    secureStore.write = async (name, value) => {
      await write(name, value);
      executor.failWrites = true;
    };
    await expect(service.loadSettings()).rejects.toBeInstanceOf(AppException);
    executor.failWrites = false;
    expect(secureStore.entries.get('gemini_api_key')).toBe(OLD_KEY);
    expect((await rawRow())?.gemini_api_key).toBe(OLD_KEY);
    expect((await service.loadSettings()).geminiApiKey).toBe(OLD_KEY);
    // Still one write after two loads: the second finds the key in the store, skips the move and
    // only clears the column.
    expect(secureStore.writes).toHaveLength(1);
    expect((await rawRow())?.gemini_api_key).toBeNull();
  });

  it('fails with the mapped exception when the store cannot be read', async () => {
    const { service, secureStore } = await setUp(null);
    secureStore.failRead = MemorySecureKeyStore.failure();
    // Turns the rejection into a value, so that one load serves both checks; a load that succeeded
    // would fail the first of them.
    const failure = await service.loadSettings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ context: 'settings.load_settings', message: 'Failed to load user settings' });
  });

  it('fails with a database exception, and writes nothing, when the row cannot be read', async () => {
    const { service, executor, secureStore } = await setUp(OLD_KEY);
    executor.failReads = true;
    await expect(service.loadSettings()).rejects.toBeInstanceOf(DatabaseException);
    // Loads before it saves, so the failed read stops it before default values could overwrite the
    // row.
    await expect(service.setLastAutoBackupDate(new Date())).rejects.toBeInstanceOf(DatabaseException);
    expect(executor.writes).toEqual([]);
    expect(secureStore.writes).toEqual([]);
  });

  it('maps a malformed row', async () => {
    const { service, db } = await setUp(null);
    await db.execute(`UPDATE user_settings SET onboarding_steps_status = '{"authCompleted":1}' WHERE id = 1`);
    await expect(service.loadSettings()).rejects.toMatchObject({ context: 'settings.load_settings' });
  });
});

describe('SettingsService writes', () => {
  it('stores the automatic backup time as local wall time and changes nothing else', async () => {
    const { service, rawRow } = await setUp(null, null, 120);
    const before = await rawRow();
    // 08:05 UTC is 10:05 in a zone two hours east.
    await service.setLastAutoBackupDate(new Date('2026-03-01T08:05:00.000Z'));
    // The table's legacy default "small" is written back as the size it reads as.
    expect(await rawRow()).toEqual({ ...before, ml_model_size: 'tiny', last_auto_backup_date: '2026-03-01T10:05:00.000' });
    // With 'utc' the bed's two-hour offset plays no part: 08:05 stays 08:05 and the text ends in
    // "Z".
    await service.setLastAutoBackupDate(new Date('2026-03-01T08:05:00.123Z'), 'utc');
    expect((await rawRow())?.last_auto_backup_date).toBe('2026-03-01T08:05:00.123Z');
  });

  it('saves a value that carries a key without storing it, and leaves the store alone', async () => {
    const { service, secureStore, rawRow, executor } = await setUp(null, STORE_KEY);
    const settings = (await service.loadSettings()).copyWith({ dailyWordLimit: 12, geminiApiKey: 'AIzaSy-typed-in' });
    await service.saveSettings(settings);
    const row = await rawRow();
    expect(row).toMatchObject({ daily_word_limit: 12, gemini_api_key: null });
    expect(secureStore.entries.get('gemini_api_key')).toBe(STORE_KEY);
    // Searches the recorded statements as well as the row, so a key written and cleared again
    // would still be caught.
    expect(JSON.stringify(executor.statements)).not.toContain('AIzaSy-typed-in');
  });

  it('round-trips every other setting through save and load', async () => {
    const { service } = await setUp(null);
    const changed = (await service.loadSettings()).copyWith({ ttsVoice: 'female', mlModelSize: 'large', exerciseFeedbackMode: 'manual', ttsSpeed: 1.5, currentSourceLang: 'de' });
    await service.saveSettings(changed);
    expect((await service.loadSettings()).equals(changed)).toBe(true);
    // Guards the check above: had copyWith dropped the changes, comparing two default values would
    // prove nothing.
    expect(changed.equals(UserSettings.DEFAULT)).toBe(false);
  });
});
