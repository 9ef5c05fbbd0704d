/**
 * What the backend clients need of the signed-in account: the current user, a stream of sign-ins
 * and sign-outs, and the user's ID token. Firebase Authentication's `Auth` and `User` have this
 * shape, so the accounts code can hand its instance over as it is.
 */
import { createProvider } from '../platform/state';

export interface CloudAuthUser {
  readonly uid: string;
  /** The ID token; `forceRefresh` asks the authentication service for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface CloudAuth {
  readonly currentUser: CloudAuthUser | null;
  /** Reports the current user at once, then every sign-in and sign-out; gives the unsubscribe. */
  onAuthStateChanged(listener: (user: CloudAuthUser | null) => void): () => void;
}

/** Nobody is ever signed in: the cloud loops wait and send nothing. */
export const signedOutCloudAuth: CloudAuth = {
  currentUser: null,
  onAuthStateChanged(listener) {
    listener(null);
    return () => {};
  },
};

/** The authentication state the backend clients follow; the accounts code provides the real one. */
export const cloudAuthProvider = createProvider<CloudAuth>('cloudAuth', () => signedOutCloudAuth);
