/*
 * Drives the pause of speech recognition with an in-memory preference store and a hand-set clock,
 * so instants and zone offsets are exact. A pause goes into the preferences as local date-time
 * text without a zone, and a store built later turns that text back into an instant with its own
 * clock's offset. The second suite checks that conversion alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../platform/clock';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AudioSettingsStore, STT_DISABLED_UNTIL_KEY, parseLocalDateTime } from './audio-settings-store';

// Central European winter time: local 10:00 is 09:00 UTC, local 23:59:59 is 22:59:59 UTC.
const CET = 60;

describe('AudioSettingsStore', () => {
  it('pauses recognition from 10:00 until 23:59:59 local time of the same day', async () => {
    const clock = new MemoryClock('2026-03-01T09:00:00.000Z', CET);
    const preferences = new MemoryPreferenceStore();
    const store = new AudioSettingsStore(preferences, clock);
    const told = vi.fn();
    store.subscribe(told);
    expect(store.isSttDisabledNow()).toBe(false);

    await store.disableSttUntilEndOfDay();
    expect(preferences.getString(STT_DISABLED_UNTIL_KEY)).toBe('2026-03-01T23:59:59.000');
    expect(told).toHaveBeenCalledTimes(1);

    clock.set('2026-03-01T22:59:58.999Z');
    expect(store.isSttDisabledNow()).toBe(true);
    // The comparison is strict: one millisecond earlier still counts as paused, while the instant
    // named by the stored text is already free.
    clock.set('2026-03-01T22:59:59.000Z');
    expect(store.isSttDisabledNow()).toBe(false);
  });

  it('takes the local day, not the UTC one, near midnight', async () => {
    // 00:30 local on 2 March is still 1 March in UTC.
    const clock = new MemoryClock('2026-03-01T23:30:00.000Z', CET);
    const preferences = new MemoryPreferenceStore();
    await new AudioSettingsStore(preferences, clock).disableSttUntilEndOfDay();
    expect(preferences.getString(STT_DISABLED_UNTIL_KEY)).toBe('2026-03-02T23:59:59.000');
  });

  it('reads a stored pause when it is built', () => {
    const clock = new MemoryClock('2026-03-01T12:00:00.000Z');
    // The store reads the preference in its constructor, so the text must be in place before the
    // store is built.
    const preferences = new MemoryPreferenceStore({ [STT_DISABLED_UNTIL_KEY]: '2026-03-01T23:59:59.000' });
    const store = new AudioSettingsStore(preferences, clock);
    expect(store.isSttDisabledNow()).toBe(true);
    clock.set('2026-03-02T00:00:00.000Z');
    expect(store.isSttDisabledNow()).toBe(false);
  });

  // Some of these texts fit the pattern and fail later: 30 February rolls over to 2 March, and
  // month 13 to January, so the date no longer matches its own fields.
  it.each(['tomorrow', '', '2026-02-30T10:00:00.000', '2026-03-01T24:00:00', '2026-03-01', '2026-13-01T10:00:00'])(
    'ignores the stored text %j',
    (text) => {
      const clock = new MemoryClock('2026-03-01T12:00:00.000Z');
      const store = new AudioSettingsStore(new MemoryPreferenceStore({ [STT_DISABLED_UNTIL_KEY]: text }), clock);
      expect(store.sttDisabledUntil).toBeUndefined();
      expect(store.isSttDisabledNow()).toBe(false);
    },
  );

  it('keeps the pause in memory when the write fails, raises, and tells nobody', async () => {
    const clock = new MemoryClock('2026-03-01T10:00:00.000Z');
    const preferences = new MemoryPreferenceStore();
    // The store sets its field before it awaits the write and notifies afterwards, so a rejected
    // write leaves the pause active and never reaches the listeners.
    preferences.failWrites = new Error('quota exceeded');
    const store = new AudioSettingsStore(preferences, clock);
    const told = vi.fn();
    store.subscribe(told);
    await expect(store.disableSttUntilEndOfDay()).rejects.toThrow('quota exceeded');
    expect(store.isSttDisabledNow()).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  it('tells its listeners when the settings were loaded', () => {
    const store = new AudioSettingsStore(new MemoryPreferenceStore(), new MemoryClock());
    const told = vi.fn();
    store.subscribe(told);
    store.notifySettingsChanged();
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('parseLocalDateTime', () => {
  // Missing seconds count as 0, and a negative offset moves the instant later: 08:15 at -300
  // minutes is 13:15 UTC. Digits beyond milliseconds are cut off, so .123456 becomes 123 ms.
  it.each([
    ['2026-03-01T23:59:59.000', 0, '2026-03-01T23:59:59.000Z'],
    ['2026-03-01T23:59:59', CET, '2026-03-01T22:59:59.000Z'],
    ['2026-03-01 08:15', -300, '2026-03-01T13:15:00.000Z'],
    ['2026-03-01T23:59:59.123456', 0, '2026-03-01T23:59:59.123Z'],
  ])('reads %s at offset %s as %s', (text, offset, instant) => {
    expect(parseLocalDateTime(text, new MemoryClock(0, offset))?.toISOString()).toBe(instant);
  });
});
