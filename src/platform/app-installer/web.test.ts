/*
 * Exercises the browser installer from request to activation, with a fake fetch and a fake
 * activator in place of the network and the service worker. A run collects the events until the
 * stream closes, and the tests compare them with the activator's counters. Those counters show how
 * far an installation got: zero prepared means it stopped before the browser was asked for the new
 * build, and prepared without activated means the waiting build was turned down. The last group
 * checks the digest helpers directly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { OtaEvent, OtaInstallRequest } from './types';
import {
  DIGEST_MISMATCH_MESSAGE,
  NO_DIGEST_MESSAGE,
  NO_WAITING_BUILD_MESSAGE,
  WAITING_BUILD_MISMATCH_MESSAGE,
  WebOtaInstaller,
  type BuildActivator,
} from './web';
import { isSha256Hex, matchesSha256, sha256Hex } from './digest';

const BUILD = new TextEncoder().encode('self.__WB_MANIFEST = [{"url":"index.html","revision":"2"}];');
/**
 * Computed with Node's own hash rather than sha256Hex, so an error in the WebCrypto helper cannot
 * cancel itself out in the expectations.
 */
const BUILD_DIGEST = createHash('sha256').update(BUILD).digest('hex');
const SCRIPT_URL = 'http://127.0.0.1:4310/sw.js';

/** Serves the build at every address, or what the test puts per address. */
function serve(files: Record<string, Uint8Array | number> = {}) {
  const fetched: string[] = [];
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = String(input);
    fetched.push(url);
    // An address without an entry gets BUILD, so by default the download and the waiting script
    // are identical and both digest checks pass. A number stands for a failing HTTP status.
    const file = files[url] ?? BUILD;
    if (typeof file === 'number') return new Response('nope', { status: file });
    // The content-length header lets the installer work out percentages; without it the progress
    // value would be an empty string.
    return new Response(file as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'content-length': String(file.byteLength) } });
  }) as typeof fetch;
  return { fetchImpl, fetched };
}

/**
 * Passing null means that no build waits; only an omitted argument takes SCRIPT_URL.
 */
function activator(waiting: string | null = SCRIPT_URL) {
  const calls = { prepared: 0, activated: 0 };
  const value: BuildActivator = {
    prepareWaitingBuild: async () => {
      calls.prepared++;
      return waiting;
    },
    activateAndReload: async () => {
      calls.activated++;
    },
  };
  return { value, calls };
}

function request(sha256: string | null, url = 'https://updates.example.org/sw.js'): OtaInstallRequest {
  return { url, fileName: 'tarnwick-1.4.2+12.apk', sha256, headers: {}, usePackageInstaller: false };
}

/** Runs one installation to its end and returns its events. */
function run(installer: WebOtaInstaller, req: OtaInstallRequest): Promise<OtaEvent[]> {
  // Failures reported as events still resolve the promise, because the installer closes the stream
  // after them; it rejects only on a stream error.
  return new Promise((resolve, reject) => {
    const events: OtaEvent[] = [];
    installer.execute(req).listen({ onEvent: (event) => events.push(event), onError: reject, onDone: () => resolve(events) });
  });
}

