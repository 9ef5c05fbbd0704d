/**
 * The auth gateway over the Firebase JS SDK, on the Authentication instance of the default app
 * that the start-up set up (emulator connection included). Load it with `loadWebAuthGateway`: it
 * is a chunk of its own, fetched only when the cloud came up. Google sign-in is the SDK's pop-up
 * on the build's auth domain, and a full-page redirect where the browser blocks pop-ups.
 */
import { getApp } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  getRedirectResult,
  linkWithCredential,
  linkWithPopup,
  linkWithRedirect,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  unlink,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { DebugLog } from '../../errors';
import type { CloudUser } from './auth-model';
import { CloudAuthError, GoogleSignInError, type AuthGateway, type AuthStateListener, type GoogleSignInOutcome } from './types';

const AUTH_CODE_PREFIX = 'auth/';
/** Codes of the pop-up that mean the learner left the Google step, not that the service failed. */
const GOOGLE_STEP_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);
const POPUP_BLOCKED = 'popup-blocked';
/** Set while a redirect sign-in is under way, so the next load collects its result (and only then). */
const REDIRECT_PENDING_KEY = 'tarnwick.auth.google_redirect_pending';

function toCloudUser(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  return code.startsWith(AUTH_CODE_PREFIX) ? code.slice(AUTH_CODE_PREFIX.length) : code;
}

/** The SDK's errors as the gateway's: cloud failures and failures of the Google step. */
function translate(error: unknown): unknown {
  const code = codeOf(error);
  if (code === undefined) return error;
  const message = error instanceof Error ? error.message : String(error);
  return GOOGLE_STEP_CODES.has(code) ? new GoogleSignInError(code, message) : new CloudAuthError(code, message);
}

async function sdk<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw translate(error);
  }
}

function sessionFlag(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export class WebAuthGateway implements AuthGateway {
  private readonly googleProvider = new GoogleAuthProvider();

  constructor(private readonly auth: Auth) {
    this.googleProvider.addScope('email');
    this.collectRedirectResult();
  }

  onAuthStateChanged(listener: AuthStateListener, onError: (error: unknown) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toCloudUser(user) : null), onError);
  }

  currentUser(): CloudUser | null {
    return this.auth.currentUser ? toCloudUser(this.auth.currentUser) : null;
  }

  signInWithEmail(email: string, password: string): Promise<CloudUser | null> {
    return sdk(async () => userOf(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmail(email: string, password: string): Promise<CloudUser | null> {
    return sdk(async () => userOf(await createUserWithEmailAndPassword(this.auth, email, password)));
  }

  updateDisplayName(name: string): Promise<void> {
    return sdk(() => updateProfile(this.user(), { displayName: name }));
  }

  reloadUser(): Promise<void> {
    return sdk(() => reload(this.user()));
  }

  sendEmailVerification(): Promise<void> {
    return sdk(() => sendEmailVerification(this.user()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sdk(() => sendPasswordResetEmail(this.auth, email));
  }

  linkEmailPassword(email: string, password: string): Promise<CloudUser> {
    return sdk(async () => toCloudUser((await linkWithCredential(this.user(), EmailAuthProvider.credential(email, password))).user));
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return sdk(async () => {
      await reauthenticateWithCredential(this.user(), EmailAuthProvider.credential(email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return sdk(() => updatePassword(this.user(), newPassword));
  }

  unlinkProvider(providerId: string): Promise<CloudUser> {
    return sdk(async () => toCloudUser(await unlink(this.user(), providerId)));
  }

  signOut(): Promise<void> {
    return sdk(() => signOut(this.auth));
  }

  /** The web flow runs through the auth domain's handler; the server client id is the device's. */
  async initializeGoogleSignIn(): Promise<void> {}

  signInWithGoogle(): Promise<GoogleSignInOutcome> {
    return this.googleStep(
      () => signInWithPopup(this.auth, this.googleProvider),
      () => signInWithRedirect(this.auth, this.googleProvider),
    );
  }

  linkGoogle(): Promise<GoogleSignInOutcome> {
    const user = this.user();
    return this.googleStep(
      () => linkWithPopup(user, this.googleProvider),
      () => linkWithRedirect(user, this.googleProvider),
    );
  }

  /** Signing out of the cloud service ends the web Google session too. */
  async signOutGoogle(): Promise<void> {}

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? sdk(() => user.getIdToken(forceRefresh)) : null;
  }

  private async googleStep(popup: () => Promise<UserCredential>, redirect: () => Promise<never>): Promise<GoogleSignInOutcome> {
    try {
      return { kind: 'done', user: userOf(await popup()) };
    } catch (error) {
      if (codeOf(error) !== POPUP_BLOCKED) throw translate(error);
    }
    // The page leaves for Google's sign-in and comes back to a fresh start, where the
    // auth-state stream announces the user.
    sessionFlag()?.setItem(REDIRECT_PENDING_KEY, '1');
    return sdk(redirect);
  }

  private collectRedirectResult(): void {
    const storage = sessionFlag();
    if (storage?.getItem(REDIRECT_PENDING_KEY) !== '1') return;
    storage.removeItem(REDIRECT_PENDING_KEY);
    getRedirectResult(this.auth).catch((error: unknown) => {
      DebugLog.error(`[AuthRepository] Google Sign-In redirect failed: ${codeOf(error) ?? 'unknown'}`);
    });
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    return user;
  }
}

function userOf(credential: UserCredential): CloudUser | null {
  return credential.user ? toCloudUser(credential.user) : null;
}

/** The gateway on the default app's Authentication instance. */
export function createWebAuthGateway(): AuthGateway {
  return new WebAuthGateway(getAuth(getApp()));
}
