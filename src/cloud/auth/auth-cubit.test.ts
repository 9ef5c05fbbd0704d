/*
 * Runs the cubit over an in-memory gateway and checks the states it emits, the analytics calls and
 * the error log. Most of the outcomes depend on two sources meeting in one state: the auth-state
 * stream, which announces users, and the operations, which emit loading, failure and, for account
 * operations, the final state. Tests therefore start the cubit, let the first stream value arrive,
 * and only then record. The last group checks how holders share one cubit and when it is closed.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { AuthError, AuthState, AuthUser } from './auth-model';
import { MemoryAuthGateway } from './memory';
import { SharedAuthCubit } from './providers';
import { authSetup, settle } from './testing';

/**
 * The log check further down searches for the first four characters of this value, so the two must
 * change together.
 */
const PASSWORD = 'Xk7#mQ2p';
const logger = recordAppLogger();

/** A cubit that has heard the stream's first value; its states recorded from then on. */
async function started(arrange: (gateway: MemoryAuthGateway) => void = () => {}) {
  const gateway = new MemoryAuthGateway();
  // Accounts and sessions are arranged before the cubit starts, so a restored session is already
  // there when the stream delivers its first value.
  arrange(gateway);
  const setup = authSetup(gateway);
  setup.cubit.start();
  await settle();
  // Emptied in place: the setup goes on recording into this same array, so a new array would stay
  // empty.
  setup.states.length = 0;
  return setup;
}

/**
 * The tests that use this expect the account to have the uid "uid-1", so it has to be the first
 * one added.
 */
function signedIn(gateway: MemoryAuthGateway, google = false) {
  gateway.addAccount({ email: 'ann@example.com', password: PASSWORD, google });
  gateway.restoreSession('ann@example.com');
}

const statuses = (states: AuthState[]) => states.map((state) => state.status);

describe('AuthCubit and the auth-state stream', () => {
  it('starts in the initial state, then follows the stream; start twice subscribes once, after close never', async () => {
    const { gateway, cubit, states } = authSetup();
    expect(cubit.state.equals(AuthState.initial)).toBe(true);
    cubit.start();
    cubit.start();
    await settle();
    // The cubit's very first publication is emitted even if it equals the current state. A second
    // subscription would show up in the listener count, not here, because the repeated state would
    // be dropped.
    expect(states).toEqual([AuthState.unauthenticated]);
    expect(gateway.listenerCount).toBe(1);
    cubit.close();
    expect(gateway.listenerCount).toBe(0);
    cubit.start();
    expect(gateway.listenerCount).toBe(0);
  });

  it('publishes nothing for an announcement of the user it already shows', async () => {
    const { gateway, cubit, states } = await started(signedIn);
    // The announced user gives a state equal to the current one, and publish drops it.
    gateway.announce(gateway.currentUser());
    expect(states).toEqual([]);
    expect(cubit.state.user.uid).toBe('uid-1');
  });

  it('shows a stream error as signed out with its text and no classified error', async () => {
    const { gateway, cubit } = await started(signedIn);
    gateway.failStream(new Error('stream broke'));
    // The stream handler sets only the message text. The error stays undefined because nothing was
    // classified, and the user is dropped although the session was restored.
    expect(cubit.state).toMatchObject({ status: 'unauthenticated', user: AuthUser.empty, errorMessage: 'Error: stream broke', error: undefined });
  });
});

