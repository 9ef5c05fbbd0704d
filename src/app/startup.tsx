/**
 * The start-up: cloud backend (never required: Tarnwick works offline), the database object, the
 * provider container and the root view. The database file opens on its first statement, after the
 * first frame.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase, appDatabaseProvider, createFileDatabaseExecutor } from '../database';
import {
  authGatewayProvider,
  cloudAvailabilityProvider,
  defaultFirebaseInitializer,
  isCloudUnavailableError,
  loadWebAuthGateway,
  type CloudAvailability,
} from '../cloud';
import { ProviderContainer, ProviderScope, ValueHolder, overrideWithValue, type AnyProviderOverride } from '../platform/state';
import { AppLogger, isProgrammingError, mapToAppException } from '../errors';
import { AppRoot } from './AppRoot';
import { databaseInOtherTabProvider, shellOverrides } from './providers';
import { StartupMetrics, StartupStage } from './startup-metrics';

/**
 * A new database over "dictionary.db" in the database worker; no file I/O happens here. Only one
 * tab can hold the file: `onWaitingForOtherTab` hears when this one waits for another to close.
 */
export async function openAppDatabase(onWaitingForOtherTab?: () => void): Promise<AppDatabase> {
  return new AppDatabase(createFileDatabaseExecutor(onWaitingForOtherTab ? { onWaitingForOtherTab } : {}));
}

/** Brings up the cloud backend; a failure is logged and the app goes on without it. */
export async function initializeCloud(): Promise<CloudAvailability> {
  try {
    await defaultFirebaseInitializer().initialize();
    return { available: true };
  } catch (error) {
    if (!isCloudUnavailableError(error)) throw error;
    await AppLogger.info('Cloud features unavailable; continuing offline', 'app_lifecycle', {
      reason: error.reason,
      timed_out: error.timedOut,
    }).catch(() => {});
    return { available: false, reason: error.reason };
  }
}

/** Sign-in over the cloud that came up; without it the accounts stay unavailable and nobody is signed in. */
async function cloudOverrides(cloud: CloudAvailability): Promise<AnyProviderOverride[]> {
  if (!cloud.available) return [];
  try {
    return [overrideWithValue(authGatewayProvider, await loadWebAuthGateway())];
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    await AppLogger.info('Sign-in unavailable; continuing offline', 'app_lifecycle', { reason: 'auth_gateway' }).catch(() => {});
    return [];
  }
}

export interface RunningApp {
  container: ProviderContainer;
  unmount(): void;
}

export async function initializeAndRunApp(
  rootElement: HTMLElement,
  cloud: CloudAvailability,
  overrides: AnyProviderOverride[] = [],
): Promise<RunningApp> {
  try {
    const waitingForOtherTab = new ValueHolder(false);
    const database = await openAppDatabase(() => waitingForOtherTab.set(true));
    const container = new ProviderContainer([
      overrideWithValue(appDatabaseProvider, database),
      ...shellOverrides(),
      overrideWithValue(cloudAvailabilityProvider, new ValueHolder(cloud)),
      overrideWithValue(databaseInOtherTabProvider, waitingForOtherTab),
      ...overrides,
    ]);
    const root = createRoot(rootElement);
    root.render(
      <StrictMode>
        <ProviderScope container={container}>
          <AppRoot />
        </ProviderScope>
      </StrictMode>,
    );
    StartupMetrics.markStage(StartupStage.runAppCalled);
    await AppLogger.info('Tarnkit launched successfully', 'app_lifecycle', { app_initialized: true });
    return { container, unmount: () => root.unmount() };
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    const mapped = mapToAppException(error, 'app_startup.initialize_and_run_app', `Critical app startup failure: ${String(error)}`);
    await AppLogger.error('Critical app startup failure', { startup_failed: true, error_in_main: true }).catch(() => {});
    throw mapped;
  }
}

/** The entry point. */
export async function main(rootElement: HTMLElement, overrides: AnyProviderOverride[] = []): Promise<RunningApp> {
  StartupMetrics.start();
  const cloud = await initializeCloud();
  StartupMetrics.markStage(StartupStage.firebaseInitialized);
  return initializeAndRunApp(rootElement, cloud, [...(await cloudOverrides(cloud)), ...overrides]);
}
