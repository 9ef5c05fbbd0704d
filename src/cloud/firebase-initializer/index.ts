/** Cloud backend start-up: the Firebase default app, Authentication, App Check and the emulators. */
import type { FirebaseBackend } from './types';
import { FirebaseInitializer } from './firebase-initializer';

export {
  FirebaseInitializer,
  emulatorHostFor,
  FUNCTIONS_EMULATOR_PORT,
  FIRESTORE_EMULATOR_PORT,
  type FirebaseInitializerOptions,
} from './firebase-initializer';
export {
  CloudUnavailableError,
  FirebaseTimeoutError,
  isCloudUnavailableError,
  withTimeout,
  type CloudUnavailableReason,
} from './errors';
export type { AppCheckProviderChoice, FirebaseBackend, FirebaseBackendSource } from './types';

/** Loads the SDK-backed backend as its own chunk, so builds without a Firebase project never fetch it. */
export async function loadWebFirebaseBackend(): Promise<FirebaseBackend> {
  const { WebFirebaseBackend } = await import('./web');
  return new WebFirebaseBackend();
}

let processInitializer: FirebaseInitializer | undefined;

/**
 * The process's one initializer over the web backend and this build's settings. Its flags must
 * outlive a restarted view tree, so it lives here and not in the provider container.
 */
export function defaultFirebaseInitializer(): FirebaseInitializer {
  processInitializer ??= new FirebaseInitializer({ backend: loadWebFirebaseBackend });
  return processInitializer;
}
