/**
 * The few Firebase calls the start-up makes, behind one interface, so the start-up logic runs in
 * Node tests against a fake and the SDK is loaded only when the build names a Firebase project.
 */
import type { FirebaseOptions } from '../../platform/build-settings';

/** Which App Check attestation provider to activate. */
export type AppCheckProviderChoice =
  /** The browser's production attestation (reCAPTCHA v3); an empty site key cannot attest. */
  | { readonly kind: 'production'; readonly siteKey: string }
  /** The debug provider; without a token the SDK makes up one of its own and prints it. */
  | { readonly kind: 'debug'; readonly debugToken?: string };

/**
 * Every operation is asynchronous even where the SDK call is not, so a fake can hang or fail and
 * the time-outs around them can be tested.
 */
export interface FirebaseBackend<TAuth = unknown> {
  /** How many Firebase apps this process already holds. */
  appCount(): Promise<number>;
  /** Takes the existing default app; fails when there is none. */
  takeDefaultApp(): Promise<void>;
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
  /** The Authentication instance of the default app. */
  getAuth(): Promise<TAuth>;
  activateAppCheck(provider: AppCheckProviderChoice): Promise<void>;
  /** Requests an App Check token; undefined when the SDK gives none. */
  getAppCheckToken(forceRefresh: boolean): Promise<string | undefined>;
  connectAuthEmulator(auth: TAuth, host: string, port: number): Promise<void>;
  connectFunctionsEmulator(region: string, host: string, port: number): Promise<void>;
  connectFirestoreEmulator(host: string, port: number): Promise<void>;
}

/** A backend, or a loader of one (the web backend is loaded on first use to keep the SDK off the start-up path). */
export type FirebaseBackendSource<TAuth = unknown> = FirebaseBackend<TAuth> | (() => Promise<FirebaseBackend<TAuth>>);
