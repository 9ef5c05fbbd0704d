/**
 * The state holder of authentication for the account views: it follows the auth-state stream to
 * know who is signed in, runs the account operations, turns their failures into states with a
 * classified error, and reports successful sign-ins to analytics. Every failure ends in a state:
 * an unexpected one is logged and shown as the general failure, so no button stays disabled.
 */
import { AppLogger, DebugLog, describeError, mapToAppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import { AuthError, AuthException, AuthState, AuthUser, authErrorFromException, isSignedIn } from './auth-model';
import type { AuthService } from './auth-service';

export type AuthSuccessMethod = 'email_sign_in' | 'email_sign_up' | 'google_oauth';

/** The analytics the cubit reports to; the shell hands in the app's analytics service. */
export interface AuthAnalytics {
  logAuthSuccess(method: AuthSuccessMethod): Promise<void>;
}

const UNKNOWN_FAILURE = new AuthError('unknown', 'general');

interface Operation {
  /** Prefix of the debug line of a failure. */
  prefix: string;
  /** Operation name of the error log. */
  name: string;
}

const operations = {
  signInWithEmail: { prefix: '[AuthCubit] Email sign in failed: ', name: 'auth_cubit.sign_in_with_email' },
  signUp: { prefix: '[AuthCubit] Sign up failed: ', name: 'auth_cubit.sign_up' },
  signInWithGoogle: { prefix: '[AuthCubit] Google sign in failed: ', name: 'auth_cubit.sign_in_with_google' },
  sendPasswordReset: { prefix: '[AuthCubit] Password reset failed: ', name: 'auth_cubit.send_password_reset' },
  setPassword: { prefix: '[AuthCubit] Set password failed: ', name: 'auth_cubit.set_password' },
  updatePassword: { prefix: '[AuthCubit] Password update failed: ', name: 'auth_cubit.update_password' },
  linkGoogle: { prefix: '[AuthCubit] Link Google failed: ', name: 'auth_cubit.link_google' },
  unlinkGoogle: { prefix: '[AuthCubit] Unlink Google failed: ', name: 'auth_cubit.unlink_google' },
  signOut: { prefix: '[AuthCubit] Sign out failed: ', name: 'auth_cubit.sign_out' },
} satisfies Record<string, Operation>;

export class AuthCubit extends StateHolder<AuthState> {
  private subscription: (() => void) | undefined;
  private started = false;
  private published = false;

  constructor(
    private readonly authService: AuthService,
    private readonly analytics: AuthAnalytics,
  ) {
    super(AuthState.initial);
  }

  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.subscription = this.authService.authStateChanges().subscribe(
      (user) => this.onUserChanged(user),
      (error) => this.onStreamError(error),
    );
  }

  private onUserChanged(user: AuthUser): void {
    DebugLog.log(`[AuthCubit] Auth state changed: ${user.uid}`);
    this.publish(isSignedIn(user) ? AuthState.authenticated(user) : AuthState.unauthenticated);
  }

  private onStreamError(error: unknown): void {
    DebugLog.error(`[AuthCubit] Auth stream error: ${describeError(error)}`);
    this.publish(new AuthState({ status: 'unauthenticated', errorMessage: describeError(error) }));
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.signInOperation(operations.signInWithEmail, 'email_sign_in', () => this.authService.signInWithEmail(email, password));
  }

  signUp(displayName: string | undefined, email: string, password: string): Promise<void> {
    return this.signInOperation(operations.signUp, 'email_sign_up', () => this.authService.signUp(displayName, email, password));
  }

  signInWithGoogle(): Promise<void> {
    return this.signInOperation(operations.signInWithGoogle, 'google_oauth', () => this.authService.signInWithGoogle());
  }

  /** True when the mail was sent. Ends signed out in the view, whoever was signed in before. */
  async sendPasswordReset(email: string): Promise<boolean> {
    this.publish(AuthState.loading);
    try {
      await this.authService.sendPasswordReset(email);
    } catch (error) {
      await this.fail(operations.sendPasswordReset, error, undefined);
      return false;
    }
    this.publish(AuthState.unauthenticated);
    return true;
  }

  setPassword(newPassword: string): Promise<boolean> {
    return this.accountOperation(operations.setPassword, async () => AuthState.authenticated(await this.authService.setPassword(newPassword)));
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.accountOperation(operations.updatePassword, async () => {
      await this.authService.updatePassword(currentPassword, newPassword);
      return AuthState.authenticated(await this.authService.reloadUser());
    });
  }

  async linkGoogle(): Promise<void> {
    await this.accountOperation(operations.linkGoogle, async () => AuthState.authenticated(await this.authService.linkGoogle()));
  }

  async unlinkGoogle(currentPassword: string): Promise<void> {
    await this.accountOperation(operations.unlinkGoogle, async () =>
      AuthState.authenticated(await this.authService.unlinkGoogle(currentPassword)),
    );
  }

  async signOut(): Promise<void> {
    await this.accountOperation(operations.signOut, async () => {
      await this.authService.signOut();
      return AuthState.unauthenticated;
    });
  }

  clearError(): void {
    if (this.state.errorMessage !== undefined) this.publish(AuthState.withoutError(this.state));
  }

  /** The registration form's own verdict on a password below medium strength. */
  showInlineWeakPassword(): void {
    const user = this.state.user;
    this.publish(AuthState.withError(new AuthError('weakPasswordInline', 'password'), isSignedIn(user) ? user : undefined));
  }

  /** The authenticated state comes from the stream when the service announces the new user. */
  private async signInOperation(operation: Operation, method: AuthSuccessMethod, call: () => Promise<unknown>): Promise<void> {
    this.publish(AuthState.loading);
    try {
      await call();
    } catch (error) {
      await this.fail(operation, error, undefined);
      return;
    }
    await this.analytics.logAuthSuccess(method).catch(() => {});
  }

  /** The signed-in user stays in every state the operation emits. */
  private async accountOperation(operation: Operation, call: () => Promise<AuthState>): Promise<boolean> {
    const user = this.state.user;
    this.publish(AuthState.loadingWith(user));
    let next: AuthState;
    try {
      next = await call();
    } catch (error) {
      await this.fail(operation, error, user);
      return false;
    }
    this.publish(next);
    return true;
  }

  /**
   * The failure step. An AuthException is classified; anything else is logged under the
   * operation's name (its code only: the text may carry what the learner typed) and shown as the
   * general failure. A signed-in user stays signed in; for the sign-in operations the user is the
   * one the service holds, so an unexpected failure does not hide a session either.
   */
  private async fail(operation: Operation, error: unknown, currentUser: AuthUser | undefined): Promise<void> {
    if (error instanceof AuthException) {
      DebugLog.error(operation.prefix + error.code);
      this.publish(AuthState.withError(authErrorFromException(error), currentUser));
      return;
    }
    const mapped = mapToAppException(error, operation.name, 'Account operation failed');
    DebugLog.error(`${operation.prefix}${mapped.code}`);
    const user = currentUser ?? this.authService.currentUser();
    this.publish(AuthState.withError(UNKNOWN_FAILURE, user));
    await AppLogger.error('Account operation failed', { operation: operation.name, error_code: mapped.code }).catch(() => {});
  }

  /** Equal states are not published again, except the very first. */
  private publish(next: AuthState): void {
    if (this.isClosed) return;
    if (this.published && next.equals(this.state)) return;
    this.published = true;
    this.emit(next);
  }

  protected override onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
