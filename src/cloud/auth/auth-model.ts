/**
 * Who is signed in and why an account operation failed: the user value, the auth layer's
 * exception, its classification into a code and the input it belongs to, and the state that the
 * account views show. This is the one place where being signed in is defined.
 */

export type AuthStatus = 'initial' | 'loading' | 'unauthenticated' | 'authenticated';

export type AuthProvider = 'password' | 'google' | 'unknown';

/** The provider id that Firebase Authentication gives Google accounts. */
export const GOOGLE_PROVIDER_ID = 'google.com';
export const PASSWORD_PROVIDER_ID = 'password';

export function authProviderFromId(providerId: string): AuthProvider {
  if (providerId === PASSWORD_PROVIDER_ID) return 'password';
  if (providerId === GOOGLE_PROVIDER_ID) return 'google';
  return 'unknown';
}

/** A user as the cloud authentication service reports it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly emailVerified: boolean;
  /** Provider ids of the linked sign-in methods, in the account's order. */
  readonly providerIds: readonly string[];
}

export interface AuthUserFields {
  uid: string;
  email?: string | undefined;
  displayName?: string | undefined;
  photoUrl?: string | undefined;
  emailVerified?: boolean;
  providers?: readonly AuthProvider[];
}

export class AuthUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly emailVerified: boolean;
  readonly providers: readonly AuthProvider[];

  constructor(fields: AuthUserFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.emailVerified = fields.emailVerified ?? false;
    this.providers = Object.freeze([...(fields.providers ?? [])]);
    Object.freeze(this);
  }

  /** Nobody signed in. */
  static readonly empty = new AuthUser({ uid: '' });

  static fromCloudUser(user: CloudUser): AuthUser {
    return new AuthUser({
      uid: user.uid,
      email: user.email ?? undefined,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoUrl ?? undefined,
      emailVerified: user.emailVerified,
      providers: user.providerIds.map(authProviderFromId),
    });
  }

  get hasPasswordProvider(): boolean {
    return this.providers.includes('password');
  }

  get hasGoogleProvider(): boolean {
    return this.providers.includes('google');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthUser &&
      other.uid === this.uid &&
      other.email === this.email &&
      other.displayName === this.displayName &&
      other.photoUrl === this.photoUrl &&
      other.emailVerified === this.emailVerified &&
      other.providers.length === this.providers.length &&
      other.providers.every((provider, i) => provider === this.providers[i])
    );
  }

  /** No address or name: user values reach debug lines and must not carry personal data. */
  toString(): string {
    return `AuthUser(uid: ${this.uid}, providers: [${this.providers.join(', ')}])`;
  }
}

/** The signed-in test: anyone but the empty user. */
export function isSignedIn(user: AuthUser): boolean {
  return !user.equals(AuthUser.empty);
}

/** A failure of the auth layer. It is not an AppException and is never mapped as one. */
export class AuthException extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'AuthException';
    this.code = code;
  }

  /** A failure reported by the cloud authentication service, with its own code and message. */
  static fromCloudError(error: { code: string; message?: string }): AuthException {
    return new AuthException(error.code, error.message);
  }

  override toString(): string {
    return `AuthException(${this.code}): ${this.message}`;
  }
}

export type AuthErrorField = 'email' | 'password' | 'general';

/** Cloud code texts in the order they are compared, with their code and input. */
const classification = [
  ['user-not-found', 'userNotFound', 'email'],
  ['email-already-in-use', 'emailAlreadyInUse', 'email'],
  ['invalid-email', 'invalidEmail', 'email'],
  ['email-mismatch', 'emailMismatch', 'email'],
  ['wrong-password', 'wrongPassword', 'password'],
  ['weak-password', 'weakPassword', 'password'],
  ['invalid-credential', 'invalidCredential', 'general'],
  ['user-disabled', 'userDisabled', 'general'],
  ['too-many-requests', 'tooManyRequests', 'general'],
  ['operation-not-allowed', 'operationNotAllowed', 'general'],
  ['requires-recent-login', 'requiresRecentLogin', 'general'],
  ['provider-already-linked', 'providerAlreadyLinked', 'general'],
  ['credential-already-in-use', 'credentialAlreadyInUse', 'general'],
  ['no-such-provider', 'noSuchProvider', 'general'],
  ['no-password', 'noPassword', 'password'],
  ['invalid-display-name', 'invalidDisplayName', 'general'],
  ['no-user', 'noUser', 'general'],
  ['cancelled', 'cancelled', 'general'],
  ['popup-blocked', 'popupBlocked', 'general'],
  ['unauthorized-domain', 'unauthorizedDomain', 'general'],
  ['redirect_uri_mismatch', 'redirectUriMismatch', 'general'],
] as const;

type ClassifiedCode = (typeof classification)[number][1];
export type AuthErrorCode = ClassifiedCode | 'weakPasswordInline' | 'unknown';

export class AuthError {
  constructor(
    readonly code: AuthErrorCode,
    readonly field: AuthErrorField,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthError && other.code === this.code && other.field === this.field;
  }
}

export function authErrorFromException(exception: AuthException): AuthError {
  const row = classification.find(([code]) => code === exception.code);
  return row ? new AuthError(row[1], row[2]) : new AuthError('unknown', 'general');
}

