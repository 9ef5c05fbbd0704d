/*
 * Runs the repository against an in-memory gateway and checks two things: what the caller gets
 * back, and which gateway calls were recorded, in which order. The setup helper returns a gateway
 * and repository pair. Accounts, restored sessions and Google outcomes are arranged on the gateway
 * first, then the operation runs on the repository. Failures are compared by identity where they
 * must pass through untouched, and by code and message where they are converted. The last group
 * drives the same pair through the bridge, where nobody is null instead of the empty user.
 */
import { describe, expect, it } from 'vitest';
import { AuthException, AuthUser } from './auth-model';
import { MemoryAuthGateway } from './memory';
import { SERVER_CLIENT_ID, authSetup, consoleLinesOf, settle } from './testing';

/**
 * The log check below searches for the first characters of this value, so changing it without that
 * pattern would leave the check passing whatever is logged.
 */
const PASSWORD = 'Xk7#mQ2p';

/**
 * Restoring a session leaves no entry in the recorded calls and never initialises Google sign-in,
 * so tests starting here can compare the whole call list.
 */
function signedInWithPassword() {
  const setup = authSetup();
  setup.gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
  setup.gateway.restoreSession('ann@example.com');
  return setup;
}

describe('AuthRepository streams and users', () => {
  it('delivers the current user first, then each sign-in and sign-out, empty for nobody', async () => {
    const { gateway, repository } = authSetup();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
    const seen: AuthUser[] = [];
    const stop = repository.authStateChanges().subscribe((user) => seen.push(user));
    // Lets the initial empty user arrive before the sign-in changes the state; the expected list
    // starts with it.
    await settle();
    await repository.signInWithEmail('ann@example.com', PASSWORD);
    await repository.signOut();
    stop();
    expect(seen.map((user) => user.uid)).toEqual(['', 'uid-1', '']);
    // Stopping the subscription must also remove the listener that the stream registered on the
    // gateway.
    expect(gateway.listenerCount).toBe(0);
  });

  it('reads an ID token of the signed-in user, forced on request, and none for nobody', async () => {
    const { gateway, repository } = authSetup();
    expect(await repository.getIdToken()).toBeNull();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
    gateway.restoreSession('ann@example.com');
    // The first call relies on the default of false for a forced refresh; only the explicit true
    // yields the fresh token.
    expect([await repository.getIdToken(), await repository.getIdToken(true)]).toEqual(['token-uid-1', 'token-uid-1-fresh']);
  });

  it('reloads nobody without calling the service', async () => {
    const { gateway, repository } = authSetup();
    // Identity, not equality: the method returns the shared empty value before it reaches the
    // gateway's reload.
    expect(await repository.reloadUser()).toBe(AuthUser.empty);
    expect(gateway.calls).toEqual([]);
  });
});

describe('AuthRepository.signUpWithEmail', () => {
  it('sets a given name before the verification mail and returns the user with it', async () => {
    const { gateway, repository } = authSetup();
    const user = await repository.signUpWithEmail('Ann', 'ann@example.com', PASSWORD);
    // The name is set and reloaded first because the result is read from the current user at the
    // end; the user returned by the creation call predates the name.
    expect(gateway.calls).toEqual(['createUserWithEmail', 'updateDisplayName', 'reloadUser', 'sendEmailVerification']);
    expect(user.displayName).toBe('Ann');
    expect(gateway.sentMails).toEqual([{ kind: 'verification', email: 'ann@example.com' }]);
  });

  // Undefined and the empty name take the same branch, which skips both the update and the reload;
  // the verification mail is still sent.
  it.each([undefined, ''])('sets no name and does not reload for the name %j', async (name) => {
    const { gateway, repository } = authSetup();
    const user = await repository.signUpWithEmail(name, 'ann@example.com', PASSWORD);
    expect(gateway.calls).toEqual(['createUserWithEmail', 'sendEmailVerification']);
    expect(user.displayName).toBeUndefined();
  });
});

