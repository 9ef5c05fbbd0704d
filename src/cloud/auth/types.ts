/**
 * The calls the auth repository makes to the cloud authentication service and to Google sign-in,
 * behind one interface: the web gateway speaks to Firebase Authentication through its JS SDK, the
 * memory gateway keeps accounts in memory for tests, and the unavailable gateway stands in when the
 * build names no Firebase project or the cloud did not come up.
 */
import type { CloudUser } from './auth-model';

/**
 * A failure reported by the cloud authentication service. `code` comes without the SDK's "auth/"
 * prefix ("wrong-password").
 */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudAuthError';
  }
}

/**
 * A failure of the interactive Google step (the account chooser or its pop-up): `code` names it
 * ("canceled" when the learner closes the chooser), `description` explains it.
 */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
    this.name = 'GoogleSignInError';
  }
}

/** What the interactive Google step ended in. */
export type GoogleSignInOutcome =
  /** The cloud service signed in or linked; `user` is absent when it gave no user back. */
  | { readonly kind: 'done'; readonly user: CloudUser | null }
  /** Google gave no authorization for the "email" scope. */
  | { readonly kind: 'no-authorization' };

export type AuthStateListener = (user: CloudUser | null) => void;

export interface AuthGateway {
  /**
   * Calls the listener with the current user (or null) soon after subscribing, then at each
   * sign-in and sign-out; returns the function that stops it.
   */
  onAuthStateChanged(listener: AuthStateListener, onError: (error: unknown) => void): () => void;
  /** The signed-in user, or null. */
  currentUser(): CloudUser | null;

  signInWithEmail(email: string, password: string): Promise<CloudUser | null>;
  createUserWithEmail(email: string, password: string): Promise<CloudUser | null>;
  /** Sets the current user's display name. */
  updateDisplayName(name: string): Promise<void>;
  /** Reads the current user again from the service. */
  reloadUser(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Adds an e-mail/password sign-in to the current user; resolves with the updated user. */
  linkEmailPassword(email: string, password: string): Promise<CloudUser>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Removes a sign-in method from the current user; resolves with the updated user. */
  unlinkProvider(providerId: string): Promise<CloudUser>;
  signOut(): Promise<void>;

  /** Sets up Google sign-in for the given server client id. */
  initializeGoogleSignIn(serverClientId: string): Promise<void>;
  /** The Google account chooser for the "email" scope, then the cloud sign-in with its credential. */
  signInWithGoogle(): Promise<GoogleSignInOutcome>;
  /** The Google account chooser, then links its credential to the current user. */
  linkGoogle(): Promise<GoogleSignInOutcome>;
  signOutGoogle(): Promise<void>;

  /** The current user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}
