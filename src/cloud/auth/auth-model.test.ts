/*
 * Pins down the values the account views are built from: how cloud error codes become classified
 * errors and English texts, how cloud users are mapped, and how states keep or drop a user. An
 * exception code is first turned into an error with a code and a field; the state then carries
 * that error, and the field decides which text getter answers. Equality gets its own checks
 * because the cubit uses it to drop repeated states.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../ui/l10n';
import { AuthError, AuthException, AuthState, AuthUser, authErrorFromException, authErrorMessage, authProviderFromId, isSignedIn } from './auth-model';

const en = lookupAppLocalizations({ languageCode: 'en' });
const user = new AuthUser({ uid: 'u1', email: 'a@b.cd', providers: ['password'] });

describe('authErrorFromException', () => {
  // Each row holds the cloud code, the error code, the field that shows it and the English text.
  // Codes are matched exactly: "redirect_uri_mismatch" is known with underscores, while the same
  // words with hyphens fall to unknown.
  it.each([
    ['user-not-found', 'userNotFound', 'email', 'No account found with this email'],
    ['email-already-in-use', 'emailAlreadyInUse', 'email', 'This email is already registered'],
    ['invalid-email', 'invalidEmail', 'email', 'Enter a valid email address'],
    ['email-mismatch', 'emailMismatch', 'email', 'The email does not match your account'],
    ['wrong-password', 'wrongPassword', 'password', 'Incorrect password'],
    ['weak-password', 'weakPassword', 'password', 'Password is too weak'],
    ['invalid-credential', 'invalidCredential', 'general', 'Invalid email or password'],
    ['user-disabled', 'userDisabled', 'general', 'This account has been disabled'],
    ['too-many-requests', 'tooManyRequests', 'general', 'Too many attempts. Try again later'],
    ['operation-not-allowed', 'operationNotAllowed', 'general', 'This sign-in method is not enabled'],
    ['requires-recent-login', 'requiresRecentLogin', 'general', 'Please sign in again to continue'],
    ['provider-already-linked', 'providerAlreadyLinked', 'general', 'This sign-in method is already linked'],
    ['credential-already-in-use', 'credentialAlreadyInUse', 'general', 'These credentials are already linked to another account'],
    ['no-such-provider', 'noSuchProvider', 'general', 'This sign-in method is not linked'],
    ['no-password', 'noPassword', 'password', 'This account does not have a password'],
    ['invalid-display-name', 'invalidDisplayName', 'general', 'Enter a valid display name'],
    ['no-user', 'noUser', 'general', 'No authenticated user found'],
    ['cancelled', 'cancelled', 'general', 'Sign-in was cancelled'],
    ['popup-blocked', 'popupBlocked', 'general', 'Popup was blocked by the browser'],
    ['unauthorized-domain', 'unauthorizedDomain', 'general', 'This domain is not authorized for sign-in'],
    ['redirect_uri_mismatch', 'redirectUriMismatch', 'general', 'Redirect URL configuration is invalid'],
    // Not in the table: Google's own spelling of a cancellation, the layer's own codes, another case.
    ['canceled', 'unknown', 'general', 'Authentication failed. Please try again.'],
    ['user-null', 'unknown', 'general', 'Authentication failed. Please try again.'],
    ['no-authorization', 'unknown', 'general', 'Authentication failed. Please try again.'],
    ['no-email', 'unknown', 'general', 'Authentication failed. Please try again.'],
    ['redirect-uri-mismatch', 'unknown', 'general', 'Authentication failed. Please try again.'],
    ['Wrong-Password', 'unknown', 'general', 'Authentication failed. Please try again.'],
  ])('"%s" is %s on %s', (code, errorCode, field, message) => {
    // The exception's own message differs from every expected text, which shows that the learner
    // sees a text chosen by the code alone.
    const error = authErrorFromException(new AuthException(code, 'cloud text'));
    // The table's columns are plain strings, so the casts are needed to pass them where narrower
    // types are expected.
    expect(error).toEqual(new AuthError(errorCode as never, field as never));
    expect(authErrorMessage(error, en)).toBe(message);
  });

  it('prints an exception with its code and message', () => {
    expect(String(new AuthException('no-user', 'No authenticated user'))).toBe('AuthException(no-user): No authenticated user');
    expect(AuthException.fromCloudError({ code: 'wrong-password', message: 'm' })).toMatchObject({ code: 'wrong-password', message: 'm' });
  });
});

describe('AuthUser', () => {
  it('maps provider ids exactly and keeps their order', () => {
    // Matching is case-sensitive, so "Password" is unknown. An unknown id keeps its position in
    // the list instead of being left out.
    expect(['password', 'google.com', 'Password', 'apple.com'].map(authProviderFromId)).toEqual(['password', 'google', 'unknown', 'unknown']);
    const mapped = AuthUser.fromCloudUser({
      uid: 'u',
      email: null,
      displayName: 'Ann',
      photoUrl: null,
      emailVerified: true,
      providerIds: ['google.com', 'password'],
    });
    // The cloud's null becomes undefined, so code that reads a user has one kind of absence to
    // test for.
    expect(mapped).toMatchObject({ uid: 'u', email: undefined, displayName: 'Ann', providers: ['google', 'password'] });
    expect(mapped.hasGoogleProvider && mapped.hasPasswordProvider).toBe(true);
  });

  it('is signed in with any uid, even without e-mail, name or providers', () => {
    expect(isSignedIn(new AuthUser({ uid: 'x' }))).toBe(true);
    expect(isSignedIn(AuthUser.empty)).toBe(false);
    // The uid alone decides: an empty one means signed out, even on an object other than
    // AuthUser.empty.
    expect(isSignedIn(new AuthUser({ uid: '' }))).toBe(false);
    // Provider order is part of equality, so the same two providers in another order make a
    // different user and would be published as a new state.
    expect(new AuthUser({ uid: 'x', providers: ['google', 'password'] }).equals(new AuthUser({ uid: 'x', providers: ['password', 'google'] }))).toBe(false);
  });

  it('prints no address or name', () => {
    // The pattern ignores case, so one check covers both the address and the display name.
    expect(String(new AuthUser({ uid: 'u1', email: 'ann@example.com', displayName: 'Ann' }))).not.toMatch(/ann/i);
  });
});

describe('AuthState', () => {
  it('keeps a signed-in user through a failure and signs nobody in otherwise', () => {
    const error = new AuthError('wrongPassword', 'password');
    expect(AuthState.withError(error, user)).toMatchObject({ status: 'authenticated', user, errorMessage: 'wrongPassword', error });
    expect(AuthState.withError(error)).toMatchObject({ status: 'unauthenticated', user: AuthUser.empty });
    // Passing the empty user counts as passing none; without this rule a failure could show an
    // authenticated state with nobody in it.
    expect(AuthState.withError(error, AuthUser.empty).status).toBe('unauthenticated');
    // The status survives the removal of the error: with a user it equals a plain authenticated
    // state, without one the plain unauthenticated state.
    expect(AuthState.withoutError(AuthState.withError(error, user)).equals(AuthState.authenticated(user))).toBe(true);
    expect(AuthState.withoutError(AuthState.withError(error)).equals(AuthState.unauthenticated)).toBe(true);
  });

  it('puts a field error only in its own field text', () => {
    const state = AuthState.withError(new AuthError('wrongPassword', 'password'));
    // The error belongs to the password, so the e-mail and general getters give undefined.
    // errorText answers whatever the field is.
    expect([state.emailErrorText(en), state.passwordErrorText(en), state.generalErrorText(en), state.errorText(en)]).toEqual([
      undefined,
      'Incorrect password',
      undefined,
      'Incorrect password',
    ]);
  });

  it('shows a stream error text unchanged and in no field', () => {
    // Only the message is set, as the cubit does for a stream error. With no classified error
    // there is no code to translate and no field to place it in.
    const state = new AuthState({ status: 'unauthenticated', errorMessage: 'Error: stream broke' });
    expect(state.errorText(en)).toBe('Error: stream broke');
    expect([state.emailErrorText(en), state.passwordErrorText(en), state.generalErrorText(en)]).toEqual([undefined, undefined, undefined]);
  });

  it('compares status, user, message and error', () => {
    // Two separately built users with the same values compare equal, so equality does not depend
    // on object identity.
    expect(AuthState.authenticated(user).equals(AuthState.authenticated(new AuthUser({ uid: 'u1', email: 'a@b.cd', providers: ['password'] })))).toBe(true);
    expect(AuthState.loading.equals(AuthState.loadingWith(user))).toBe(false);
    // Both states have the same code and so the same message; only the field differs, and that is
    // enough to make them unequal.
    expect(AuthState.withError(new AuthError('noUser', 'general')).equals(AuthState.withError(new AuthError('noUser', 'email')))).toBe(false);
  });
});
