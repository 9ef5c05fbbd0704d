/*
 * Runs the settings repository on a test bed with a real row, a settable clock and an executor
 * that can be told to fail. Tests often plant values with direct SQL, go through the repository or
 * service, then compare the returned map, the raw row and the recorded log. The bed lives in one
 * module variable: setUp fills it, restoreFileWith replaces its database content, and the hook
 * after each test closes it, so setUp has to come first in a test. The last suite restores a
 * backup with wrongly typed values and follows them through reading, logging and repair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, MemoryDatabaseFiles, type DatabaseStream } from '../../database';
import { currentDatabaseBytes } from '../../database/testing';
import { DatabaseException } from '../../errors';
import { recordAppLogger } from '../../errors/testing';
import { createSettingsTestBed, type SettingsTestBed } from '../testing';
import { SETTINGS_MAP_COLUMNS } from './settings-map';

/**
 * The recorder is made once for the file, yet tests compare whole event lists, even with an empty
 * one, so they rely on it starting empty for each test.
 */
const logs = recordAppLogger();
let bed: SettingsTestBed;
afterEach(async () => {
  // Tests with fake timers switch back themselves, but a failed expectation would skip that step.
  // Real time has to be back before the close, which might otherwise wait on a timer that does not
  // advance.
  vi.useRealTimers();
  await bed?.close();
});

async function setUp(start?: string): Promise<SettingsTestBed> {
  bed = await createSettingsTestBed(start);
  return bed;
}

const messages = () => logs.client.breadcrumbs.map((crumb) => crumb.message);

