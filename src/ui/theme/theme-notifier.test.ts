/*
 * Drives ThemeNotifier through loading, choosing, saving and closing, with an in-memory store and
 * a fixed platform brightness in place of the real ones. Most cases build their parts with
 * `setUp`, act on the notifier, then compare its state, the published states, or the store's reads
 * and writes. The last applied theme lives in a module variable that outlasts a notifier, so it is
 * cleared after each case. Timing cases hold the store's read open to place a choice or a close in
 * the middle of a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedBrightnessSource } from '../../platform/brightness';
import { DebugLog } from '../../errors';
import { recordAppLogger } from '../../errors/testing';
import { MemoryThemeModeStore } from '../testing';
import { ThemeNotifier, forgetAppliedThemeState, parseAppThemeMode, type ThemeState } from './theme-notifier';

/**
 * Both failure cases compare the whole event list with a single record, so records must not carry
 * over between tests.
 */
const logger = recordAppLogger();

// Without this, a notifier built in the next test would start from the previous test's mode
// instead of system.
afterEach(() => forgetAppliedThemeState());

/**
 * Subscribes after construction, so `states` holds only what is published later and not the start
 * state.
 */
function setUp(stored: string | null | undefined, platform: 'light' | 'dark' = 'light') {
  const store = new MemoryThemeModeStore(stored);
  const brightness = new FixedBrightnessSource(platform);
  const notifier = new ThemeNotifier(store, brightness);
  const states: ThemeState[] = [];
  notifier.subscribe((state) => states.push(state));
  return { store, brightness, notifier, states };
}

describe('ThemeNotifier load', () => {
  // Names match exactly: 'Dark' on a light platform ends as system and light, which a
  // case-insensitive match would turn dark.
  it.each([
    ['light', 'dark', { mode: 'light', brightness: 'light' }],
    ['dark', 'light', { mode: 'dark', brightness: 'dark' }],
    ['system', 'dark', { mode: 'system', brightness: 'dark' }],
    ['purple', 'dark', { mode: 'system', brightness: 'dark' }],
    ['Dark', 'light', { mode: 'system', brightness: 'light' }],
    [null, 'light', { mode: 'system', brightness: 'light' }],
    [undefined, 'dark', { mode: 'system', brightness: 'dark' }],
  ] as const)('stored %j with a %s platform gives %j', async (stored, platform, expected) => {
    const { notifier } = setUp(stored, platform);
    await notifier.ensureLoaded();
    expect(notifier.state).toEqual(expected);
    expect(notifier.isLoaded).toBe(true);
  });

  it('starts in system mode with the platform brightness before anything is loaded', () => {
    // The platform is dark as well, so it is the mode, still system, that shows the stored row has
    // not been read.
    expect(setUp('dark', 'dark').notifier.state).toEqual({ mode: 'system', brightness: 'dark' });
  });

  it('loads at most once', async () => {
    const { store, notifier } = setUp('dark');
    // The first two calls overlap and share one promise; the third comes after the load and gets
    // that same settled promise.
    await Promise.all([notifier.ensureLoaded(), notifier.ensureLoaded()]);
    await notifier.ensureLoaded();
    expect(store.reads).toBe(1);
  });

  it('falls back to system with an error record when the settings cannot be read', async () => {
    const { store, notifier } = setUp('dark', 'dark');
    store.failRead = new Error('database is locked');
    await notifier.ensureLoaded();
    expect(notifier.state).toEqual({ mode: 'system', brightness: 'dark' });
    // A failed load still counts as loaded, so a later choice does not wait for another read.
    expect(notifier.isLoaded).toBe(true);
    expect(logger.client.events).toEqual([
      { message: 'Failed to load theme from Database', data: { fallback_theme: 'system' } },
    ]);
  });

  it('lets a re-created notifier start from the mode last applied in this process', async () => {
    const { notifier } = setUp('dark', 'light');
    await notifier.ensureLoaded();
    notifier.close();
    // The new store is empty and the platform is light, so dark can only come from the state the
    // closed notifier applied.
    expect(new ThemeNotifier(new MemoryThemeModeStore(), new FixedBrightnessSource('light')).state).toEqual({
      mode: 'dark',
      brightness: 'dark',
    });
  });
});