describe('AuthCubit sign-in operations', () => {
  it('emits only loading itself on success; the stream signs in; analytics hears the method after the call', async () => {
    const { gateway, cubit, states, analytics } = await started((g) => g.addAccount({ email: 'ann@example.com', password: PASSWORD }));
    await cubit.signInWithEmail('ann@example.com', PASSWORD);
    // signInOperation publishes loading and ignores what the call returns. The authenticated state
    // comes from the gateway's announcement through the stream.
    expect(statuses(states)).toEqual(['loading', 'authenticated']);
    expect(analytics.logAuthSuccess.mock.calls).toEqual([['email_sign_in']]);
    gateway.chooseGoogle({ kind: 'account', email: 'g@example.com' });
    await cubit.signInWithGoogle();
    expect(analytics.logAuthSuccess.mock.calls.at(-1)).toEqual(['google_oauth']);
  });

  it('shows the user as announced at creation, before the display name was set', async () => {
    const { cubit, analytics } = await started();
    await cubit.signUp('Ann', 'ann@example.com', PASSWORD);
    expect(cubit.state.status).toBe('authenticated');
    // The service returns to the cubit after the account is complete, but the sign-up operation
    // does not use that result, so the state still holds the user from the stream's announcement.
    expect(cubit.state.user.displayName).toBeUndefined();
    expect(analytics.logAuthSuccess.mock.calls).toEqual([['email_sign_up']]);
  });

  it('turns a wrong password into a signed-out state with the classified error', async () => {
    const { cubit, analytics } = await started((g) => g.addAccount({ email: 'ann@example.com', password: PASSWORD }));
    await cubit.signInWithEmail('ann@example.com', 'Wrong#7pw');
    // Sign-in operations pass no current user to the failure step, so a classified error gives a
    // signed-out state. Its message is the error code, not a text for display.
    expect(cubit.state.equals(AuthState.withError(new AuthError('wrongPassword', 'password')))).toBe(true);
    expect(cubit.state.errorMessage).toBe('wrongPassword');
    expect(analytics.logAuthSuccess).not.toHaveBeenCalled();
  });

  it('ends a password reset signed out, even for a signed-in user', async () => {
    const { cubit, states } = await started(signedIn);
    expect(await cubit.sendPasswordReset('ann@example.com')).toBe(true);
    // Both states lack the user: the reset publishes the plain loading state instead of
    // loadingWith, and ends in unauthenticated even though the session was restored.
    expect(states).toEqual([AuthState.loading, AuthState.unauthenticated]);
    expect(await cubit.sendPasswordReset('not an address')).toBe(false);
    expect(cubit.state.error).toEqual(new AuthError('invalidEmail', 'email'));
  });
});

describe('AuthCubit account operations', () => {
  it('keeps the user through a wrong current password and reports false', async () => {
    const { cubit, states } = await started(signedIn);
    const user = cubit.state.user;
    expect(await cubit.updatePassword('Wrong#7pw', 'New#7pwQz')).toBe(false);
    // The user is read before loading is published and then carried into the failure state, so the
    // account view never loses it.
    expect(states[0]!.equals(AuthState.loadingWith(user))).toBe(true);
    expect(cubit.state.equals(AuthState.withError(new AuthError('wrongPassword', 'password'), user))).toBe(true);
    expect(await cubit.updatePassword(PASSWORD, 'New#7pwQz')).toBe(true);
    // Success publishes a state built from the reloaded user, which also removes the error left by
    // the first attempt.
    expect(cubit.state.equals(AuthState.authenticated(user))).toBe(true);
  });

  it('refuses to unlink Google from an account without a password, without a cloud call', async () => {
    const { gateway, cubit } = await started((g) => {
      g.addAccount({ email: 'g@example.com', google: true });
      g.restoreSession('g@example.com');
    });
    // Counted after start-up, so that only calls made by unlinkGoogle can raise the number.
    const before = gateway.calls.length;
    await cubit.unlinkGoogle('anything');
    expect(cubit.state).toMatchObject({ status: 'authenticated', error: new AuthError('noPassword', 'password') });
    expect(gateway.calls.length).toBe(before);
  });

  it('shows the updated user after a password is set, Google linked and unlinked', async () => {
    const { gateway, cubit } = await started((g) => {
      g.addAccount({ email: 'g@example.com', google: true });
      g.restoreSession('g@example.com');
    });
    expect(await cubit.setPassword('Set#7pwQz')).toBe(true);
    // The order of providers matters here. Setting the password appends it after google; unlinking
    // and linking again later puts google last.
    expect(cubit.state.user.providers).toEqual(['google', 'password']);
    await cubit.unlinkGoogle('Set#7pwQz');
    expect(cubit.state.user.providers).toEqual(['password']);
    gateway.chooseGoogle({ kind: 'account', email: 'g@example.com' });
    await cubit.linkGoogle();
    expect(cubit.state).toMatchObject({ status: 'authenticated', errorMessage: undefined });
    expect(cubit.state.user.providers).toEqual(['password', 'google']);
  });

  it('signs out once: the stream\'s empty user afterwards publishes nothing', async () => {
    const { cubit, states } = await started(signedIn);
    await cubit.signOut();
    // The operation's own result and the stream's empty user give equal states. Whichever comes
    // first is emitted and the other is dropped, so unauthenticated appears once.
    expect(statuses(states)).toEqual(['loading', 'unauthenticated']);
  });

  it('puts the inline weak-password error under the password and keeps a signed-in user', async () => {
    const { cubit } = await started(signedIn);
    cubit.showInlineWeakPassword();
    expect(cubit.state).toMatchObject({ status: 'authenticated', error: new AuthError('weakPasswordInline', 'password') });
    // clearError acts only when a message is present, and it rebuilds the state around the same
    // user.
    cubit.clearError();
    expect(cubit.state.equals(AuthState.authenticated(cubit.state.user))).toBe(true);
  });
});