describe('reading the settings row', () => {
  it('creates row 1 on an empty table and hands out all 33 columns', async () => {
    const { repository, rawRow } = await setUp('2026-03-02T12:00:00.000Z');
    expect(await rawRow()).toBeNull();
    const map = await repository.getUserSettings();
    // Comparing the key arrays checks the order of the columns as well as their names.
    expect(Object.keys(map)).toEqual([...SETTINGS_MAP_COLUMNS]);
    expect(map).toMatchObject({ id: 1, daily_word_limit: 5, last_reset_date: '2026-03-02', tts_speed: 1.0, gemini_api_key: null, ml_model_size: 'small' });
    expect(await rawRow()).not.toBeNull();
  });

  it('resets the daily counters once on a new learning date', async () => {
    const { repository, db, clock } = await setUp('2026-03-01T12:00:00.000Z');
    await repository.getUserSettings();
    await db.execute('UPDATE user_settings SET words_learned_today = 7, extra_words_added_today = 2 WHERE id = 1');
    // Noon to noon crosses the start of a learning day, so the next read finds 1 March stored
    // against a current date of 2 March and clears the planted 7 and 2.
    clock.set('2026-03-02T12:00:00.000Z');
    expect(await repository.getUserSettings()).toMatchObject({ words_learned_today: 0, extra_words_added_today: 0, last_reset_date: '2026-03-02' });
    expect(messages().filter((m) => m.startsWith('Daily progress reset'))).toEqual(['Daily progress reset triggered', 'Daily progress reset completed']);
    // The record carries the counters as they stood before the reset; read afterwards, both would
    // be 0.
    expect(logs.client.breadcrumbs.find((c) => c.message === 'Daily progress reset triggered')?.data).toEqual({
      last_reset_date: '2026-03-01',
      current_date: '2026-03-02',
      words_learned_yesterday: 7,
      extra_words_added_yesterday: 2,
      daily_limit: 5,
    });
    // The first reset has moved last_reset_date to 2 March, so another read on that date must not
    // trigger a second one.
    await repository.getUserSettings();
    expect(messages().filter((m) => m === 'Daily progress reset triggered')).toHaveLength(1);
  });

  // One minute before 04:00 still belongs to 1 March, and 04:00 opens 2 March. If the stored hour
  // 6 were used, 04:00 would also fall on 1 March, so the second row tells the two apart.
  it.each([
    ['2026-03-02T03:59:00.000Z', '2026-03-01'],
    ['2026-03-02T04:00:00.000Z', '2026-03-02'],
  ])('dates the learning day of %s as %s at hour 4 even with another start hour set', async (now, expected) => {
    // Starting a month earlier leaves an old reset date in the row, so both cases have to write
    // the expected date anew.
    const { repository, db, clock } = await setUp('2026-02-01T12:00:00.000Z');
    await repository.getUserSettings();
    await db.execute('UPDATE user_settings SET fsrs_start_of_day_hour = 6 WHERE id = 1');
    clock.set(now);
    expect((await repository.getUserSettings()).last_reset_date).toBe(expected);
  });

  it.each([
    ['an increment of extra words', (b: SettingsTestBed) => b.repository.incrementExtraWordsAddedToday(), 'extra_words_added_today', 1],
    ['a write of words learned', (b: SettingsTestBed) => b.repository.updateUserSettings({ words_learned_today: 3 }), 'words_learned_today', 3],
  ])('keeps %s made on a new date before its first read', async (_name, raise, column, expected) => {
    const b = await setUp('2026-03-01T12:00:00.000Z');
    await b.repository.getUserSettings();
    await b.db.execute('UPDATE user_settings SET words_learned_today = 7, extra_words_added_today = 2 WHERE id = 1');
    b.clock.set('2026-03-02T12:00:00.000Z');
    // This write comes before any read on 2 March, so it must bring the reset with it. Without
    // that, the increment would give 3 instead of 1, and the read below would then see the old
    // date and wipe the new value to 0.
    await raise(b);
    const map = await b.repository.getUserSettings();
    expect(map[column]).toBe(expected);
    expect(map.last_reset_date).toBe('2026-03-02');
  });

  it('passes a programming error on unchanged, without a retry or a database-error record', async () => {
    const { repository, db } = await setUp('2026-03-02T12:00:00.000Z');
    const fault = new TypeError("Cannot read properties of undefined (reading 'dailyWordLimit')");
    const read = vi.spyOn(db.userSettingsDao, 'getSettingsRow').mockRejectedValue(fault);
    // Compared by identity: the TypeError has to arrive as the same object, not wrapped in a
    // DatabaseException as a failing database read is.
    await expect(repository.getUserSettings()).rejects.toBe(fault);
    expect(read).toHaveBeenCalledTimes(1);
    expect(logs.client.events).toEqual([]);
  });

  it('raises after two failed attempts, and gives the 17-entry default map only to display', async () => {
    // 03:00 is before hour 4, so the learning date expected in the default map below is 1 March,
    // not 2 March.
    const { repository, executor } = await setUp('2026-03-02T03:00:00.000Z');
    executor.failReads = true;
    executor.failWrites = true;
    // Fake time starts after the bed is built, so only the read and its pause are moved by hand.
    vi.useFakeTimers();
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would hang while
    // fake time stands still.
    const reading = repository.getUserSettingsOrDefault().finally(() => (settled = true));
    // The second attempt waits the repository's 30 ms pause.
    await vi.advanceTimersByTimeAsync(29);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const map = await reading;
    vi.useRealTimers();
    // The fallback holds 17 entries where a stored row gives 33, so code that displays it cannot
    // count on every column being there.
    expect(Object.keys(map)).toHaveLength(17);
    expect(map).toMatchObject({ id: 1, daily_word_limit: 5, gemini_api_key: null, last_reset_date: '2026-03-01' });
    expect(Object.keys(map).at(-1)).toBe('last_reset_date');
    // Two attempts failed, but the whole list holds a single event: the failure is recorded once
    // per call, not once per attempt.
    expect(logs.client.events).toEqual([
      { message: 'Database operation failed', data: { type: 'database_error', query: 'LocalSettingsRepository.getUserSettings', parameters: { operation: 'fetch_user_settings' } } },
    ]);
    // In the same failing state the plain read raises instead of handing out defaults. The catch
    // turns the error into a value so that both its class and its fields can be checked.
    const failure = await repository.getUserSettings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseException);
    expect(failure).toMatchObject({ message: 'Failed to get user settings', context: 'settings_repository.get_user_settings' });
  });

  it('recovers on the second attempt', async () => {
    const { repository, executor } = await setUp();
    // This read creates the row while the database still answers, so the later attempts have an
    // existing row to fetch.
    await repository.getUserSettings();
    executor.failReads = true;
    vi.useFakeTimers();
    const reading = repository.getUserSettings();
    // The first attempt has failed and the pause runs: the database answers again before the second.
    await vi.advanceTimersByTimeAsync(1);
    executor.failReads = false;
    // Together with the 1 ms above this completes the 30 ms pause and lets the second attempt run.
    await vi.advanceTimersByTimeAsync(29);
    expect(Object.keys(await reading)).toHaveLength(33);
    vi.useRealTimers();
    // A first failure that the second attempt makes good leaves no error event.
    expect(logs.client.events).toEqual([]);
  });
});

