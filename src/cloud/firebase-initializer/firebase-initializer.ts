/**
 * Sets up the cloud backend at start: the Firebase default app, Authentication, App Check with a
 * token warm-up and, in builds that switch them on, the local emulators. Every step is bounded by a
 * time-out, and every line goes to the diagnostic channel "FirebaseInitializer".
 */
import { describeError, isProgrammingError, mapToAppException } from '../../errors';
import { buildSettings as shippedBuildSettings, hasFirebaseOptions, type BuildSettings } from '../../platform/build-settings';
import { DiagnosticChannelName, writeDiagnostic } from '../../platform/diagnostic-log';
import { isUiTestMode } from '../../platform/runtime';
import { CloudUnavailableError, FirebaseTimeoutError, withTimeout, type CloudUnavailableReason } from './errors';
import type { AppCheckProviderChoice, FirebaseBackend, FirebaseBackendSource } from './types';

const DEFAULT_APP_TIMEOUT_MS = 20_000;
const AUTH_TIMEOUT_MS = 10_000;
const APP_CHECK_TOKEN_TIMEOUT_MS = 10_000;
const EMULATORS_TIMEOUT_MS = 12_000;
const AUTH_EMULATOR_TIMEOUT_MS = 10_000;
// Loading the SDK's code is part of setting up the default app, so it shares that bound.
const SDK_LOAD_TIMEOUT_MS = DEFAULT_APP_TIMEOUT_MS;

export const FUNCTIONS_EMULATOR_PORT = 5001;
export const FIRESTORE_EMULATOR_PORT = 8081;

const AUTH_OPERATION = 'firebase_initializer.initialize_firebase_auth_guarded';
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1']);
const LOOPBACK_ADDRESS = '127.0.0.1';

export interface FirebaseInitializerOptions<TAuth> {
  backend: FirebaseBackendSource<TAuth>;
  /** Defaults to the settings of this build. */
  settings?: BuildSettings;
  /** Test mode picks the debug attestation provider; defaults to the UI test mode. */
  isTestMode?: () => boolean;
}

function log(message: string, error?: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  writeDiagnostic(message, DiagnosticChannelName.firebaseInitializer, error, stack);
}

/**
 * The host the emulators are reached at. Loopback names go straight to the loopback address: a
 * wildcard-DNS name would send the emulator traffic, test credentials included, through outside
 * name resolution for nothing.
 */
export function emulatorHostFor(configuredHost: string): string {
  const host = configuredHost.trim().toLowerCase();
  return LOOPBACK_NAMES.has(host) ? LOOPBACK_ADDRESS : configuredHost;
}

/**
 * One per process: the start-up keeps a single instance (see `defaultFirebaseInitializer`), so that
 * a second start in the same process does no backend work.
 */
export class FirebaseInitializer<TAuth = unknown> {
  private initialized = false;
  private appCheckActivated = false;
  private emulatorsConnected = false;
  private running: Promise<void> | undefined;
  private backendSource: FirebaseBackendSource<TAuth>;
  private loadedBackend: Promise<FirebaseBackend<TAuth>> | undefined;
  private readonly settings: BuildSettings;
  private readonly isTestMode: () => boolean;

