/**
 * The shell's application-wide values. The shared database is `appDatabaseProvider`, which the
 * start-up overrides with the database it opened; everything here is built lazily from it, and is
 * rebuilt when a restore puts a new database in its place.
 */
import {
  DatabaseHelper,
  MemoryDatabaseFiles,
  OpfsDatabaseFiles,
  createDatabaseMigrationServiceProvider,
  databaseReadyProvider,
  isTestEnvironment,
} from '../database';
import { appDatabaseProvider, settingsRepositoryProvider } from '../domain';
import { LocaleProvider } from '../ui/l10n';
import { appAnalyticsServiceProvider } from '../ui/analytics';
import { THEME_MODE_PREFERENCE_KEY, themeModeStoreProvider, themeNotifierProvider, type ThemeModeStore } from '../ui';
import { preferenceStoreProvider } from '../platform/preferences';
import { ValueHolder, createProvider, overrideWith, type AnyProviderOverride, type Provider, type ProviderContainer, type ProviderReader } from '../platform/state';
import { AppLogger, isProgrammingError } from '../errors';
import { loadUpdateHolders, userSettingsStreamProvider } from '../settings';
import { loadFsrsServiceProvider, loadStartupValidators } from '../learning';
import {
  authAnalyticsProvider,
  authRepositoryProvider,
  cloudAuthOf,
  cloudAuthProvider,
  fsrsParametersReceiverProvider,
  loadBackendLoops,
} from '../cloud';
import { DeferredStartupServices } from './deferred-startup-services';
import { SpoilerSettingsProvider } from './spoiler-settings-provider';
import { DatabaseStartup } from './database-startup';
import { SplashProgressNotifier, SplashStateHolder } from './splash-state';

export { appDatabaseProvider, databaseReadyProvider };

// The repositories over the shared database, built lazily and rebuilt with it after a restore.
export {
  dailyStatsProvider,
  dictionaryServiceProvider,
  learningStreakProvider,
  wordDatabaseHandleProvider,
  wordRepositoryInterfaceProvider,
  wordRepositoryProvider,
} from '../domain';

export const databaseMigrationServiceProvider = createDatabaseMigrationServiceProvider(appDatabaseProvider, {
  consistencyChecks: [
    async (database) => new (await loadStartupValidators()).OrphanStatesValidator(database).validateAndRepair(),
    async (database) => new (await loadStartupValidators()).QueueIdConsistencyValidator(database).validateAndRepair(),
  ],
});

/** Runs the start-up checks and keeps their failure, so the entry gate can show it and retry. */
export const databaseStartupProvider = createProvider(
  'databaseStartup',
  (read) => new DatabaseStartup(() => read(databaseMigrationServiceProvider)),
  (startup) => startup.close(),
);

/** The interface locale follows the settings stream: Russian while it loads and when it fails. */
export const localeProvider = createProvider(
  'locale',
  (read) => {
    const settings = read(userSettingsStreamProvider);
    const locale = new LocaleProvider();
    const feed = () => {
      const state = settings.state;
      if (state.status === 'data') locale.updateSettings({ status: 'ready', settings: state.value });
      else if (state.status === 'error') locale.updateSettings({ status: 'failed', error: state.error });
      else locale.updateSettings({ status: 'loading' });
    };
    feed();
    settings.subscribe(feed);
    return locale;
  },
  (locale) => locale.close(),
);

export { selectedHomeTabProvider } from '../ui';

export const splashProgressProvider = createProvider('splashProgress', () => new SplashProgressNotifier(), (holder) => holder.close());

/** True while another tab holds the database file and this one waits for it. */
export const databaseInOtherTabProvider = createProvider('databaseInOtherTab', () => new ValueHolder(false), (holder) => holder.close());

export const splashStateProvider = createProvider(
  'splashState',
  (read) => new SplashStateHolder(read(databaseReadyProvider), read(splashProgressProvider), read(databaseInOtherTabProvider)),
  (holder) => holder.close(),
);

export const spoilerSettingsProvider = createProvider(
  'spoilerSettings',
  (read) => new SpoilerSettingsProvider(read(settingsRepositoryProvider)),
);