describe('AuthRepository failures', () => {
  it('converts a cloud failure after a debug line with its code, and never logs the address or password', async () => {
    const { gateway, repository } = authSetup();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
    let failure: unknown;
    const lines = await consoleLinesOf(async () => {
      // Catching turns the rejection into a value, so the two later operations still run and their
      // log lines are covered by the privacy check too.
      failure = await repository.signInWithEmail('ann@example.com', 'Wrong#7pw').catch((error: unknown) => error);
      await repository.signUpWithEmail('Ann', 'bea@example.com', PASSWORD);
      await repository.sendPasswordResetEmail('ann@example.com');
    });
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ code: 'wrong-password', message: 'Firebase: Error (auth/wrong-password).' });
    expect(lines).toContain('[AuthRepository] Sign in failed: wrong-password');
    expect(lines).not.toMatch(/ann@|bea@|Wrong#7pw|Xk7#/);
  });

  // No Google choice is arranged, and the gateway then ends the chooser as cancelled. This failure
  // takes the Google branch of the conversion, so the line carries the exception prefix and the
  // description becomes the message.
  it('reports a cancelled Google chooser with Google\'s code and description', async () => {
    const { repository } = authSetup();
    let failure: unknown;
    const lines = await consoleLinesOf(async () => {
      failure = await repository.signInWithGoogle().catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ code: 'canceled', message: 'The user canceled the sign-in flow.' });
    expect(lines).toContain('[AuthRepository] Google Sign-In exception: canceled');
  });

  // A missing authorization is an outcome the gateway returns, not an error it throws. The
  // repository raises the exception itself, and the conversion passes it on as it is.
  it.each([
    ['signInWithGoogle', 'no-authorization', 'Failed to get authorization from Google'],
    ['linkGoogle', 'no-authorization', 'Failed to get authorization from Google'],
  ] as const)('%s without an authorization fails with %s', async (operation, code, message) => {
    const { gateway, repository } = signedInWithPassword();
    gateway.chooseGoogle({ kind: 'no-authorization' });
    await expect(repository[operation]()).rejects.toMatchObject({ code, message });
  });

  // Somebody is signed in here, so the user check passes and the address check is the one that
  // fails, ahead of the linking call.
  it('refuses a password for an account without an address before linking anything', async () => {
    const { gateway, repository } = authSetup();
    gateway.addAccount({ email: '', google: true });
    gateway.restoreSession('');
    await expect(repository.setPassword(PASSWORD)).rejects.toMatchObject({ code: 'no-email', message: 'User has no email address' });
    expect(gateway.calls).not.toContain('linkEmailPassword');
  });

  // Each row holds a function, so its setup is built only when that case runs. Re-authentication
  // has its own message because one condition covers both a missing user and a missing address.
  it.each([
    ['setPassword', () => authSetup().repository.setPassword(PASSWORD), 'No authenticated user'],
    ['updatePassword', () => authSetup().repository.updatePassword(PASSWORD), 'No authenticated user'],
    ['reauthenticate', () => authSetup().repository.reauthenticate(PASSWORD), 'No authenticated user with email'],
    ['linkGoogle', () => authSetup().repository.linkGoogle(), 'No authenticated user'],
    ['unlinkGoogle', () => authSetup().repository.unlinkGoogle(), 'No authenticated user'],
  ])('%s with nobody signed in fails with no-user', async (_name, run, message) => {
    await expect(run()).rejects.toEqual(new AuthException('no-user', message));
  });

  it('passes a failed Google initialisation on unchanged and tries again next time', async () => {
    const gateway = new MemoryAuthGateway();
    const broken = new Error('no client id');
    gateway.set('initializeGoogleSignIn', { throws: broken });
    const { repository } = authSetup(gateway);
    // A plain error is neither a cloud nor a Google failure, so the very same object must come
    // out. The initialised flag is set only after success, which is why the next sign-in
    // initialises again.
    await expect(repository.signInWithGoogle()).rejects.toBe(broken);
    gateway.chooseGoogle({ kind: 'account', email: 'g@example.com' });
    expect((await repository.signInWithGoogle()).providers).toEqual(['google']);
    // The failed attempt is recorded under the bare name and the successful one with the client id
    // appended, so the filter matches on the prefix.
    expect(gateway.calls.filter((call) => call.startsWith('initializeGoogleSignIn'))).toEqual([
      'initializeGoogleSignIn',
      `initializeGoogleSignIn:${SERVER_CLIENT_ID}`,
    ]);
  });
});

describe('AuthRepository sign-out and unlink', () => {
  it('signs out of the cloud only when no Google operation ran, and of both after one', async () => {
    const first = signedInWithPassword();
    await first.repository.signOut();
    expect(first.gateway.calls).toEqual(['signOut']);

    // A fresh pair is needed because the initialised flag belongs to the repository, and this half
    // must show it being turned on by the Google sign-in.
    const second = authSetup();
    second.gateway.chooseGoogle({ kind: 'account', email: 'g@example.com' });
    await second.repository.signInWithGoogle();
    await second.repository.signOut();
    expect(second.gateway.calls.slice(-2)).toEqual(['signOut', 'signOutGoogle']);
  });

  it('raises the first sign-out failure once both have ended, unchanged', async () => {
    const { gateway, repository } = authSetup();
    gateway.chooseGoogle({ kind: 'account', email: 'g@example.com' });
    await repository.signInWithGoogle();
    const cloudFailure = new Error('cloud sign-out failed');
    // Both sign-outs reject. The first failure is picked by position in the list, not by time, so
    // the cloud one at index 0 wins over the Google one at index 1.
    gateway.set('signOut', { throws: cloudFailure }).set('signOutGoogle', { throws: new Error('second') });
    await expect(repository.signOut()).rejects.toBe(cloudFailure);
    // The Google call is still recorded, so a failing cloud sign-out does not prevent it.
    expect(gateway.calls.slice(-2)).toEqual(['signOut', 'signOutGoogle']);
  });

  // The account has Google linked, but its session was restored, so Google sign-in was never
  // initialised in this repository. That flag, not the linked provider, decides whether Google is
  // signed out.
  it('unlinks Google without signing out of Google sign-in when no Google operation ran', async () => {
    const { gateway, repository } = authSetup();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD, google: true });
    gateway.restoreSession('ann@example.com');
    expect((await repository.unlinkGoogle()).providers).toEqual(['password']);
    expect(gateway.calls).toEqual(['unlinkProvider']);
  });
});

describe('cloudAuthOf', () => {
  it('gives the backend loops the signed-in user with its token, and follows sign-in and sign-out', async () => {
    const { cloudAuthOf } = await import('./cloud-auth-bridge');
    const { gateway, repository } = authSetup();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
    const auth = cloudAuthOf(repository);
    expect(auth.currentUser).toBeNull();
    const seen: (string | null)[] = [];
    // Nobody reaches this listener as null, whereas the repository's own stream delivers the empty
    // user.
    const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await settle();
    await repository.signInWithEmail('ann@example.com', PASSWORD);
    // If the bridge still reported nobody after the sign-in, the optional call would give
    // undefined and the comparison would fail.
    expect(await auth.currentUser?.getIdToken(true)).toBe('token-uid-1-fresh');
    await repository.signOut();
    stop();
    expect(seen).toEqual([null, 'uid-1', null]);
  });
});