describe('writing the settings row', () => {
  // Each row gives the update and the columns it must leave behind. Null means "not given" for
  // tts_voice but "clear" for fsrs_params, an integer flag such as 2 is not forced to 0 or 1, and
  // a text for the key column empties that column instead of being stored.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['null for a plain column leaves it, null for fsrs_params clears it', { tts_voice: null, fsrs_params: null }, { tts_voice: 'female', fsrs_params: null }],
    ['a boolean flag becomes 1', { use_spoilers: true, stt_enabled: false }, { use_spoilers: 1, stt_enabled: 0 }],
    ['an integer flag is stored unchanged', { auto_play_on_correct: 2 }, { auto_play_on_correct: 2 }],
    ['a key text only clears the key column', { gemini_api_key: 'AIza-typed-key' }, { gemini_api_key: null }],
    ['reals from integers', { tts_speed: 2 }, { tts_speed: 2 }],
    ['unknown keys and id are ignored', { id: 5, nonsense: 'x', last_auto_backup_date: '2026-03-01T10:05:00.000' }, { id: 1, last_auto_backup_date: '2026-03-01T10:05:00.000' }],
  ])('%s', async (_name, update, expected) => {
    const { repository, db, rawRow } = await setUp();
    await repository.getUserSettings();
    // These three columns start out filled, because a column that was null from the start could
    // not show whether the update kept it or cleared it.
    await db.execute("UPDATE user_settings SET tts_voice = 'female', fsrs_params = '[1]', gemini_api_key = 'old-key' WHERE id = 1");
    await repository.updateUserSettings(update);
    expect(await rawRow()).toMatchObject(expected);
    expect(messages()).toContain('User settings updated successfully (rows affected: 1)');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text for an integer column', { daily_word_limit: '10' }],
    ['a number for a text column', { theme_mode: 1 }],
    ['a text flag', { use_spoilers: 'yes' }],
  ])('fails on %s, records it without the key and writes nothing', async (_name, update) => {
    const { repository, rawRow } = await setUp();
    await repository.getUserSettings();
    const before = await rawRow();
    // The wrong value travels with a valid tts_voice, so an unchanged row shows that one bad field
    // stops the whole update and not just its own column.
    await expect(repository.updateUserSettings({ ...update, gemini_api_key: 'AIza-hidden', tts_voice: 'female' })).rejects.toThrow(TypeError);
    expect(await rawRow()).toEqual(before);
    const event = logs.client.events.at(-1);
    expect(event?.data).toMatchObject({ query: 'LocalSettingsRepository.updateUserSettings', parameters: { ...update, tts_voice: 'female' } });
    // The partial match above would let an extra key entry pass, so the text of all events is
    // searched for it as well.
    expect(JSON.stringify(logs.client.events)).not.toContain('AIza-hidden');
  });

  it('never sends a key to the database', async () => {
    const { repository, executor } = await setUp();
    await repository.updateUserSettings({ gemini_api_key: 'AIza-never-stored', daily_word_limit: 9 });
    // Searches the recorded statements rather than the final row, which could not show a key that
    // was written and then cleared again.
    expect(JSON.stringify(executor.statements)).not.toContain('AIza-never-stored');
  });

  it('updates the daily limit only on an existing row', async () => {
    const { repository, rawRow } = await setUp();
    // The table is still empty here, and this method does not create the row: it raises until a
    // read has made row 1.
    await expect(repository.updateDailyWordLimit(10)).rejects.toThrow('Failed to update limit: record not found');
    expect(logs.client.events.at(-1)?.data).toMatchObject({ query: 'UPDATE user_settings SET daily_word_limit = ? WHERE id = 1', parameters: { limit: 10 } });
    await repository.getUserSettings();
    await repository.updateDailyWordLimit(10);
    expect((await rawRow())?.daily_word_limit).toBe(10);
    expect(logs.client.breadcrumbs.find((c) => c.message === 'Daily word limit updated')?.data).toEqual({ new_limit: 10, rows_affected: 1 });
  });

  it('updates theme mode and interface language with a message', async () => {
    const { repository, rawRow } = await setUp();
    // No read comes first, so unlike the daily limit these two updates must also work when the
    // table has no row yet.
    await repository.updateThemeMode('dark');
    await repository.updateInterfaceLanguage('de');
    expect(await rawRow()).toMatchObject({ theme_mode: 'dark', interface_language: 'de' });
    expect(messages()).toEqual(expect.arrayContaining(['Updated theme_mode setting: dark (rows affected: 1)', 'Updated interface_language setting: de (rows affected: 1)']));
  });

  it('counts extra words with one statement each', async () => {
    const { repository } = await setUp();
    // Both calls start before either has finished. If each read the counter and wrote back its own
    // sum, both could store 1 and an increment would be lost.
    await Promise.all([repository.incrementExtraWordsAddedToday(), repository.incrementExtraWordsAddedToday()]);
    expect((await repository.getUserSettings()).extra_words_added_today).toBe(2);
  });
});

