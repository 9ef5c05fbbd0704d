/*
 * Pins down how FirebaseInitializer brings up the default app, Authentication, App Check and the
 * emulators, and which failures stop it. Each test builds an initializer on a fake backend that
 * records its calls and can be told to throw, hang or delay an operation, then judges it by those
 * calls, the diagnostic log lines and the error raised. Fake timers run throughout, so a time-out
 * fires when a test advances the clock; a promise that stays open across such a step is followed
 * with track. App Check failures are tolerated, while loading, default app, Authentication and
 * emulator failures make initialize reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnknownException } from '../../errors';
import { readBuildSettings } from '../../platform/build-settings';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel, type DiagnosticLogChannel } from '../../platform/diagnostic-log';
import { CloudUnavailableError, FirebaseTimeoutError } from './errors';
import { FirebaseInitializer, emulatorHostFor } from './firebase-initializer';
import { FAKE_AUTH, FakeFirebaseBackend } from './memory';
import type { FirebaseBackendSource } from './types';

/**
 * The settings that make the build count as naming a Firebase project; the test for not_configured
 * reads an empty set instead.
 */
const PROJECT = {
  VITE_FIREBASE_API_KEY: 'test-api-key',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_PROJECT_ID: 'tarnwick-test',
};

let channel: RecordingDiagnosticLogChannel;
let previousChannel: DiagnosticLogChannel;

beforeEach(() => {
  vi.useFakeTimers();
  channel = new RecordingDiagnosticLogChannel();
  // The setter returns the channel it replaces, which afterEach puts back so that the recording
  // one does not outlive its test.
  previousChannel = setDiagnosticLogChannel(channel);
});

afterEach(() => {
  setDiagnosticLogChannel(previousChannel);
  vi.useRealTimers();
});

interface Setup {
  env?: Record<string, string>;
  testMode?: boolean;
  backend?: FakeFirebaseBackend;
  source?: FirebaseBackendSource<typeof FAKE_AUTH>;
}

function setup({ env = {}, testMode = false, backend = new FakeFirebaseBackend(), source }: Setup = {}) {
  const settings = readBuildSettings({ ...PROJECT, ...env });
  // A given source wins over the backend, in which case the returned backend stays untouched by
  // the initializer. It may be a backend object or a function that loads one.
  const initializer = new FirebaseInitializer({ backend: source ?? backend, settings, isTestMode: () => testMode });
  return { backend, initializer };
}