describe('ThemeNotifier set and save', () => {
  it('applies and stores the chosen mode by name', async () => {
    const { store, notifier } = setUp('light');
    await notifier.setThemeMode('dark');
    expect(notifier.state).toEqual({ mode: 'dark', brightness: 'dark' });
    expect(store.writes).toEqual(['dark']);
    expect(store.stored).toBe('dark');
  });

  it('applies the stored mode first when dark is chosen before the start-up load finishes', async () => {
    const { store, notifier, states } = setUp('light');
    // Held before the load starts, so the read stays pending while dark is chosen.
    store.hold();
    const load = notifier.ensureLoaded();
    const choice = notifier.setThemeMode('dark');
    // Gives the pending calls a turn to run; the choice must still be waiting for the load, with
    // nothing written.
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    store.release();
    await Promise.all([load, choice]);
    expect(states.map((state) => state.mode)).toEqual(['light', 'dark']);
    expect(store.writes).toEqual(['dark']);
    expect(store.reads).toBe(1);
  });

  it('starts the load itself when a mode is chosen first', async () => {
    const { store, notifier, states } = setUp('light');
    await notifier.setThemeMode('system');
    expect(store.reads).toBe(1);
    // The platform is light, so both states have the same brightness and the change of mode alone
    // is enough to publish.
    expect(states.map((state) => state.mode)).toEqual(['light', 'system']);
  });

  it('keeps the chosen mode when saving fails, with an error record and a debug line', async () => {
    const { store, notifier } = setUp('light');
    await notifier.ensureLoaded();
    store.failWrite = new Error('disk I/O error');
    const debug = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    // The write error is caught inside the save, so callers never see a rejection for it.
    await expect(notifier.setThemeMode('dark')).resolves.toBeUndefined();
    expect(notifier.state).toEqual({ mode: 'dark', brightness: 'dark' });
    expect(logger.client.events).toEqual([
      { message: 'Failed to save theme to Database', data: { theme_mode: 'AppThemeMode.dark' } },
    ]);
    expect(debug).toHaveBeenCalledWith('Ошибка сохранения темы: Failed to save theme to Database: Error: disk I/O error');
    debug.mockRestore();
  });

  it('publishes a state only when mode or brightness changed', async () => {
    // System on a light platform equals the start state, so neither the load nor the first apply
    // publishes.
    const { brightness, notifier, states } = setUp('system', 'light');
    await notifier.ensureLoaded();
    notifier.applyThemeMode('system', 'light');
    expect(states).toEqual([]);
    // Changes only what the source reports; the notifier publishes nothing until the next apply.
    brightness.set('dark');
    notifier.applyThemeMode('system', 'dark');
    notifier.applyThemeMode('system', 'dark');
    // Brightness is already dark, but system becoming dark is a new mode and is published; the
    // repeat below is not.
    await notifier.setThemeMode('dark');
    await notifier.setThemeMode('dark');
    expect(states).toEqual([
      { mode: 'system', brightness: 'dark' },
      { mode: 'dark', brightness: 'dark' },
    ]);
  });

  it('takes the platform brightness at the time of the change in system mode', async () => {
    const { brightness, notifier } = setUp('light', 'light');
    await notifier.setThemeMode('system');
    expect(notifier.state.brightness).toBe('light');
    brightness.set('dark');
    // Choosing the same mode again reads the platform anew, so the brightness moves from light to
    // dark.
    await notifier.setThemeMode('system');
    expect(notifier.state).toEqual({ mode: 'system', brightness: 'dark' });
  });

  it('neither publishes nor saves once closed', async () => {
    const { store, notifier, states } = setUp('light');
    await notifier.ensureLoaded();
    notifier.close();
    await notifier.setThemeMode('dark');
    // The one entry comes from the load before closing; the later choice is stopped in both the
    // apply and the save step.
    expect(states.map((state) => state.mode)).toEqual(['light']);
    expect(store.writes).toEqual([]);
  });

  it('drops a load that finishes after the notifier closed', async () => {
    const { store, notifier, states } = setUp('dark');
    store.hold();
    const load = notifier.ensureLoaded();
    // Closes between the start and the end of the read; the load checks again after its await and
    // drops the dark it got.
    notifier.close();
    store.release();
    await load;
    expect(states).toEqual([]);
  });
});

describe('parseAppThemeMode', () => {
  // Nothing is trimmed or converted: ' dark' with its leading space and the number 3 both fall
  // back to system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    [' dark', 'system'],
    [3, 'system'],
  ])('reads %j as %s', (name, mode) => {
    expect(parseAppThemeMode(name)).toBe(mode);
  });
});
