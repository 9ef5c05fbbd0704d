/*
 * Runs the manifest client against an in-memory HTTP client and a clock set by hand, so no request
 * leaves the process. A test scripts the answer, calls the client, and then checks the result, the
 * error or the requests that were recorded. Failures are compared by type, message and context
 * together, because the context tells which step of the fetch gave up. The time-out case swaps in
 * fake timers before the fetch starts, so five seconds pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, NetworkException, ValidationException } from '../../errors';
import { MemoryClock } from '../../platform/clock';
import { MemoryHttpClient } from '../../platform/http';
import { AndroidUpdateManifestClient } from './android-update-manifest-client';

/**
 * A manifest that passes its rules: minimum 10 is not above build 12, and "ab" 32 times gives the
 * 64 hex characters of a digest. Cases that need a bad manifest change one field of it, so the
 * failure has a single cause.
 */
const MANIFEST = {
  version: '1.4.2',
  versionCode: 12,
  minimumVersionCode: 10,
  downloadUrl: 'https://updates.example.org/sw.js',
  sha256: 'ab'.repeat(32),
};

function clientOver(http: MemoryHttpClient, address = 'https://updates.example.org/android-manifest.json', clock = new MemoryClock(1_700_000_000_000)) {
  return new AndroidUpdateManifestClient(new URL(address), http, clock);
}

/**
 * Turns an expected rejection into a value, so a test can compare several of its properties. An
 * error outside the AppException family fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return error as AppException;
  }
  // Placed after the try block, so that its own throw is not caught above and taken for the
  // client's failure.
  return expect.unreachable('the fetch succeeded');
}

describe('the update manifest client', () => {
  it('reads a manifest from a 200 answer, with one GET and no extra headers per call', async () => {
    const http = new MemoryHttpClient(() => ({ status: 200, body: JSON.stringify(MANIFEST) }));
    const client = clientOver(http);
    expect((await client.fetchLatest()).versionCode).toBe(12);
    await client.fetchLatest();
    // Two calls leave two requests, which shows that the first answer was not kept for the second
    // call.
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: {} });
  });

  it('adds the current milliseconds as "_", keeping other parameters and replacing an old "_"', () => {
    const clock = new MemoryClock(1_700_000_000_123);
    const http = new MemoryHttpClient();
    expect(clientOver(http, 'https://u.example.org/android-manifest.json?channel=beta', clock).buildRequestUri().toString()).toBe(
      'https://u.example.org/android-manifest.json?channel=beta&_=1700000000123',
    );
    const replaced = clientOver(http, 'https://u.example.org/android-manifest.json?_=1&channel=beta', clock).buildRequestUri();
    // getAll shows a second "_" if the old one were kept beside the new; get would return only the
    // first and hide it.
    expect(replaced.searchParams.getAll('_')).toEqual(['1700000000123']);
    expect(replaced.searchParams.get('channel')).toBe('beta');
    expect(replaced.pathname).toBe('/android-manifest.json');
    // The clock is read when the address is built, so one millisecond more turns ...123 into
    // ...124.
    clock.advance(1);
    expect(clientOver(http, 'https://u.example.org/m.json', clock).buildRequestUri().searchParams.get('_')).toBe('1700000000124');
  });

  // The rows follow the order of checks in fetchLatest. The status comes first, so the body
  // "missing" is not parsed. An empty array and null are valid JSON, and typeof calls both
  // "object", so they need their own refusal. The last row shows that a rule failure from the
  // manifest keeps its own context instead of getting the client's.
  it.each([
    ['status 404', { status: 404, body: 'missing' }, NetworkException, 'Android update manifest request failed with status 404.', 'android_update_manifest_client.fetch_latest'],
    ['an empty JSON array', { status: 200, body: '[]' }, ValidationException, 'Android update manifest response must be a JSON object.', 'android_update_manifest_client.fetch_latest'],
    ['JSON null', { status: 200, body: 'null' }, ValidationException, 'Android update manifest response must be a JSON object.', 'android_update_manifest_client.fetch_latest'],
    ['a lone opening brace', { status: 200, body: '{' }, ValidationException, 'Android update manifest response is not valid JSON.', 'android_update_manifest_client.fetch_latest.decode'],
    ['a manifest that fails its rules', { status: 200, body: JSON.stringify({ ...MANIFEST, version: '1.4' }) }, ValidationException, 'Android update manifest version must use X.Y.Z format.', 'android_update_manifest.version'],
  ])('fails on %s', async (_name, answer, type, message, context) => {
    const failure = await failureOf(clientOver(new MemoryHttpClient(() => answer)).fetchLatest());
    expect(failure).toBeInstanceOf(type);
    expect({ message: failure.message, context: failure.context }).toEqual({ message, context });
  });

  it('reports a refused connection as a network failure with the error own text', async () => {
    const failure = await failureOf(
      clientOver(
        new MemoryHttpClient(() => {
          // The signal is not aborted at this point, so the client treats the error as a
          // connection failure and not as its time-out.
          throw new TypeError('Failed to fetch');
        }),
      ).fetchLatest(),
    );
    expect(failure).toBeInstanceOf(NetworkException);
    expect({ message: failure.message, context: failure.context }).toEqual({
      message: 'TypeError: Failed to fetch',
      context: 'android_update_manifest_client.fetch_latest.unexpected',
    });
  });

  describe('with a server that never answers', () => {
    beforeEach(() => {
      // Must happen before fetchLatest calls setTimeout, or the time-out would run on the real
      // clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up after exactly 5 seconds with a network failure', async () => {
      const http = new MemoryHttpClient().hang();
      let settled: AppException | undefined;
      // The handler is attached before time moves, so the rejection is not reported as unhandled
      // when the timer fires.
      const pending = clientOver(http)
        .fetchLatest()
        .catch((error: AppException) => (settled = error));
      // 4,999 ms and then 1 more make 5,000, which pins the limit from both sides. The async form
      // also lets promise callbacks run, so "settled" is up to date when it is checked.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toBeInstanceOf(NetworkException);
      expect({ message: settled?.message, context: settled?.context }).toEqual({
        message: 'Android update manifest request timed out.',
        context: 'android_update_manifest_client.fetch_latest.timeout',
      });
      // The time-out aborts the request's signal as well, so the request is told to stop and not
      // merely left behind.
      expect(http.requests[0]?.signal?.aborted).toBe(true);
    });
  });

  it('closes its HTTP client', async () => {
    const http = new MemoryHttpClient();
    clientOver(http).close();
    expect(http.closed).toBe(true);
  });
});
