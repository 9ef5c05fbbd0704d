/**
 * The auth gateway of a build without a Firebase project, or of a start where the cloud did not
 * come up: nobody is signed in, and every account operation fails with a cloud error that the
 * forms show as the general failure message. No SDK code is loaded for it.
 */
import type { CloudUser } from './auth-model';
import { CloudAuthError, type AuthGateway, type AuthStateListener, type GoogleSignInOutcome } from './types';

export const CLOUD_UNAVAILABLE_CODE = 'cloud-unavailable';

function unavailable(): Promise<never> {
  return Promise.reject(new CloudAuthError(CLOUD_UNAVAILABLE_CODE, 'Sign-in is not available in this build or while the cloud is unreachable.'));
}

export class UnavailableAuthGateway implements AuthGateway {
  onAuthStateChanged(listener: AuthStateListener): () => void {
    let active = true;
    queueMicrotask(() => {
      if (active) listener(null);
    });
    return () => {
      active = false;
    };
  }

  currentUser(): CloudUser | null {
    return null;
  }

  signInWithEmail = unavailable;
  createUserWithEmail = unavailable;
  updateDisplayName = unavailable;
  reloadUser = unavailable;
  sendEmailVerification = unavailable;
  sendPasswordResetEmail = unavailable;
  linkEmailPassword = unavailable;
  reauthenticateWithPassword = unavailable;
  updatePassword = unavailable;
  unlinkProvider = unavailable;
  initializeGoogleSignIn = unavailable;
  signInWithGoogle: () => Promise<GoogleSignInOutcome> = unavailable;
  linkGoogle: () => Promise<GoogleSignInOutcome> = unavailable;

  /** Nobody is signed in, so there is nothing to end. */
  async signOut(): Promise<void> {}
  async signOutGoogle(): Promise<void> {}

  async getIdToken(): Promise<string | null> {
    return null;
  }
}
