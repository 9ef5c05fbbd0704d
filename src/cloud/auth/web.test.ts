import { describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';

const failure = vi.hoisted(() => ({ error: undefined as unknown }));

vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  signInWithEmailAndPassword: () => Promise.reject(failure.error),
  sendPasswordResetEmail: () => Promise.reject(failure.error),
}));

const { WebAuthGateway } = await import('./web');
const { CloudAuthError } = await import('./types');

function sdkError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe('WebAuthGateway hands on SDK failures under the codes the account flows know', () => {
  const gateway = new WebAuthGateway({ currentUser: null } as unknown as Auth);

  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['too-many-requests', 'too-many-requests'],
  ])('%s arrives as %s', async (code, expected) => {
    failure.error = sdkError(code);
    for (const call of [() => gateway.signInWithEmail('a@b.test', 'secret-1'), () => gateway.sendPasswordResetEmail('a@b.test')]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudAuthError);
      expect(error).toMatchObject({ code: expected, message: `Firebase: Error (${code}).` });
    }
  });

  it('lets a failure without a code through as it is', async () => {
    failure.error = new TypeError('boom');
    expect(await gateway.signInWithEmail('a@b.test', 'secret-1').catch((e: unknown) => e)).toBe(failure.error);
  });
});
