/**
 * The one component that talks to the cloud authentication service and Google sign-in: it runs
 * each account operation as a fixed order of gateway calls, turns cloud users into `AuthUser`
 * values and the gateway's failures into `AuthException`s after a debug line. It validates
 * nothing itself (the service does). Debug lines name codes and user ids, never an address.
 */
import { DatabaseStream } from '../../database';
import { DebugLog } from '../../errors';
import { AuthException, AuthUser, GOOGLE_PROVIDER_ID, type CloudUser } from './auth-model';
import { CloudAuthError, GoogleSignInError, type AuthGateway, type GoogleSignInOutcome } from './types';

/** A push stream of users: `AuthUser.empty` stands for nobody. */
export type AuthUserStream = DatabaseStream<AuthUser>;

const NO_AUTHORIZATION = () => new AuthException('no-authorization', 'Failed to get authorization from Google');
const NO_USER = () => new AuthException('no-user', 'No authenticated user');

function userOrEmpty(user: CloudUser | null): AuthUser {
  return user ? AuthUser.fromCloudUser(user) : AuthUser.empty;
}

/**
 * Runs a gateway call and converts its failures: a cloud failure after the debug line prefix +
 * code, a Google step failure (only where a Google prefix is given) after its own line. Anything
 * else, an AuthException of the operation included, passes unchanged.
 */
async function converting<T>(cloudPrefix: string, googlePrefix: string | undefined, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof CloudAuthError) {
      DebugLog.error(cloudPrefix + error.code);
      throw AuthException.fromCloudError(error);
    }
    if (googlePrefix !== undefined && error instanceof GoogleSignInError) {
      DebugLog.error(googlePrefix + error.code);
      throw new AuthException(error.code, error.description);
    }
    throw error;
  }
}

export class AuthRepository {
  private googleSignInInitialized = false;

  constructor(
    private readonly auth: AuthGateway,
    private readonly googleServerClientId: string,
  ) {}

  authStateChanges(): AuthUserStream {
    return new DatabaseStream<AuthUser>((listener) =>
      this.auth.onAuthStateChanged(
        (user) => listener.data(userOrEmpty(user)),
        (error) => listener.error?.(error),
      ),
    );
  }

  currentUser(): AuthUser {
    return userOrEmpty(this.auth.currentUser());
  }

  /** The signed-in user's ID token for the backend, or null when nobody is signed in. */
  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.auth.getIdToken(forceRefresh);
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return converting('[AuthRepository] Sign in failed: ', undefined, async () => {
      DebugLog.log('[AuthRepository] Signing in with email');
      const user = await this.auth.signInWithEmail(email, password);
      if (!user) throw new AuthException('user-null', 'Sign in returned null user');
      DebugLog.log(`[AuthRepository] Sign in successful: ${user.uid}`);
      return AuthUser.fromCloudUser(user);
    });
  }

  signUpWithEmail(displayName: string | undefined, email: string, password: string): Promise<AuthUser> {
    return converting('[AuthRepository] Sign up failed: ', undefined, async () => {
      DebugLog.log('[AuthRepository] Signing up with email');
      const created = await this.auth.createUserWithEmail(email, password);
      if (!created) throw new AuthException('user-null', 'User creation returned null');
      if (displayName !== undefined && displayName !== '') {
        await this.auth.updateDisplayName(displayName);
        await this.auth.reloadUser();
      }
      if (!created.emailVerified) await this.auth.sendEmailVerification();
      DebugLog.log(`[AuthRepository] Sign up successful: ${created.uid}`);
      return userOrEmpty(this.auth.currentUser());
    });
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.auth.updateDisplayName(name);
  }

  signInWithGoogle(): Promise<AuthUser> {
    return converting('[AuthRepository] Google Sign-In failed: ', '[AuthRepository] Google Sign-In exception: ', async () => {
      await this.initializeGoogleSignIn();
      const user = doneUser(await this.auth.signInWithGoogle());
      if (!user) throw new AuthException('user-null', 'Google Sign-In returned null user');
      DebugLog.log(`[AuthRepository] Google Sign-In successful: ${user.uid}`);
      return AuthUser.fromCloudUser(user);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return converting('[AuthRepository] Password reset failed: ', undefined, async () => {
      DebugLog.log('[AuthRepository] Sending password reset email');
      await this.auth.sendPasswordResetEmail(email);
    });
  }

  /** Gives a Google-only account a password. */
  setPassword(newPassword: string): Promise<AuthUser> {
    return converting('[AuthRepository] Link email/password failed: ', undefined, async () => {
      const user = this.auth.currentUser();
      if (!user) throw NO_USER();
      if (!user.email) throw new AuthException('no-email', 'User has no email address');
      return AuthUser.fromCloudUser(await this.auth.linkEmailPassword(user.email, newPassword));
    });
  }

  reauthenticate(currentPassword: string): Promise<void> {
    return converting('[AuthRepository] Re-authentication failed: ', undefined, async () => {
      const user = this.auth.currentUser();
      if (!user?.email) throw new AuthException('no-user', 'No authenticated user with email');
      await this.auth.reauthenticateWithPassword(user.email, currentPassword);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return converting('[AuthRepository] Update password failed: ', undefined, async () => {
      if (!this.auth.currentUser()) throw NO_USER();
      await this.auth.updatePassword(newPassword);
    });
  }

  /** Failures pass unchanged. */
  async reloadUser(): Promise<AuthUser> {
    if (!this.auth.currentUser()) return AuthUser.empty;
    await this.auth.reloadUser();
    return userOrEmpty(this.auth.currentUser());
  }

  linkGoogle(): Promise<AuthUser> {
    return converting('[AuthRepository] Link Google failed: ', '[AuthRepository] Link Google exception: ', async () => {
      if (!this.auth.currentUser()) throw NO_USER();
      await this.initializeGoogleSignIn();
      const user = doneUser(await this.auth.linkGoogle());
      if (!user) throw NO_USER();
      return AuthUser.fromCloudUser(user);
    });
  }

  unlinkGoogle(): Promise<AuthUser> {
    return converting('[AuthRepository] Unlink Google failed: ', undefined, async () => {
      if (!this.auth.currentUser()) throw NO_USER();
      const updated = await this.auth.unlinkProvider(GOOGLE_PROVIDER_ID);
      if (this.googleSignInInitialized) await this.auth.signOutGoogle();
      return AuthUser.fromCloudUser(updated);
    });
  }

  /** Both sign-outs run at once; the first failure is raised once both have ended, unchanged. */
  async signOut(): Promise<void> {
    const results = await Promise.allSettled([
      this.auth.signOut(),
      this.googleSignInInitialized ? this.auth.signOutGoogle() : Promise.resolve(),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Once per repository; a failure is raised unchanged and the next Google operation tries again. */
  async initializeGoogleSignIn(): Promise<void> {
    if (this.googleSignInInitialized) return;
    try {
      await this.auth.initializeGoogleSignIn(this.googleServerClientId);
    } catch (error) {
      DebugLog.error('[AuthRepository] Google Sign-In init failed');
      throw error;
    }
    this.googleSignInInitialized = true;
  }
}

function doneUser(outcome: GoogleSignInOutcome): CloudUser | null {
  if (outcome.kind === 'no-authorization') throw NO_AUTHORIZATION();
  return outcome.user;
}
