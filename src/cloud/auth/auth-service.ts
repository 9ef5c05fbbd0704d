/**
 * The facade between the auth state holder and the repository: it normalises e-mail addresses,
 * holds every new password to the standard policy before it reaches the cloud service, checks the
 * preconditions the service would refuse, and forwards the rest.
 */
import { DebugLog } from '../../errors';
import { AuthException, type AuthUser } from './auth-model';
import type { AuthRepository, AuthUserStream } from './auth-repository';
import { PasswordPolicy } from './password-policy';

/** Trimmed at both ends, then lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AuthService {
  constructor(
    readonly repository: AuthRepository,
    readonly passwordPolicy: PasswordPolicy = PasswordPolicy.standard,
  ) {}

  authStateChanges(): AuthUserStream {
    return this.repository.authStateChanges();
  }

  currentUser(): AuthUser {
    return this.repository.currentUser();
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.repository.getIdToken(forceRefresh);
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.repository.signInWithEmail(normalizeEmail(email), password);
  }

  /** The policy sees the e-mail as received: its rule reads the address's local part. */
  async signUp(displayName: string | undefined, email: string, password: string): Promise<AuthUser> {
    DebugLog.log('[AuthService] Sign up requested');
    this.checkPassword(password, email, true);
    return this.repository.signUpWithEmail(displayName?.trim(), normalizeEmail(email), password);
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this.repository.signInWithGoogle();
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.repository.sendPasswordResetEmail(normalizeEmail(email));
  }

  async setPassword(newPassword: string): Promise<AuthUser> {
    this.checkPassword(newPassword, this.repository.currentUser().email);
    return this.repository.setPassword(newPassword);
  }

  /** A failed re-authentication stops before the update. */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.checkPassword(newPassword, this.repository.currentUser().email);
    await this.repository.reauthenticate(currentPassword);
    await this.repository.updatePassword(newPassword);
  }

  reloadUser(): Promise<AuthUser> {
    return this.repository.reloadUser();
  }

  linkGoogle(): Promise<AuthUser> {
    return this.repository.linkGoogle();
  }

  /** Without a password the account would be left with no way in, so it must have one first. */
  async unlinkGoogle(currentPassword: string): Promise<AuthUser> {
    if (!this.repository.currentUser().hasPasswordProvider) {
      throw new AuthException('no-password', 'Please set a password before unlinking Google');
    }
    await this.repository.reauthenticate(currentPassword);
    return this.repository.unlinkGoogle();
  }

  signOut(): Promise<void> {
    return this.repository.signOut();
  }

  private checkPassword(password: string, email: string | undefined, logFailure = false): void {
    const result = this.passwordPolicy.validate(password, email);
    if (result.isValid) return;
    if (logFailure) DebugLog.log(`[AuthService] Password validation failed: ${result.errors.join(', ')}`);
    throw new AuthException('weak-password', result.errors.join('; '));
  }
}
