/*
 * Drives `AuthService` through the gateway that `authSetup` returns with it, so that
 * normalisation, the password policy and the repository run together. Scenarios prepare accounts
 * on the gateway, call the service, then compare the result or error. Several also read
 * `gateway.calls` or `gateway.sentMails`, because the order matters as much as the outcome: a
 * refused password or precondition must leave no trace of a call.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from './auth-model';
import { normalizeEmail } from './auth-service';
import { authSetup } from './testing';

const PASSWORD = 'Xk7#mQ2p';

describe('AuthService', () => {
  it('signs in, signs up and sends the reset mail to the trimmed lower-case address, the password untouched', async () => {
    const { gateway, service } = authSetup();
    // The password starts with a space and signs in below with the same space; trimming it on only
    // one of the two paths would end in `wrong-password`.
    await service.signUp(undefined, '  Ann@Example.COM ', ` ${PASSWORD}`);
    await service.signOut();
    await service.signInWithEmail(' ANN@example.com', ` ${PASSWORD}`);
    await service.sendPasswordReset('\tAnn@Example.com\n');
    expect(gateway.sentMails.map((mail) => mail.email)).toEqual(['ann@example.com', 'ann@example.com']);
    expect(normalizeEmail(' A@B.C ')).toBe('a@b.c');
  });

  it('refuses a weak sign-up password with every failed rule, before anything is sent', async () => {
    const { gateway, service } = authSetup();
    // `abc` has a lower-case letter, so that rule is missing from the list. Its alphabet run only
    // costs strength points and adds no error.
    await expect(service.signUp('Ann', 'ann@example.com', 'abc')).rejects.toEqual(
      new AuthException(
        'weak-password',
        'Password must be at least 8 characters; Password must contain at least one uppercase letter; ' +
          'Password must contain at least one digit; Password must contain at least one special character',
      ),
    );
    await expect(service.signUp(undefined, 'ANNA@example.com', 'Anna#7xQ')).rejects.toMatchObject({
      message: 'Password must not contain your email',
    });
    expect(gateway.calls).toEqual([]);
  });

  it('passes a name of spaces on as empty, so none is set', async () => {
    const { gateway, service } = authSetup();
    const user = await service.signUp('   ', 'ann@example.com', PASSWORD);
    expect(user.displayName).toBeUndefined();
    expect(gateway.calls).not.toContain('updateDisplayName');
  });

  it('validates a new password with nobody signed in without an address, then fails with no-user', async () => {
    const { service } = authSetup();
    // No upper-case letter, and the policy runs before the repository looks for a user, hence
    // `weak-password` and not `no-user`.
    await expect(service.setPassword('ann#7xqz')).rejects.toMatchObject({ code: 'weak-password' });
    await expect(service.setPassword('Ann#7xQz')).rejects.toMatchObject({ code: 'no-user' });
  });

  it('stops a password change at a wrong current password, before the update', async () => {
    const { gateway, service } = authSetup();
    gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
    // Restoring a session records no call, so the lists below begin with the service's own work.
    gateway.restoreSession('ann@example.com');
    await expect(service.updatePassword('Wrong#7pw', 'New#7pwQz')).rejects.toMatchObject({ code: 'wrong-password' });
    expect(gateway.calls).toEqual(['reauthenticateWithPassword']);
    await service.updatePassword(PASSWORD, 'New#7pwQz');
    expect(gateway.calls.slice(-2)).toEqual(['reauthenticateWithPassword', 'updatePassword']);
  });

  it('refuses to unlink Google from an account without a password before re-authenticating', async () => {
    const { gateway, service } = authSetup();
    gateway.addAccount({ email: 'g@example.com', google: true });
    gateway.restoreSession('g@example.com');
    await expect(service.unlinkGoogle('anything')).rejects.toEqual(new AuthException('no-password', 'Please set a password before unlinking Google'));
    expect(gateway.calls).toEqual([]);
  });
});
