/*
 * Checks the shared backend request code at three depths: the address and URL functions directly,
 * the token functions against scripted users and App Check sources, and whole requests sent
 * through a client. Header tests read what a local server received, while the blank-address and
 * time-out tests use an in-memory HTTP client. The waiting tests run on fake timers, stepping to
 * one millisecond before a limit and then across it, so each limit is pinned from both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient } from '../../platform/http';
import { MemoryCloudAuth, TestAppCheck, TestUser, fsrsClientFor, makeEmulatorToken, runLocalBackend } from '../testing';
import { backendAppCheckToken, backendAuthHeaders, backendBaseUri, backendIdToken, backendRequestUrl } from './backend-connection';
import { BackendStateError, BackendTimeoutError } from './errors';

/**
 * Shared by the whole suite. The refused-request test below expects an empty request list although
 * earlier tests send to this server, so it relies on the record starting empty for each test.
 */
const local = runLocalBackend();

// Runs after a failed test too, so fake timers never leak into the tests that talk to the local
// server and need a running clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Follows a promise without letting an expected rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  // The same object is returned at once and filled in later, so a test can look at it between
  // clock steps without awaiting a promise that may still be pending.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Never settles, so only a time-out can end a wait on it.
 */
const never = () => new Promise<never>(() => {});

describe('the base address', () => {
  // The first two rows are empty after trimming, and the third makes the URL constructor throw.
  // The last shows both the trimming and the trailing slash that URL parsing adds.
  it.each([
    ['', null],
    ['   ', null],
    ['not a url', null],
    [' https://api.example.org ', 'https://api.example.org/'],
  ])('"%s" gives %s', (setting, expected) => {
    expect(backendBaseUri(setting)?.href ?? null).toBe(expected);
  });

  it('a base address with its own path and query is replaced by the request path; the query is added', () => {
    // The leading slash of the request path drops "/v2/root", and resolving against the base drops
    // "key=1" as well. The space in "u 1" becomes "+" through the search parameters' form
    // encoding.
    const base = new URL('https://api.example.org/v2/root?key=1');
    const url = backendRequestUrl(base, '/api/fsrs/parameters/version', { userId: 'u 1' });
    expect(url.pathname).toBe('/api/fsrs/parameters/version');
    expect(url.href).toBe('https://api.example.org/api/fsrs/parameters/version?userId=u+1');
  });

  it('with a blank address the client sends nothing and asks for no token', async () => {
    const auth = new MemoryCloudAuth();
    const user = auth.signIn('learner-1');
    const appCheck = new TestAppCheck(true);
    const http = new MemoryHttpClient();
    const client = fsrsClientFor('   ', { auth, appCheck, http });
    expect(await client.fetchParametersVersion('learner-1')).toBeNull();
    expect(await client.syncReviewLogs([], 'learner-1')).toBeNull();
    expect(http.requests).toEqual([]);
    expect(user.tokenRequests).toEqual([]);
    expect(appCheck.requests).toEqual([]);
  });
});