/** Follows a promise without letting an expected rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  // The returned object is filled in later, so a test can read settled before and after moving the
  // clock. Both outcomes are handled, and error is set on rejection alone: comparing with {
  // settled: true } therefore also proves success.
  const state: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => {
      state.settled = true;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

function lines() {
  return channel.messages('FirebaseInitializer');
}

describe('FirebaseInitializer.initialize', () => {
  it('sets up the default app, Authentication and App Check and logs each step', async () => {
    const { backend, initializer } = setup({ env: { VITE_APP_CHECK_SITE_KEY: 'site-key' } });
    await initializer.initialize();

    expect(initializer.isInitialized).toBe(true);
    // Index 1, because the backend is first asked how many apps it already holds.
    expect(backend.calls[1]).toEqual({ operation: 'initializeDefaultApp', args: [readBuildSettings(PROJECT).defaultFirebaseOptions] });
    expect(backend.calls.find((call) => call.operation === 'activateAppCheck')?.args).toEqual([
      { kind: 'production', siteKey: 'site-key' },
    ]);
    expect(backend.calls.find((call) => call.operation === 'getAppCheckToken')?.args).toEqual([true]);
    const logged = lines();
    expect(logged.slice(0, 2)).toEqual(['Initializing Firebase firebase_auth (guarded)', 'Activating App Check: production']);
    // Authentication and App Check run side by side, so their two lines may come in either order;
    // the lines before and after them are fixed.
    expect(new Set(logged.slice(2, 4))).toEqual(
      new Set(['Firebase firebase_auth instance acquired', 'App Check activated and token warmed up']),
    );
    expect(logged.slice(4)).toEqual(['Firebase initialized: Production']);
    expect(channel.lines.every((line) => line.name === 'FirebaseInitializer')).toBe(true);
  });

  it('does nothing on a second call, and concurrent calls share one run', async () => {
    const { backend, initializer } = setup();
    await Promise.all([initializer.initialize(), initializer.initialize()]);
    expect(backend.operations().filter((operation) => operation === 'initializeDefaultApp')).toHaveLength(1);

    // Counted after the shared run, so that the third call is shown to add neither a backend call
    // nor a log line.
    const callsBefore = backend.calls.length;
    const linesBefore = channel.lines.length;
    await initializer.initialize();
    expect(backend.calls.length).toBe(callsBefore);
    expect(channel.lines.length).toBe(linesBefore);
  });

  it('takes an app the SDK already holds without setting up Authentication or App Check again', async () => {
    const backend = new FakeFirebaseBackend();
    backend.apps = 1;
    const { initializer } = setup({ backend });
    await initializer.initialize();

    expect(initializer.isInitialized).toBe(true);
    // The full list of operations, so an extra getAuth or activateAppCheck would fail here.
    expect(backend.operations()).toEqual(['appCount', 'takeDefaultApp']);
    expect(lines()).toEqual(['Firebase already initialized: Production']);
  });

  it('fails at once, without loading the SDK, when the build names no Firebase project', async () => {
    const loader = vi.fn(() => Promise.resolve(new FakeFirebaseBackend()));
    const initializer = new FirebaseInitializer({ backend: loader, settings: readBuildSettings({}), isTestMode: () => false });
    const outcome = track(initializer.initialize());
    // Checked before the clock moves: with no project there is no step to wait for, so not even a
    // time-out may be armed.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);

    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeInstanceOf(CloudUnavailableError);
    expect(outcome.error).toMatchObject({ reason: 'not_configured', timedOut: false });
    expect(loader).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(lines()).toEqual([]);
    expect(initializer.isInitialized).toBe(false);
  });

  // The TypeError case matters because a TypeError from getAuth counts as a programming error and
  // is raised unchanged; from loading the SDK it has to become sdk_unavailable. The last case
  // makes a real import fail, its specifier assembled so that it is resolved when the test runs.
  it.each([
    ['fails', () => Promise.reject(new Error('SDK chunk unavailable'))],
    // What a browser raises when the chunk of a dynamic import cannot be fetched (offline, a new build).
    ['fails to fetch its chunk', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/web.js'))],
    ['names a module that is not there', () => import(/* @vite-ignore */ `${'./no-such-sdk-chunk'}.js`) as Promise<never>],
  ])('reports the cloud unavailable when loading the SDK %s', async (_case, load) => {
    const { initializer } = setup({ source: load });
    // A success maps to undefined, so an initialize that wrongly resolves fails the next check.
    const error = await initializer.initialize().then(() => undefined, (failure: unknown) => failure);
    expect(error).toBeInstanceOf(CloudUnavailableError);
    expect(error).toMatchObject({ reason: 'sdk_unavailable', timedOut: false });
  });

  it('reports the cloud unavailable when loading the SDK hangs for 20 s', async () => {
    const { initializer } = setup({ source: () => new Promise<never>(() => {}) });
    const outcome = track(initializer.initialize());
    // The limit is pinned from both sides: still open at 19,999 ms, rejected at 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(CloudUnavailableError);
    expect(outcome.error).toMatchObject({ reason: 'sdk_unavailable', timedOut: true });
  });
});

describe('default app failures', () => {
  it('times out after 20 s with the time-out error as the cause', async () => {
    const backend = new FakeFirebaseBackend().set('initializeDefaultApp', 'hang');
    const { initializer } = setup({ backend });
    const outcome = track(initializer.initialize());

    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = outcome.error as CloudUnavailableError;
    expect(error).toBeInstanceOf(CloudUnavailableError);
    expect(error).toMatchObject({ reason: 'default_app', timedOut: true, message: 'Firebase.initializeApp timed out after 20s' });
    expect(error.cause).toBeInstanceOf(FirebaseTimeoutError);
    // The printed form starts with the error's name, set to TimeoutError, and not with its class
    // name.
    expect(String(error.cause)).toBe('TimeoutError: Firebase.initializeApp timed out after 20s');
    expect(backend.operations()).not.toContain('getAuth');
    expect(initializer.isInitialized).toBe(false);
  });

  it('passes the SDK error on unchanged as the cause', async () => {
    const failure = new Error('Firebase: Error (app/invalid-api-key).');
    const backend = new FakeFirebaseBackend().set('initializeDefaultApp', { throws: failure });
    const { initializer } = setup({ backend });
    const error = (await initializer.initialize().catch((e: unknown) => e)) as CloudUnavailableError;
    expect(error).toMatchObject({ reason: 'default_app', timedOut: false, message: failure.message });
    // Identity, not equality: the SDK's own error object has to survive as the cause.
    expect(error.cause).toBe(failure);
  });
});

