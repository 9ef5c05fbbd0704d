/*
 * Checks how the shell's providers behave when their database changes under them. The tests build
 * containers over in-memory databases with one settings row each, read values, swap the database
 * (directly with `container.replace` or through the helper's `startAfresh`) and read again. What
 * was built on the old database must come back as a new object, while the weights receiver and the
 * deferred services read before the swap must go on working. The theme test swaps nothing: two
 * containers sharing one database and one preference store play two launches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient } from '../platform/analytics/memory';
import { THEME_MODE_PREFERENCE_KEY, ThemeNotifier, themeNotifierProvider } from '../ui';
import { forgetAppliedThemeState } from '../ui/theme/theme-notifier';
import { MemoryPreferenceStore, preferenceStoreProvider } from '../platform/preferences';
import { analyticsClientFactoryProvider, appAnalyticsServiceProvider } from '../ui/analytics';
import { AppDatabase, appDatabaseProvider, createInMemoryExecutor } from '../database';
import { settingsRepositoryProvider } from '../domain';
import { ProviderContainer, overrideWithValue, type StateHolder } from '../platform/state';
import { userSettingsStreamProvider } from '../settings';
import { fsrsParametersReceiverProvider } from '../cloud';
import { DEFAULT_FSRS_PARAMETERS, fsrsServiceProvider } from '../learning';
import { databaseHelperProvider, deferredStartupServicesProvider, localeProvider, shellOverrides } from './providers';

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing it over, so no container is disposed a
  // second time after a later test.
  for (const container of containers.splice(0)) container.dispose();
});

async function databaseWithLanguage(language: string): Promise<AppDatabase> {
  const database = new AppDatabase(createInMemoryExecutor());
  await database.execute('INSERT INTO user_settings (id, interface_language) VALUES (1, ?)', [language]);
  return database;
}

/** The first value `pick` finds in the holder's state, now or in a later state. */
function firstValue<S, T>(holder: StateHolder<S>, pick: (state: S) => T | undefined): Promise<T> {
  // The current state is tried first because `subscribe` reports only later changes. For the same
  // reason `stop` already has its value when the listener uses it. If `pick` never finds anything,
  // the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const found = pick(holder.state);
    if (found !== undefined) return resolve(found);
    const stop = holder.subscribe((state) => {
      const value = pick(state);
      if (value === undefined) return;
      stop();
      resolve(value);
    });
  });
}

describe('after the database is replaced (a restore)', () => {
  it('holds only the new database: every value built on the old one is rebuilt over the new one', async () => {
    const before = await databaseWithLanguage('ru');
    // The new row must not be Russian: the locale is Russian while the settings load or fail, so
    // only 'en' proves that the new row was read.
    const after = await databaseWithLanguage('en');
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, before), ...shellOverrides()]);
    containers.push(container);

    // Providers are built lazily, so these reads create the values that the swap has to discard.
    const oldRepository = container.read(settingsRepositoryProvider);
    const oldStream = container.read(userSettingsStreamProvider);
    const oldHelper = container.read(databaseHelperProvider);

    await before.close();
    container.replace(appDatabaseProvider, after);

    expect(container.read(appDatabaseProvider)).toBe(after);
    expect(oldStream.isClosed).toBe(true);
    expect(container.read(settingsRepositoryProvider)).not.toBe(oldRepository);
    expect(container.read(databaseHelperProvider)).not.toBe(oldHelper);
    expect(container.read(databaseHelperProvider).database).toBe(after);
    const language = await firstValue(container.read(userSettingsStreamProvider), (state) =>
      state.status === 'data' ? state.value.interfaceLanguage : undefined,
    );
    expect(language).toBe('en');
    // This test first reads the locale here, once the stream has data, so the `feed()` run while
    // building it already sees 'en'.
    expect(container.read(localeProvider).locale.languageCode).toBe('en');
  });
});