/** The texts an error message is chosen from (a slice of the interface language's texts). */
export interface AuthErrorTexts {
  readonly noAccountFoundWithThisEmail: string;
  readonly thisEmailIsAlreadyRegistered: string;
  readonly enterAValidEmailAddress: string;
  readonly theEmailDoesNotMatchYourAccount: string;
  readonly incorrectPassword: string;
  readonly passwordIsTooWeak: string;
  readonly invalidEmailOrPassword: string;
  readonly thisAccountHasBeenDisabled: string;
  readonly tooManyAttemptsTryAgainLater: string;
  readonly signInMethodNotEnabled: string;
  readonly pleaseSignInAgainToContinue: string;
  readonly signInMethodAlreadyLinked: string;
  readonly credentialAlreadyInUse: string;
  readonly signInMethodNotLinked: string;
  readonly thisAccountDoesNotHaveAPassword: string;
  readonly enterAValidDisplayName: string;
  readonly noAuthenticatedUserFound: string;
  readonly signInWasCancelled: string;
  readonly popupWasBlockedByTheBrowser: string;
  readonly domainNotAuthorized: string;
  readonly invalidRedirectUrl: string;
  readonly authenticationFailed: string;
}

const messageKeys: Readonly<Record<AuthErrorCode, keyof AuthErrorTexts>> = {
  userNotFound: 'noAccountFoundWithThisEmail',
  emailAlreadyInUse: 'thisEmailIsAlreadyRegistered',
  invalidEmail: 'enterAValidEmailAddress',
  emailMismatch: 'theEmailDoesNotMatchYourAccount',
  wrongPassword: 'incorrectPassword',
  weakPassword: 'passwordIsTooWeak',
  weakPasswordInline: 'passwordIsTooWeak',
  invalidCredential: 'invalidEmailOrPassword',
  userDisabled: 'thisAccountHasBeenDisabled',
  tooManyRequests: 'tooManyAttemptsTryAgainLater',
  operationNotAllowed: 'signInMethodNotEnabled',
  requiresRecentLogin: 'pleaseSignInAgainToContinue',
  providerAlreadyLinked: 'signInMethodAlreadyLinked',
  credentialAlreadyInUse: 'credentialAlreadyInUse',
  noSuchProvider: 'signInMethodNotLinked',
  noPassword: 'thisAccountDoesNotHaveAPassword',
  invalidDisplayName: 'enterAValidDisplayName',
  noUser: 'noAuthenticatedUserFound',
  cancelled: 'signInWasCancelled',
  popupBlocked: 'popupWasBlockedByTheBrowser',
  unauthorizedDomain: 'domainNotAuthorized',
  redirectUriMismatch: 'invalidRedirectUrl',
  unknown: 'authenticationFailed',
};

/** The localized message of the error's code; the field plays no part. */
export function authErrorMessage(error: AuthError, texts: AuthErrorTexts): string {
  return texts[messageKeys[error.code]];
}

export interface AuthStateFields {
  status: AuthStatus;
  user?: AuthUser;
  errorMessage?: string | undefined;
  error?: AuthError | undefined;
}

export class AuthState {
  readonly status: AuthStatus;
  readonly user: AuthUser;
  /** The failed code's member name, or the text of an auth-state stream error. */
  readonly errorMessage: string | undefined;
  readonly error: AuthError | undefined;

  constructor(fields: AuthStateFields) {
    this.status = fields.status;
    this.user = fields.user ?? AuthUser.empty;
    this.errorMessage = fields.errorMessage;
    this.error = fields.error;
    Object.freeze(this);
  }

  static readonly initial = new AuthState({ status: 'initial' });
  static readonly loading = new AuthState({ status: 'loading' });
  static readonly unauthenticated = new AuthState({ status: 'unauthenticated' });

  static authenticated(user: AuthUser): AuthState {
    return new AuthState({ status: 'authenticated', user });
  }

  static loadingWith(user: AuthUser): AuthState {
    return new AuthState({ status: 'loading', user });
  }

  /** A failed operation: a signed-in user stays signed in in the view. */
  static withError(error: AuthError, currentUser?: AuthUser): AuthState {
    const user = currentUser ?? AuthUser.empty;
    return new AuthState({ status: isSignedIn(user) ? 'authenticated' : 'unauthenticated', user, errorMessage: error.code, error });
  }

  static withoutError(state: AuthState): AuthState {
    return isSignedIn(state.user) ? AuthState.authenticated(state.user) : AuthState.unauthenticated;
  }

  errorText(texts: AuthErrorTexts): string | undefined {
    return this.error ? authErrorMessage(this.error, texts) : this.errorMessage;
  }

  emailErrorText(texts: AuthErrorTexts): string | undefined {
    return this.fieldErrorText('email', texts);
  }

  passwordErrorText(texts: AuthErrorTexts): string | undefined {
    return this.fieldErrorText('password', texts);
  }

  generalErrorText(texts: AuthErrorTexts): string | undefined {
    return this.fieldErrorText('general', texts);
  }

  private fieldErrorText(field: AuthErrorField, texts: AuthErrorTexts): string | undefined {
    return this.error && this.error.field === field ? authErrorMessage(this.error, texts) : undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthState)) return false;
    const sameError = this.error ? this.error.equals(other.error) : other.error === undefined;
    return other.status === this.status && other.user.equals(this.user) && other.errorMessage === this.errorMessage && sameError;
  }
}