describe('Authentication failures', () => {
  it('fails initialize after App Check has finished when Authentication hangs past 10 s', async () => {
    // Authentication is cut off at 10 s while App Check needs 15 s. initialize waits for both, so
    // it is still open at 10 s and rejects at 15 s with the Authentication error.
    const backend = new FakeFirebaseBackend().set('getAuth', 'hang').set('activateAppCheck', { after: 15_000 });
    const { initializer } = setup({ backend });
    const outcome = track(initializer.initialize());

    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    const error = outcome.error as CloudUnavailableError;
    expect(error).toMatchObject({ reason: 'auth', timedOut: true });
    expect(error.cause).toBeInstanceOf(FirebaseTimeoutError);
    expect((error.cause as Error).message).toBe('Initializing Firebase firebase_auth timed out after 10s');
    // App Check's success line shows that its work was not abandoned when Authentication failed.
    expect(lines()).toContain('App Check activated and token warmed up');
    expect(lines()).not.toContain('Firebase firebase_auth instance acquired');
    expect(initializer.isInitialized).toBe(false);
  });

  it('maps, logs and raises an Authentication exception', async () => {
    const failure = new Error('auth/internal-error');
    const backend = new FakeFirebaseBackend().set('getAuth', { throws: failure });
    const { initializer } = setup({ backend });
    const error = (await initializer.initialize().catch((e: unknown) => e)) as CloudUnavailableError;

    expect(error).toMatchObject({ reason: 'auth', timedOut: false });
    // Unlike a default app error, this one is mapped first, so the cause is an UnknownException
    // whose text carries the original error and the context of the failing step.
    const mapped = error.cause as UnknownException;
    expect(mapped).toBeInstanceOf(UnknownException);
    expect(mapped.toString()).toBe(
      'unknown_error: Firebase firebase_auth initialization failed: Error: auth/internal-error ' +
        '(context: firebase_initializer.initialize_firebase_auth_guarded)',
    );
    const line = channel.lines.find((l) => l.message.startsWith('Firebase firebase_auth initialization failed'));
    // The logged error is the mapped exception, but the stack trace is the original error's, which
    // points to where the failure arose.
    expect(line).toEqual({
      name: 'FirebaseInitializer',
      message: `Firebase firebase_auth initialization failed: ${mapped.toString()}`,
      error: mapped,
      stackTrace: failure.stack,
    });
    expect(lines()).toContain('App Check activated and token warmed up');
    expect(lines()).not.toContain('Firebase initialized: Production');
  });

  it('raises a programming error unchanged, without mapping or logging it', async () => {
    const bug = new TypeError('auth is not a function');
    const backend = new FakeFirebaseBackend().set('getAuth', { throws: bug });
    const { initializer } = setup({ backend });
    // toBe demands the very same object: wrapped in a CloudUnavailableError, the bug would pass
    // for an outage and the start-up would go on offline.
    await expect(initializer.initialize()).rejects.toBe(bug);
    expect(lines().some((l) => l.includes('initialization failed'))).toBe(false);
  });
});