describe('the browser installer', () => {
  it('downloads, checks the digest, checks the waiting build, then activates it', async () => {
    const { fetchImpl, fetched } = serve();
    const { value, calls } = activator();
    const events = await run(new WebOtaInstaller(value, fetchImpl), request(BUILD_DIGEST));
    // The first 0 is sent before the body is read. The small body then arrives whole, so received
    // equals total and floor(received * 100 / total) gives 100 with no step between.
    expect(events).toEqual([
      { kind: 'downloading', value: '0' },
      { kind: 'downloading', value: '100' },
      { kind: 'installing', value: '' },
      { kind: 'installationDone' },
    ]);
    // The second fetch is the waiting build's script, read again so that its own digest can be
    // compared.
    expect(fetched).toEqual(['https://updates.example.org/sw.js', SCRIPT_URL]);
    // The installer closes the stream before it calls activateAndReload, so the end of the run may
    // be seen before the counter moves; this gives pending microtasks a turn.
    await Promise.resolve();
    expect(calls).toEqual({ prepared: 1, activated: 1 });
  });

  it('accepts the digest in upper case', async () => {
    const { value, calls } = activator();
    const events = await run(new WebOtaInstaller(value, serve().fetchImpl), request(BUILD_DIGEST.toUpperCase()));
    expect(events.at(-1)).toEqual({ kind: 'installationDone' });
    await Promise.resolve();
    expect(calls.activated).toBe(1);
  });

  // The first four digests fail the format check before anything is fetched. The last is 64 valid
  // hex digits (2 × 32), so it gets through to the comparison with the downloaded bytes.
  it.each([
    ['no digest', null, NO_DIGEST_MESSAGE],
    ['an empty digest', '', NO_DIGEST_MESSAGE],
    ['a digest one digit short', BUILD_DIGEST.slice(1), NO_DIGEST_MESSAGE],
    ['a digest with a letter that is no hex digit', `g${BUILD_DIGEST.slice(1)}`, NO_DIGEST_MESSAGE],
    ['another build digest', 'cd'.repeat(32), DIGEST_MISMATCH_MESSAGE],
  ])('with %s installs nothing and reports a checksum error', async (_name, sha256, message) => {
    const { value, calls } = activator();
    const events = await run(new WebOtaInstaller(value, serve().fetchImpl), request(sha256));
    expect(events.at(-1)).toEqual({ kind: 'checksumError', value: message });
    expect(events.some((event) => event.kind === 'installing')).toBe(false);
    expect(calls).toEqual({ prepared: 0, activated: 0 });
  });

  // The download matches the digest, but the script at SCRIPT_URL holds other bytes, so only the
  // second comparison can fail.
  it('does not activate a waiting build that is not the one whose digest was checked', async () => {
    const { fetchImpl } = serve({ [SCRIPT_URL]: new TextEncoder().encode('another build') });
    const { value, calls } = activator();
    const events = await run(new WebOtaInstaller(value, fetchImpl), request(BUILD_DIGEST));
    expect(events.at(-1)).toEqual({ kind: 'checksumError', value: WAITING_BUILD_MISMATCH_MESSAGE });
    expect(calls.activated).toBe(0);
  });

  it('reports an installation error when no new build waits', async () => {
    const { value, calls } = activator(null);
    const events = await run(new WebOtaInstaller(value, serve().fetchImpl), request(BUILD_DIGEST));
    expect(events.at(-1)).toEqual({ kind: 'installationError', value: NO_WAITING_BUILD_MESSAGE });
    expect(calls.activated).toBe(0);
  });

  it('reports a download error for a failed answer and for a dropped connection', async () => {
    const { value } = activator();
    const failed = await run(new WebOtaInstaller(value, serve({ 'https://updates.example.org/sw.js': 404 }).fetchImpl), request(BUILD_DIGEST));
    // The status is checked before the first progress event, so the failure stands alone in the
    // list.
    expect(failed).toEqual([{ kind: 'downloadError', value: 'Download failed with status 404.' }]);
    // An error thrown by fetch itself carries no event, so the installer's catch turns its message
    // into a download error.
    const dropped = await run(
      new WebOtaInstaller(value, (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch),
      request(BUILD_DIGEST),
    );
    expect(dropped).toEqual([{ kind: 'downloadError', value: 'Failed to fetch' }]);
  });

  // The gate holds the response back until the subscription is cancelled. Once released, the
  // aborted signal makes the fake fetch throw, as a real one would, and the installer swallows
  // that error.
  it('stops without a report when the listener cancels', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetchImpl = (async (_input: unknown, init?: RequestInit) => {
      await gate;
      init?.signal?.throwIfAborted();
      return new Response(BUILD as Uint8Array<ArrayBuffer>);
    }) as typeof fetch;
    const { value, calls } = activator();
    const events: OtaEvent[] = [];
    const subscription = new WebOtaInstaller(value, fetchImpl).execute(request(BUILD_DIGEST)).listen({ onEvent: (event) => events.push(event) });
    await subscription.cancel();
    release();
    // A timer fires only after the queued microtasks, so an event sent wrongly after the cancel
    // would already be in the list.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(calls.prepared).toBe(0);
  });
});

describe('SHA-256 digests', () => {
  it('match only a valid digest of the same bytes', async () => {
    expect(await sha256Hex(BUILD)).toBe(BUILD_DIGEST);
    expect(await matchesSha256(BUILD, BUILD_DIGEST)).toBe(true);
    expect(await matchesSha256(BUILD, null)).toBe(false);
    // One digit too many, 65 in all, fails the format check, so the bytes are not hashed.
    expect(await matchesSha256(BUILD, `${BUILD_DIGEST}0`)).toBe(false);
    expect(isSha256Hex('A'.repeat(64))).toBe(true);
    expect(isSha256Hex('A'.repeat(63))).toBe(false);
  });
});