describe('AuthCubit unexpected failures', () => {
  // These are plain errors, not AuthExceptions, so the failure step logs them and shows the
  // general error. In the second row the password change itself has gone through and only the
  // reload after it fails.
  it.each([
    ['sign-out', (g: MemoryAuthGateway) => g.set('signOut', { throws: new Error('Firebase: socket closed') }), (c: ReturnType<typeof authSetup>['cubit']) => c.signOut()],
    ['the reload after a password change', (g: MemoryAuthGateway) => g.set('reloadUser', { throws: new Error('reload broke') }), (c: ReturnType<typeof authSetup>['cubit']) => c.updatePassword(PASSWORD, 'New#7pwQz')],
    ['Google initialisation', (g: MemoryAuthGateway) => g.set('initializeGoogleSignIn', { throws: new Error('no client id') }), (c: ReturnType<typeof authSetup>['cubit']) => c.linkGoogle()],
  ])('a failing %s ends in an error state that keeps the user, and is logged without personal data', async (_case, arrange, run) => {
    const { gateway, cubit } = await started(signedIn);
    arrange(gateway);
    // updatePassword resolves to false, the other two to undefined. None may reject or report
    // success.
    await expect(run(cubit)).resolves.not.toBe(true);
    expect(cubit.state).toMatchObject({ status: 'authenticated', error: new AuthError('unknown', 'general'), errorMessage: 'unknown' });
    expect(cubit.state.user.uid).toBe('uid-1');
    const recorded = JSON.stringify(logger.client);
    expect(recorded).toContain('Account operation failed');
    // The whole recorded client is searched for the address and for both passwords. The cubit logs
    // a fixed message, the operation name and an error code, never the error's own text.
    expect(recorded).not.toMatch(/ann@|Xk7#|New#7/);
  });

  it('a failing Google sign-in brings the signed-out buttons back with the general error', async () => {
    const { gateway, cubit } = await started();
    gateway.set('initializeGoogleSignIn', { throws: new Error('no client id') });
    await cubit.signInWithGoogle();
    // The failure step falls back to the user the service holds. Nobody is signed in here, so the
    // state is unauthenticated; with a session the user would have been kept.
    expect(cubit.state).toMatchObject({ status: 'unauthenticated', error: new AuthError('unknown', 'general') });
  });

  it('swallows a failing analytics report', async () => {
    const { cubit, analytics } = await started((g) => g.addAccount({ email: 'ann@example.com', password: PASSWORD }));
    analytics.logAuthSuccess.mockRejectedValueOnce(new Error('analytics down'));
    // The sign-in has already succeeded when analytics is called, so its rejection must not reach
    // the caller.
    await expect(cubit.signInWithEmail('ann@example.com', PASSWORD)).resolves.toBeUndefined();
  });

  it('ends an operation without emitting once closed, and still answers its flag', async () => {
    const { cubit, states } = await started(signedIn);
    const pending = cubit.sendPasswordReset('ann@example.com');
    // Loading is published before the first await, so it is recorded before the close. Every later
    // publish returns early on a closed cubit, while the flag still tells that the mail call
    // succeeded.
    cubit.close();
    expect(await pending).toBe(true);
    expect(statuses(states)).toEqual(['loading']);
  });
});

describe('SharedAuthCubit', () => {
  it('shares one cubit among holders, closes it after the last lets go, and keeps it for an immediate re-take', async () => {
    const gateway = new MemoryAuthGateway();
    const shared = new SharedAuthCubit(() => authSetup(gateway).cubit);
    const first = shared.current();
    const releaseA = shared.retain(first);
    const releaseB = shared.retain(shared.current());
    releaseA();
    await settle();
    expect(first.isClosed).toBe(false);
    releaseB();
    // Taken again before the pending release has settled. The cubit must survive this gap, or a
    // view that is replaced by another would lose its state.
    const again = shared.retain(shared.current());
    await settle();
    expect(first.isClosed).toBe(false);
    again();
    await settle();
    expect(first.isClosed).toBe(true);
    // A closed cubit cannot emit any more, so the next holder has to get a new one.
    const next = shared.current();
    expect(next).not.toBe(first);
    expect(next.state.status).not.toBe('loading');
  });
});