describe('App Check', () => {
  // The token is trimmed before use: '  secret\n' reaches the debug provider as 'secret'. Outside
  // test mode a token changes the log line but is not handed to the provider.
  it.each([
    { testMode: false, token: '', line: 'Activating App Check: production', provider: { kind: 'production', siteKey: '' } },
    {
      testMode: false,
      token: ' secret ',
      line: 'Activating App Check: production (explicit debug token)',
      provider: { kind: 'production', siteKey: '' },
    },
    { testMode: true, token: '', line: 'Activating App Check: debug', provider: { kind: 'debug' } },
    {
      testMode: true,
      token: '  secret\n',
      line: 'Activating App Check: debug (explicit debug token)',
      provider: { kind: 'debug', debugToken: 'secret' },
    },
  ])('test mode $testMode, debug token "$token": $line', async ({ testMode, token, line, provider }) => {
    const { backend, initializer } = setup({ testMode, env: { VITE_APP_CHECK_DEBUG_TOKEN: token } });
    await initializer.activateAppCheck();
    expect(lines()[0]).toBe(line);
    // The log may say that a debug token was given, but not what it is.
    expect(lines().join('\n')).not.toContain('secret');
    expect(backend.calls.find((call) => call.operation === 'activateAppCheck')?.args).toEqual([provider]);
  });

  it('logs a failed activation with the error attached and skips the warm-up; initialize goes on', async () => {
    const failure = new Error('App Check production attestation needs a reCAPTCHA site key');
    const backend = new FakeFirebaseBackend().set('activateAppCheck', { throws: failure });
    const { initializer } = setup({ backend });
    await initializer.initialize();

    expect(initializer.isInitialized).toBe(true);
    // Without an activated App Check there is nothing to warm up, so no token is requested.
    expect(backend.operations()).not.toContain('getAppCheckToken');
    expect(channel.lines).toContainEqual({
      name: 'FirebaseInitializer',
      message: 'App Check activation failed; continuing without App Check attestation',
      error: failure,
      stackTrace: failure.stack,
    });
    expect(lines().at(-1)).toBe('Firebase initialized: Production');
  });

  // The number is how far the clock must move before the warm-up ends: 0 for an immediate answer,
  // 10,000 for the fetch that runs into its 10 s limit. An empty and an absent token lead to the
  // same line.
  it.each([
    ['an empty token', (b: FakeFirebaseBackend) => (b.appCheckToken = ''), 0, 'App Check activated without token warmup result'],
    ['no token', (b: FakeFirebaseBackend) => (b.appCheckToken = undefined), 0, 'App Check activated without token warmup result'],
    [
      'a failing fetch',
      (b: FakeFirebaseBackend) => b.set('getAppCheckToken', { throws: new Error('appCheck/fetch-network-error') }),
      0,
      'App Check activation completed, but token warmup failed: Error: appCheck/fetch-network-error',
    ],
    [
      'a fetch that hangs',
      (b: FakeFirebaseBackend) => b.set('getAppCheckToken', 'hang'),
      10_000,
      'App Check activation completed, but token warmup failed: TimeoutError: Firebase App Check token fetch timed out after 10s',
    ],
  ])('a warm-up with %s is logged and initialize still succeeds', async (_case, arrange, wait, line) => {
    const backend = new FakeFirebaseBackend();
    arrange(backend);
    const { initializer } = setup({ backend });
    const outcome = track(initializer.initialize());
    await vi.advanceTimersByTimeAsync(wait);

    // Equality with this object also excludes an error, so the warm-up failure has not turned into
    // a rejection.
    expect(outcome).toEqual({ settled: true });
    expect(lines()).toContain(line);
    expect(lines().at(-1)).toBe('Firebase initialized: Production');
  });
});

