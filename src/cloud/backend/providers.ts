/** The backend clients and the two background loops as application-wide values. */
import { reviewLogRepositoryProvider, settingsRepositoryProvider } from '../../domain';
import { buildSettings } from '../../platform/build-settings';
import { clockProvider } from '../../platform/clock';
import { FetchHttpClient } from '../../platform/http';
import { createProvider } from '../../platform/state';
import { cloudAuthProvider } from '../cloud-auth';
import { defaultFirebaseInitializer, type FirebaseInitializer } from '../firebase-initializer';
import { closeApiHttpClient, type AppCheckTokenSource } from './backend-connection';
import { FsrsApiClient } from './fsrs-api-client';
import { fsrsParametersReceiverProvider } from './fsrs-parameters-receiver';
import { FsrsSettingsListener } from './fsrs-settings-listener';
import { ReviewLogSync, type ReviewLogStore } from './review-log-sync';

/** App Check of an initializer's Firebase app: no header until the app is set up with App Check activated. */
export function appCheckTokenSourceOf(initializer: Pick<FirebaseInitializer, 'isInitialized' | 'isAppCheckActivated' | 'getAppCheckToken'>): AppCheckTokenSource {
  return {
    hasBackendApp: () => initializer.isInitialized && initializer.isAppCheckActivated,
    getToken: (forceRefresh) => initializer.getAppCheckToken(forceRefresh),
  };
}

/** App Check of the process's Firebase app. */
export const appCheckTokenSourceProvider = createProvider<AppCheckTokenSource>('appCheckTokenSource', () =>
  appCheckTokenSourceOf(defaultFirebaseInitializer()),
);

export const fsrsApiClientProvider = createProvider(
  'fsrsApiClient',
  (read) =>
    new FsrsApiClient({
      auth: read(cloudAuthProvider),
      appCheck: read(appCheckTokenSourceProvider),
      http: new FetchHttpClient(),
      baseUrl: buildSettings.backendBaseUrl,
    }),
  closeApiHttpClient,
);

// The two loops run for the whole session: they read the database's values through the container
// at each use instead of being built on them, so that a restore, which rebuilds everything built on
// the old database, does not silently end them.
export const fsrsSettingsListenerProvider = createProvider(
  'fsrsSettingsListener',
  (read, container) =>
    new FsrsSettingsListener(
      read(cloudAuthProvider),
      read(fsrsParametersReceiverProvider),
      { saveFsrsParams: (parameters) => container.read(settingsRepositoryProvider).saveFsrsParams(parameters) },
      read(fsrsApiClientProvider),
    ),
  (listener) => listener.dispose(),
);

export const reviewLogSyncProvider = createProvider(
  'reviewLogSync',
  (read, container) => {
    const repository = () => container.read(reviewLogRepositoryProvider);
    const store: ReviewLogStore = {
      getUnsyncedLogs: () => repository().getUnsyncedLogs(),
      markSynced: (ids, syncedAt) => repository().markSynced(ids, syncedAt),
    };
    return new ReviewLogSync(store, read(cloudAuthProvider), read(fsrsApiClientProvider), read(clockProvider));
  },
  (sync) => sync.dispose(),
);