// Read through the container, not as dependencies: the services start at most once per container,
// and a restore that rebuilds the holders they use must not rebuild them as not started.
export const deferredStartupServicesProvider = createProvider(
  'deferredStartupServices',
  (_read, container) =>
    new DeferredStartupServices({
      loadThemeMode: () => void container.read(themeNotifierProvider).ensureLoaded(),
      logAppSessionStart: () => void container.read(appAnalyticsServiceProvider).logAppSessionStart(),
      initializeSpoilerSettings: () => void container.read(spoilerSettingsProvider).initialize(),
      // The loops' code (the backend clients with it) loads after the first screen.
      startReviewLogSync: () => void loadBackendLoops().then((loops) => container.read(loops.reviewLogSyncProvider).start()),
      startFsrsSettingsListener: () => void loadBackendLoops().then((loops) => container.read(loops.fsrsSettingsListenerProvider).start()),
      startUpdateCheckObserver: () => void loadUpdateHolders().then((updates) => container.read(updates.appUpdateCheckObserverProvider).attach()),
      // The automatic backups need their own code, not the settings screen's nor its texts.
      startAutoBackupService: () => void import('./backup-wiring').then((backups) => backups.startAutoBackups(container)),
      cleanUpImportMedia: () => void import('../transfer/import/media-cleanup').then((cleanup) => cleanup.cleanUpImportMedia(container)),
    }),
);

/**
 * The theme mode is a column of the settings row. A copy in the preferences (the page's local
 * storage) follows every read and write: the page reads it before any script module loads and
 * paints its first frame in the chosen theme.
 */
function settingsThemeModeStore(read: ProviderReader): ThemeModeStore {
  const repository = read(settingsRepositoryProvider);
  const preferences = read(preferenceStoreProvider);
  const mirror = (name: string | null) => {
    const written = name === null ? preferences.remove(THEME_MODE_PREFERENCE_KEY) : preferences.setString(THEME_MODE_PREFERENCE_KEY, name);
    // A copy that cannot be written costs only the head start at the next launch.
    void written.catch(() => {});
  };
  return {
    readThemeMode: async () => {
      const value = (await repository.getUserSettings()).theme_mode;
      const name = typeof value === 'string' ? value : null;
      mirror(name);
      return name;
    },
    updateThemeMode: async (name) => {
      await repository.updateThemeMode(name);
      mirror(name);
    },
    cachedThemeMode: () => preferences.getString(THEME_MODE_PREFERENCE_KEY),
  };
}

/**
 * The database helper closes, restores and reopens the file; a restore puts its new database into
 * the container in place of the old one, which rebuilds everything built on it.
 */
export const databaseHelperProvider = createProvider<DatabaseHelper>(
  'databaseHelper',
  (read, container) =>
    new DatabaseHelper(read(appDatabaseProvider), {
      files: isTestEnvironment() ? new MemoryDatabaseFiles() : new OpfsDatabaseFiles(),
      onDatabaseReplaced: (next) => {
        container.replace(appDatabaseProvider, next);
        container.read(deferredStartupServicesProvider).reloadAfterDatabaseReplaced();
      },
    }),
);

/**
 * Runs the start-up checks again. Values that failed along with the first opening (the settings
 * stream) are built afresh once the database opened, so that the app appears.
 */
export async function retryDatabaseStartup(container: ProviderContainer): Promise<void> {
  if (await container.read(databaseStartupProvider).run()) container.invalidate(userSettingsStreamProvider as Provider<unknown>);
}

/**
 * The way on from a database that cannot be opened: the file is kept aside, a new database takes
 * its place in the container, and the start-up checks run on it.
 */
export async function startAfresh(container: ProviderContainer): Promise<void> {
  try {
    await container.read(databaseHelperProvider).startAfresh();
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    await AppLogger.error('Failed to start afresh', { operation: 'database_helper.start_afresh', error: String(error) }).catch(() => {});
    return;
  }
  await container.read(databaseStartupProvider).run();
}

/**
 * The overrides that tie the shell's values to the settings row (the theme mode is one of its
 * columns), and the accounts to the app's analytics and the backend loops.
 */
export function shellOverrides(): AnyProviderOverride[] {
  return [
    overrideWith(themeModeStoreProvider, settingsThemeModeStore),
    overrideWith(authAnalyticsProvider, (read) => read(appAnalyticsServiceProvider)),
    // The backend loops follow the accounts' sign-ins and sign-outs.
    overrideWith(cloudAuthProvider, (read) => cloudAuthOf(read(authRepositoryProvider))),
    // New weights from the backend reach the scheduler at once, its code loaded with the first
    // list when no screen has loaded it yet. It is read at each call: the listener lives for the
    // whole session, while the scheduler is rebuilt with the database.
    overrideWith(fsrsParametersReceiverProvider, (_read, container) => ({
      updateParameters: async (parameters) => container.read(await loadFsrsServiceProvider()).updateParameters(parameters),
    })),
  ];
}