  constructor(options: FirebaseInitializerOptions<TAuth>) {
    this.backendSource = options.backend;
    this.settings = options.settings ?? shippedBuildSettings;
    this.isTestMode = options.isTestMode ?? isUiTestMode;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * True once App Check was activated on the default app. A build without a site key (the local
   * emulator builds) never activates it, and its backend requests go out without the header.
   */
  get isAppCheckActivated(): boolean {
    return this.appCheckActivated;
  }

  /**
   * Sets up the default app, Authentication and App Check once per process. Fails with a
   * CloudUnavailableError (the original error as its cause) when the build names no Firebase
   * project, or the SDK, the default app, Authentication or the emulators cannot be set up;
   * programming errors pass unchanged. App Check failures are only logged.
   */
  initialize(): Promise<void> {
    // A second caller while a run is in flight shares it instead of initialising the app twice.
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    let reason: CloudUnavailableReason = 'emulators';
    try {
      if (this.initialized) {
        await this.connectEmulators(this.settings.emulatorsEnabled);
        return;
      }
      if (!hasFirebaseOptions(this.settings)) {
        // The shipped default: no network, no waiting, the app runs offline.
        throw new CloudUnavailableError(
          'not_configured',
          'Firebase is not configured in this build (no project options); cloud features are unavailable',
        );
      }
      reason = 'sdk_unavailable';
      const backend = await this.backend();

      reason = 'default_app';
      let message: string;
      if ((await backend.appCount()) > 0) {
        await backend.takeDefaultApp();
        this.initialized = true;
        reason = 'emulators';
        await this.connectEmulators(this.settings.emulatorsEnabled);
        message = 'Firebase already initialized: Production';
      } else {
        await withTimeout(
          backend.initializeDefaultApp(this.settings.defaultFirebaseOptions),
          DEFAULT_APP_TIMEOUT_MS,
          'Firebase.initializeApp timed out after 20s',
        );
        reason = 'auth';
        const [auth] = await Promise.allSettled([this.initializeAuthGuarded(), this.activateAppCheck()]);
        if (auth.status === 'rejected') throw auth.reason;
        reason = 'emulators';
        await this.connectEmulators(this.settings.emulatorsEnabled);
        this.initialized = true;
        message = 'Firebase initialized: Production';
      }
      log(message);
    } catch (error) {
      if (isProgrammingError(error) || error instanceof CloudUnavailableError) throw error;
      throw new CloudUnavailableError(reason, error instanceof Error ? error.message : describeError(error), error);
    }
  }

  /** The Authentication instance of the default app. */
  async initializeAuthGuarded(): Promise<TAuth> {
    log('Initializing Firebase firebase_auth (guarded)');
    try {
      const backend = await this.backend();
      const auth = await withTimeout(
        backend.getAuth(),
        AUTH_TIMEOUT_MS,
        'Initializing Firebase firebase_auth timed out after 10s',
      );
      log('Firebase firebase_auth instance acquired');
      return auth;
    } catch (error) {
      if (error instanceof FirebaseTimeoutError || isProgrammingError(error)) throw error;
      const mapped = mapToAppException(
        error,
        AUTH_OPERATION,
        `Firebase firebase_auth initialization failed: ${describeError(error)}`,
      );
      writeDiagnostic(
        `Firebase firebase_auth initialization failed: ${mapped.toString()}`,
        DiagnosticChannelName.firebaseInitializer,
        mapped,
        error instanceof Error ? error.stack : mapped.stack,
      );
      throw mapped;
    }
  }

  /** Activates App Check and warms up a token. Never fails: the app works without attestation. */
  async activateAppCheck(): Promise<void> {
    const testMode = this.isTestMode();
    const debugToken = this.settings.appCheckDebugToken.trim();
    log(`Activating App Check: ${testMode ? 'debug' : 'production'}${debugToken !== '' ? ' (explicit debug token)' : ''}`);

    let backend: FirebaseBackend<TAuth>;
    try {
      backend = await this.backend();
      const provider: AppCheckProviderChoice = testMode
        ? debugToken !== ''
          ? { kind: 'debug', debugToken }
          : { kind: 'debug' }
        : { kind: 'production', siteKey: this.settings.appCheckSiteKey };
      await backend.activateAppCheck(provider);
    } catch (error) {
      log('App Check activation failed; continuing without App Check attestation', error);
      return;
    }
    this.appCheckActivated = true;

    try {
      const token = await withTimeout(
        backend.getAppCheckToken(true),
        APP_CHECK_TOKEN_TIMEOUT_MS,
        'Firebase App Check token fetch timed out after 10s',
      );
      log(token ? 'App Check activated and token warmed up' : 'App Check activated without token warmup result');
    } catch (error) {
      log(`App Check activation completed, but token warmup failed: ${describeError(error)}`, error);
    }
  }

  /**
   * An App Check token of the default app, for the backend requests; undefined when the SDK gives
   * none or App Check was never activated.
   */
  async getAppCheckToken(forceRefresh: boolean): Promise<string | undefined> {
    if (!this.appCheckActivated) return undefined;
    return (await this.backend()).getAppCheckToken(forceRefresh);
  }

  /** Connects Authentication, Cloud Functions and Cloud Firestore to the local emulators once. */
  async connectEmulators(enabled: boolean): Promise<void> {
    if (!enabled || this.emulatorsConnected) return;
    const configuredHost = this.settings.emulatorHost;
    await withTimeout(
      this.connectEmulatorSteps(configuredHost),
      EMULATORS_TIMEOUT_MS,
      `Firebase emulator setup timed out after 12s (host=${configuredHost})`,
    );
    this.emulatorsConnected = true;
  }

  private async connectEmulatorSteps(configuredHost: string): Promise<void> {
    const host = emulatorHostFor(configuredHost);
    if (host !== configuredHost) log(`Resolved Firebase emulator host from ${configuredHost} to ${host}`);
    const backend = await this.backend();

    const authPort = this.settings.authEmulatorPort;
    log(`Connecting to Firebase Auth Emulator at ${host}:${authPort}`);
    const auth = await this.initializeAuthGuarded();
    await withTimeout(
      backend.connectAuthEmulator(auth, host, authPort),
      AUTH_EMULATOR_TIMEOUT_MS,
      `FirebaseAuth.useAuthEmulator timed out after 10s (host=${host}, port=${authPort})`,
    );
    log(`Firebase Auth emulator connected at ${host}:${authPort}`);

    log(`Connecting to Firebase Functions Emulator at ${host}:${FUNCTIONS_EMULATOR_PORT}`);
    await backend.connectFunctionsEmulator(this.settings.functionsRegion, host, FUNCTIONS_EMULATOR_PORT);
    log(`Firebase Functions emulator connected at ${host}:${FUNCTIONS_EMULATOR_PORT}`);

    log(`Connecting to Firebase Firestore Emulator at ${host}:${FIRESTORE_EMULATOR_PORT}`);
    await backend.connectFirestoreEmulator(host, FIRESTORE_EMULATOR_PORT);
    log(`Firebase Firestore emulator connected at ${host}:${FIRESTORE_EMULATOR_PORT}`);
  }

  /** The backend, loaded once; a failed load is tried again on the next call. */
  private backend(): Promise<FirebaseBackend<TAuth>> {
    const source = this.backendSource;
    if (typeof source !== 'function') return Promise.resolve(source);
    this.loadedBackend ??= withTimeout(source(), SDK_LOAD_TIMEOUT_MS, 'Firebase SDK load timed out after 20s').then(
      (backend) => {
        this.backendSource = backend;
        return backend;
      },
      (error: unknown) => {
        this.loadedBackend = undefined;
        // A chunk that cannot be fetched makes the browser raise a TypeError; it is the SDK being
        // unavailable (offline with a new build), not a fault of this code, and the app goes on offline.
        if (error instanceof FirebaseTimeoutError) throw error;
        throw new CloudUnavailableError('sdk_unavailable', error instanceof Error ? error.message : describeError(error), error);
      },
    );
    return this.loadedBackend;
  }
}