describe('emulators', () => {
  // The wildcard domain is set so that the host test below can show it stays out of both the calls
  // and the log lines.
  const emulatorEnv = (host: string) => ({
    VITE_FIREBASE_EMULATORS: 'true',
    VITE_FIREBASE_EMULATOR_HOST: host,
    VITE_FIREBASE_EMULATOR_WILDCARD_DOMAIN: 'nip.io',
    VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
  });

  // 65535 is the highest port taken as it is; 65536, 0, text and an empty setting fall back to
  // 9099.
  it.each([
    ['19099', 19099],
    ['65535', 65535],
    ['65536', 9099],
    ['0', 9099],
    ['not a port', 9099],
    ['', 9099],
  ])('connects to the Authentication emulator at the port the build names ("%s": %i)', async (setting, port) => {
    const { backend, initializer } = setup({ env: { ...emulatorEnv('127.0.0.1'), VITE_FIREBASE_AUTH_EMULATOR_PORT: setting } });
    await initializer.initialize();
    expect(backend.calls.find((call) => call.operation === 'connectAuthEmulator')?.args).toEqual([FAKE_AUTH, '127.0.0.1', port]);
    expect(lines()).toContain(`Firebase Auth emulator connected at 127.0.0.1:${port}`);
  });

  it('writes no emulator line and connects nothing while the switch is off', async () => {
    const { backend, initializer } = setup();
    await initializer.initialize();
    await initializer.initialize();
    expect(lines().filter((l) => /emulator/i.test(l))).toEqual([]);
    expect(backend.operations().filter((operation) => operation.startsWith('connect'))).toEqual([]);
  });

  it.each([
    ['localhost', '127.0.0.1', true],
    [' LocalHost ', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.1', false],
    ['10.0.2.2', '10.0.2.2', false],
  ])('connects to configured host "%s" at %s, never through the wildcard domain', async (configured, host, resolvedLine) => {
    const { backend, initializer } = setup({ env: emulatorEnv(configured) });
    await initializer.initialize();

    expect(emulatorHostFor(configured)).toBe(host);
    const emulatorLines = lines().filter((l) => /emulator/i.test(l));
    expect(emulatorLines).toEqual([
      ...(resolvedLine ? [`Resolved Firebase emulator host from ${configured.trim()} to ${host}`] : []),
      `Connecting to Firebase Auth Emulator at ${host}:9099`,
      `Firebase Auth emulator connected at ${host}:9099`,
      `Connecting to Firebase Functions Emulator at ${host}:5001`,
      `Firebase Functions emulator connected at ${host}:5001`,
      `Connecting to Firebase Firestore Emulator at ${host}:8081`,
      `Firebase Firestore emulator connected at ${host}:8081`,
    ]);
    expect(backend.calls.filter((call) => call.operation.startsWith('connect')).map((call) => call.args)).toEqual([
      [FAKE_AUTH, host, 9099],
      ['europe-west1', host, 5001],
      [host, 8081],
    ]);
    expect(JSON.stringify(backend.calls) + lines().join()).not.toContain('nip.io');
    expect(lines().at(-1)).toBe('Firebase initialized: Production');
  });

  it('connects only once per process', async () => {
    const { backend, initializer } = setup({ env: emulatorEnv('127.0.0.1') });
    await initializer.initialize();
    // A direct call between two initialize calls must not connect a second time either: the
    // initializer remembers that its emulators are connected.
    await initializer.connectEmulators(true);
    await initializer.initialize();
    expect(backend.operations().filter((operation) => operation === 'connectFirestoreEmulator')).toHaveLength(1);
  });

  // The first row hangs a single step, which has its own 10 s limit, and its message names the
  // resolved host and the port. In the second, Firestore hangs and the 12 s limit on the whole
  // setup ends the wait; that message names the configured localhost.
  it.each([
    ['the Authentication emulator', 'connectAuthEmulator', 10_000, 'FirebaseAuth.useAuthEmulator timed out after 10s (host=127.0.0.1, port=9099)'],
    ['the emulator setup as a whole', 'connectFirestoreEmulator', 12_000, 'Firebase emulator setup timed out after 12s (host=localhost)'],
  ] as const)('fails initialize when %s times out, and a later call tries again', async (_case, operation, wait, message) => {
    const backend = new FakeFirebaseBackend().set(operation, 'hang');
    const { initializer } = setup({ backend, env: emulatorEnv('localhost') });
    const outcome = track(initializer.initialize());
    // For the first row that is 9,999 ms, for the second 11,999: the outcome is still open one
    // millisecond before the limit.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.error).toMatchObject({ reason: 'emulators', timedOut: true, message });
    expect(initializer.isInitialized).toBe(false);
    expect(lines()).not.toContain('Firebase initialized: Production');

    backend.set(operation, { after: 0 });
    const retry = track(initializer.initialize());
    await vi.advanceTimersByTimeAsync(0);
    expect(retry).toEqual({ settled: true });
    // The first attempt had already created the default app, so the retry takes that one and ends
    // with the line for an existing app.
    expect(lines().at(-1)).toBe('Firebase already initialized: Production');
  });
});