describe('the header set, as the local backend receives it', () => {
  async function sendVersionRequest(appCheck: TestAppCheck) {
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    await fsrsClientFor(local.server.url, { auth, appCheck }).fetchParametersVersion('learner-1');
    const [request] = local.server.requestsTo('GET', '/api/fsrs/parameters/version');
    return request!;
  }

  it('has exactly Authorization and Content-Type without a Firebase app', async () => {
    const appCheck = new TestAppCheck(false);
    const request = await sendVersionRequest(appCheck);
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${makeEmulatorToken('learner-1')}`,
      contentType: 'application/json',
      appCheck: undefined,
    });
    expect(request.status).toBe(200);
    expect(appCheck.requests).toEqual([]);
  });

  it('adds the App Check token as the third header', async () => {
    const request = await sendVersionRequest(new TestAppCheck(true));
    expect(request.headers.appCheck).toBe('app-check-token');
  });

  it('the header map keeps its order', async () => {
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    // String keys keep insertion order, and the App Check header is added last, once its token has
    // arrived.
    expect(Object.keys(await backendAuthHeaders(auth, new TestAppCheck(true)))).toEqual(['Authorization', 'Content-Type', 'X-Firebase-AppCheck']);
  });

  it('a request whose App Check gives nothing twice is not sent', async () => {
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    // An empty string counts as no token, so the request goes through the unforced and the forced
    // attempt before it fails.
    const appCheck = new TestAppCheck(true, async () => '');
    const client = fsrsClientFor(local.server.url, { auth, appCheck });
    await expect(client.fetchParametersVersion('learner-1')).rejects.toThrow('Missing Firebase App Check token for backend request');
    expect(appCheck.requests).toEqual([false, true]);
    expect(local.server.requests).toEqual([]);
  });
});

describe('backendIdToken', () => {
  it('after an empty token asks exactly once more, with a forced refresh', async () => {
    const auth = new MemoryCloudAuth();
    const user = auth.signIn(new TestUser('learner-1', async (force) => (force ? 'fresh-token' : '')));
    expect(await backendIdToken(auth)).toBe('fresh-token');
    expect(user.tokenRequests).toEqual([false, true]);
  });

  it('gives the missing-token message when the refresh is empty too', async () => {
    const auth = new MemoryCloudAuth();
    auth.signIn(new TestUser('learner-1', async () => ''));
    await expect(backendIdToken(auth)).rejects.toThrow(new BackendStateError('Missing auth token for backend request'));
  });

  it('a cached token that does not come within 3 s is followed by a refresh with its own 5 s', async () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers();
    const auth = new MemoryCloudAuth();
    const user = auth.signIn(new TestUser('learner-1', never));
    const outcome = track(backendIdToken(auth));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(user.tokenRequests).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(user.tokenRequests).toEqual([false, true]);
    // The refresh starts at 3,000 ms with a limit of its own, so the failure comes at 3,000 +
    // 5,000 = 8,000 ms in total.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new BackendStateError('Missing auth token for backend request'));
  });

  it('waits up to 5 s for a sign-in, then fails with "User not authenticated"', async () => {
    vi.useFakeTimers();
    const auth = new MemoryCloudAuth();
    const late = track(backendIdToken(auth));
    await vi.advanceTimersByTimeAsync(4_999);
    auth.signIn('learner-1');
    // Moves no time; it only lets the promise chain from the sign-in to the token run.
    await vi.advanceTimersByTimeAsync(0);
    expect(late.value).toBe(makeEmulatorToken('learner-1'));

    // Without this the second call would find a current user and skip the wait.
    auth.signOut();
    const none = track(backendIdToken(auth));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(none.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(none.error).toEqual(new BackendStateError('User not authenticated'));
    // Covers both endings, sign-in and time-out: each must remove its auth-state listener.
    expect(auth.listenerCount).toBe(0);
  });

  it('passes an authentication service failure on unchanged', async () => {
    const failure = new Error('auth/network-request-failed');
    const auth = new MemoryCloudAuth();
    auth.signIn(new TestUser('learner-1', () => Promise.reject(failure)));
    // Only a time-out is turned into a missing token; any other rejection leaves as the same
    // object, with no forced refresh.
    await expect(backendIdToken(auth)).rejects.toBe(failure);
  });
});

describe('backendAppCheckToken', () => {
  it('gives none without asking when no Firebase app is set up', async () => {
    const appCheck = new TestAppCheck(false);
    expect(await backendAppCheckToken(appCheck)).toBeUndefined();
    expect(appCheck.requests).toEqual([]);
  });

  it('bounds each request to 5 s, so a hung App Check fails the request instead of stalling it', async () => {
    vi.useFakeTimers();
    const appCheck = new TestAppCheck(true, never);
    const outcome = track(backendAppCheckToken(appCheck));
    // Both attempts have the same limit here, so the refresh starts at 5,000 ms and the failure
    // comes at 10,000 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(appCheck.requests).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new BackendStateError('Missing Firebase App Check token for backend request'));
  });

  it('takes the refreshed token after a hung first request', async () => {
    vi.useFakeTimers();
    const appCheck = new TestAppCheck(true, (force) => (force ? Promise.resolve('refreshed') : never()));
    const outcome = track(backendAppCheckToken(appCheck));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(outcome.value).toBe('refreshed');
  });
});

describe('the request time-out', () => {
  it('fails a request that has no answer after 10 s, and aborts it', async () => {
    vi.useFakeTimers();
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    const http = new MemoryHttpClient().hang();
    const outcome = track(fsrsClientFor('https://api.example.org', { auth, http }).fetchParametersVersion('learner-1'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(BackendTimeoutError);
    // Rejecting the caller's promise alone would leave the hung request open; the signal is what
    // tells the HTTP client to drop it.
    expect(http.requests[0]!.signal?.aborted).toBe(true);
  });
});