describe('FSRS parameters', () => {
  // An unset column and text that cannot be parsed both come back as null, so a caller cannot tell
  // them apart.
  it.each([
    ['NULL', null, null],
    ['text that is not JSON', 'not json', null],
    ['a JSON list', '[0.5, 1, 2.25]', [0.5, 1, 2.25]],
  ])('reads %s', async (_name, stored, expected) => {
    const { repository, db } = await setUp();
    await repository.getUserSettings();
    await db.execute('UPDATE user_settings SET fsrs_params = ? WHERE id = 1', [stored]);
    expect(await repository.getFsrsParams()).toEqual(expected);
  });

  it('refuses a JSON value that is not a list', async () => {
    const { repository, db } = await setUp();
    await repository.getUserSettings();
    // This text is valid JSON of the wrong shape, which raises, whereas text that does not parse
    // at all reads as null.
    await db.execute(`UPDATE user_settings SET fsrs_params = '{"w":1}' WHERE id = 1`);
    await expect(repository.getFsrsParams()).rejects.toThrow(TypeError);
  });

  it('reads back what it saved, and refuses numbers JSON cannot hold', async () => {
    const { repository } = await setUp();
    // Fractions such as 1/7 have no finite decimal form, so exact equality after the round trip
    // shows that no precision is lost in the stored text.
    const weights = Array.from({ length: 21 }, (_, i) => i / 7);
    await repository.saveFsrsParams(weights);
    expect(await repository.getFsrsParams()).toEqual(weights);
    // JSON.stringify writes NaN as null, so without the refusal the list would be saved with a
    // hole in it and read back changed.
    await expect(repository.saveFsrsParams([1, Number.NaN])).rejects.toThrow(RangeError);
  });
});

describe('watching the settings row', () => {
  it('emits the row at once and after each change, without the daily reset', async () => {
    const { repository, db, clock } = await setUp('2026-03-01T12:00:00.000Z');
    const seen: Record<string, unknown>[] = [];
    const stop = repository.watchUserSettings().subscribe((map) => seen.push(map));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(seen[0]).toMatchObject({ id: 1, words_learned_today: 0 });
    // More than one map may arrive while the watch starts, so the test lets that settle and counts
    // from there.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const settled = seen.length;
    clock.set('2026-03-02T12:00:00.000Z');
    await db.execute('UPDATE user_settings SET words_learned_today = 4 WHERE id = 1');
    await expect.poll(() => seen.length).toBe(settled + 1);
    // The clock already stands on the next learning date, where getUserSettings would set the
    // counter to 0. The watcher gets the 4 and the old date, so watching only reports the row.
    expect(seen.at(-1)).toMatchObject({ words_learned_today: 4, last_reset_date: '2026-03-01' });
    stop();
    await db.execute('UPDATE user_settings SET words_learned_today = 5 WHERE id = 1');
    // There is no event to poll for when nothing should arrive, so a fixed wait gives a stray
    // emission time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(settled + 1);
  });
});