describe('weights from the backend', () => {
  it('reach the scheduler of the current database, also after a restore', async () => {
    const before = await databaseWithLanguage('ru');
    const after = await databaseWithLanguage('ru');
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, before), ...shellOverrides()]);
    containers.push(container);
    // Read once and kept across the swap, like a listener that lives for the whole session. It
    // must look the scheduler up at each call, or the second update would go to the old one.
    const receiver = container.read(fsrsParametersReceiverProvider);
    // Only the fourth weight is replaced, so the list keeps a length the scheduler accepts, unlike
    // `weights.slice(1)` below, which is one short.
    const weights = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 30 : value));

    expect(await receiver.updateParameters(weights)).toBe(true);
    expect(container.read(fsrsServiceProvider).currentParameters).toEqual(weights);

    await before.close();
    container.replace(appDatabaseProvider, after);
    const rebuilt = container.read(fsrsServiceProvider);
    expect(rebuilt.currentParameters).toEqual(DEFAULT_FSRS_PARAMETERS);
    await receiver.updateParameters(weights);
    expect(rebuilt.currentParameters).toEqual(weights);
    // The scheduler's answer reaches the listener: a list it refuses changes nothing.
    expect(await receiver.updateParameters(weights.slice(1))).toBe(false);
    expect(rebuilt.currentParameters).toEqual(weights);
  });
});

describe('after the database object is replaced', () => {
  it('reloads the rebuilt holders that load at start, and starts the deferred services once per container', async () => {
    const analytics = new RecordingAnalyticsClient();
    const container = new ProviderContainer([
      overrideWithValue(appDatabaseProvider, await databaseWithLanguage('ru')),
      ...shellOverrides(),
      overrideWithValue(analyticsClientFactoryProvider, () => analytics),
    ]);
    containers.push(container);
    const deferred = container.read(deferredStartupServicesProvider);
    deferred.start(true);
    // The spy sits on the prototype because the notifier to watch does not exist until the swap.
    // It still calls the real method.
    const loads = vi.spyOn(ThemeNotifier.prototype, 'ensureLoaded');
    const before = container.read(themeNotifierProvider);

    // The helper's `onDatabaseReplaced` replaces the database and then calls
    // `reloadAfterDatabaseReplaced`; a bare `container.replace` would rebuild the notifier without
    // loading it.
    await container.read(databaseHelperProvider).startAfresh();

    const after = container.read(themeNotifierProvider);
    expect(after).not.toBe(before);
    // `contexts` keeps the `this` of each call, so this shows that the new notifier itself was
    // loaded, not just the old one.
    expect(loads.mock.contexts).toContain(after);
    expect(container.read(deferredStartupServicesProvider)).toBe(deferred);
    container.read(deferredStartupServicesProvider).start(true);
    // The deferred services log the session start without awaiting it, so the analytics set-up is
    // awaited before the events are counted.
    await container.read(appAnalyticsServiceProvider).ensureConfigured();
    expect(analytics.events.filter((event) => event.name === 'app_session_start')).toHaveLength(1);
    loads.mockRestore();
  });
});

describe('the theme mode', () => {
  it('is copied into the preferences on every read and write, and the copy starts the next launch', async () => {
    forgetAppliedThemeState();
    const database = await databaseWithLanguage('ru');
    // Written by SQL, past the notifier, so the preferences hold no copy yet and the first check
    // below can pass only if reading the row makes one.
    await database.execute("UPDATE user_settings SET theme_mode = 'dark' WHERE id = 1");
    const preferences = new MemoryPreferenceStore();
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, database), overrideWithValue(preferenceStoreProvider, preferences), ...shellOverrides()]);
    containers.push(container);
    const notifier = container.read(themeNotifierProvider);
    await notifier.ensureLoaded();
    expect(preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('dark');
    await notifier.setThemeMode('light');
    expect(preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('light');
    expect((await container.read(settingsRepositoryProvider).getUserSettings()).theme_mode).toBe('light');

    // The next launch: before its settings row is read, the notifier already shows the copy.
    forgetAppliedThemeState();
    // Now the copy says 'dark' and the row 'light', so each check below shows which source was
    // used: first 'dark' from the copy, then 'light' from the row, which also overwrites the copy.
    await preferences.setString(THEME_MODE_PREFERENCE_KEY, 'dark');
    const next = new ProviderContainer([overrideWithValue(appDatabaseProvider, database), overrideWithValue(preferenceStoreProvider, preferences), ...shellOverrides()]);
    containers.push(next);
    // Nothing is awaited between building the container and this check, so the asynchronous read
    // of the row cannot have answered yet.
    expect(next.read(themeNotifierProvider).state).toEqual({ mode: 'dark', brightness: 'dark' });
    // The settings row decides once read, and the copy follows it.
    await next.read(themeNotifierProvider).ensureLoaded();
    expect(next.read(themeNotifierProvider).state.mode).toBe('light');
    expect(preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('light');
  });
});