describe('a restored file whose settings row holds values of the wrong type', () => {
  // As a foreign or hand-edited backup can hold them; the columns of the current schema keep them
  // as stored, since SQLite only converts values that convert without loss.
  const BAD_VALUES = [
    { column: 'daily_word_limit', stored: "'many'", reads: 5 },
    { column: 'fsrs_start_of_day_hour', stored: "'dawn'", reads: 4 },
    { column: 'exercise_batch_size', stored: '2.5', reads: 30 },
    { column: 'tts_speed', stored: "'fast'", reads: 1.0 },
  ];

  // Builds the bytes of a separate database whose row 1 takes the given assignments, then restores
  // them over the current bed, so setUp must have run before. The assignments go into the SQL as
  // they are, which is why text values bring their own quotes.
  async function restoreFileWith(assignments: string): Promise<void> {
    const bytes = await currentDatabaseBytes(async (db) => {
      await db.execute(
        `INSERT INTO user_settings (id, last_reset_date, theme_mode, max_batches_per_session) VALUES (1, '2026-03-02', 'dark', 4)`,
      );
      await db.execute(`UPDATE user_settings SET ${assignments} WHERE id = 1`);
    });
    const files = new MemoryDatabaseFiles();
    await files.write('/backups/foreign.db', bytes);
    await new DatabaseHelper(bed.db, { files, inMemory: true }).restoreDatabase('/backups/foreign.db');
  }

  // Evaluated at each call, so it gives the fallback records logged up to that moment.
  const unreadable = () =>
    logs.client.breadcrumbs.filter((crumb) => crumb.category === 'database' && crumb.message === 'Settings value unreadable; using the default');

  it.each(BAD_VALUES)('$column = $stored reads as its default $reads, is logged once and repaired by the next write', async ({ column, stored, reads }) => {
    const { service, repository, rawRow } = await setUp();
    await restoreFileWith(`${column} = ${stored}`);

    const settings = await service.loadSettings();
    expect(settings.toMap()[column]).toBe(reads);
    // The rest of the row is the file's.
    expect(settings).toMatchObject({ themeMode: 'dark', maxBatchesPerSession: 4 });
    // The bad value is still in the row and is now read a second time; the single record expected
    // below shows that the repeat is not logged again.
    await repository.getUserSettings();
    // The record names the type of the stored value, not the value itself. Here a leading SQL
    // quote marks text, so 'many' is expected as "string" and 2.5 as "number".
    expect(unreadable().map((crumb) => crumb.data)).toEqual([{ column, stored: stored.startsWith("'") ? 'string' : 'number', default: reads }]);
    // The quotes are stripped to search for the bare value, since the log would not hold it in its
    // SQL form.
    expect(String(JSON.stringify(unreadable()))).not.toContain(stored.replace(/'/g, ''));

    // Only the voice is given, yet the damaged column receives its default in the same write,
    // while the theme and batch limit from the file stay as they were.
    await service.updateFields({ ttsVoice: 'female' });
    expect(await rawRow()).toMatchObject({ [column]: reads, tts_voice: 'female', theme_mode: 'dark', max_batches_per_session: 4 });
  });

  it('keeps a value the write itself gives over the default, and repairs the others in the same write', async () => {
    const { service, repository, rawRow } = await setUp();
    await restoreFileWith(`daily_word_limit = 'many', exercise_batch_size = 2.5`);
    await service.loadSettings();
    // The limit is both damaged and being written, so the given 12 must win over the default 5.
    // The batch size is not part of the call and goes from 2.5 to its default 30.
    await repository.updateDailyWordLimit(12);
    expect(await rawRow()).toMatchObject({ daily_word_limit: 12, exercise_batch_size: 30 });
  });

  it('reads values of the right type as stored, logging and repairing nothing', async () => {
    const { service, rawRow } = await setUp();
    // Hour 0 is a valid setting: a check that took it for a missing value would replace it with
    // the default 4.
    await restoreFileWith(`daily_word_limit = 12, fsrs_start_of_day_hour = 0, exercise_batch_size = 45, tts_speed = 1.5`);
    const settings = await service.loadSettings();
    expect(settings).toMatchObject({ dailyWordLimit: 12, fsrsStartOfDayHour: 0, exerciseBatchSize: 45, ttsSpeed: 1.5 });
    // Repairs happen during a write, so this one would reveal any valid column wrongly replaced by
    // its default.
    await service.updateFields({ ttsVoice: 'female' });
    expect(await rawRow()).toMatchObject({ daily_word_limit: 12, fsrs_start_of_day_hour: 0, exercise_batch_size: 45, tts_speed: 1.5, tts_voice: 'female' });
    expect(unreadable()).toEqual([]);
  });

  it('hands the watchers a map with the defaults instead of an error', async () => {
    const { repository } = await setUp();
    await restoreFileWith(`daily_word_limit = 'many'`);
    const stream: DatabaseStream<Record<string, unknown>> = repository.watchUserSettings();
    // Turns the first emission into a promise. The stream's error callback rejects it, so an error
    // from the watch fails the test at once instead of leaving it to time out.
    const first = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const stop = stream.subscribe(
        (map) => {
          // The constant stop is assigned when subscribe returns, so this call depends on the
          // first map arriving after that; a map delivered during subscribe would raise a
          // ReferenceError here.
          stop();
          resolve(map);
        },
        reject,
      );
    });
    expect(first).toMatchObject({ daily_word_limit: 5, theme_mode: 'dark' });
  });
});
