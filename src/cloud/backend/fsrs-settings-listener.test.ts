/*
 * Runs the settings listener through a real API client and compares what was stored, applied,
 * requested and logged. The fixtures are module variables that `beforeEach` builds anew, with the
 * learner signed in and the listener made but not started. Tests outside the poll loop call
 * `reload` directly and await it, using the local backend's data and faults to steer the answers.
 * The poll-loop tests replace the network with an in-memory client and the clock with fake timers,
 * because there the timing itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { MemoryHttpClient } from '../../platform/http';
import { MemoryCloudAuth, fsrsClientFor, recordDebugLines, runLocalBackend } from '../testing';
import { FsrsSettingsListener, type FsrsParametersStore } from './fsrs-settings-listener';
import { fsrsParametersVersionKey, parseUtcInstant } from './fsrs-values';

const local = runLocalBackend();
const logger = recordAppLogger();
const debug = recordDebugLines();

// FSRS-6 weights within the scheduler's bounds.
const WEIGHTS = [0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796, 1.4835, 0.0614, 0.2629, 1.6483, 0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542];
/**
 * Its version key is `snap-1|2026-12-01T10:00:00.000Z|7`. Changing only the weights leaves that
 * key as it is, so a second `reload` would stop before the active request; a test that wants a new
 * fetch has to change the id, the time or the version.
 */
const SNAPSHOT = { snapshotId: 'snap-1', version: '7', optimizedAt: '2026-12-01T10:00:00.000Z', logCount: 420, parameters: WEIGHTS };
const UID = 'learner-1';
const VERSION = 'GET /api/fsrs/parameters/version';
const ACTIVE = 'GET /api/fsrs/parameters/active';

/**
 * A failing save throws before anything is recorded, so `saved` holds only the lists whose save
 * succeeded.
 */
class RecordingStore implements FsrsParametersStore {
  readonly saved: number[][] = [];
  failWith: Error | undefined;
  async saveFsrsParams(parameters: readonly number[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push([...parameters]);
  }
}

let auth: MemoryCloudAuth;
let store: RecordingStore;
let applied: number[][];
/** Whether the scheduler takes the next lists it is given. */
let schedulerTakes: boolean;
/** Whether its answer comes as a promise (its code loaded first). */
let schedulerAnswersLater: boolean;
let listener: FsrsSettingsListener;

/**
 * Replaces the shared `listener`, the one `afterEach` disposes. The receiver looks at the two
 * scheduler flags when it is called, not when it is built, so a test can flip them between two
 * reloads of the same listener. `applied` gets only lists the scheduler takes.
 */
function makeListener(baseUrl = local.server.url, http?: MemoryHttpClient) {
  const receiver = {
    updateParameters: (p: readonly number[]) => {
      if (schedulerTakes) applied.push([...p]);
      return schedulerAnswersLater ? Promise.resolve(schedulerTakes) : schedulerTakes;
    },
  };
  listener = new FsrsSettingsListener(auth, receiver, store, fsrsClientFor(baseUrl, { auth, http }));
  return listener;
}

beforeEach(() => {
  auth = new MemoryCloudAuth();
  auth.signIn(UID);
  store = new RecordingStore();
  applied = [];
  schedulerTakes = true;
  schedulerAnswersLater = false;
  makeListener();
});

afterEach(() => {
  // Disposal comes before the real timers return, so an interval made under the fake clock is also
  // cleared there.
  listener.dispose();
  vi.useRealTimers();
});

const activeRequests = () => local.server.requestsTo('GET', '/api/fsrs/parameters/active').length;
/**
 * Only the catch block of `reload` logs with this stage. Refused weights are logged with a
 * category and a reason instead, so they don't count here.
 */
const errorRecords = () => logger.client.events.filter((event) => event.data?.stage === 'fsrs_settings_listener_reload');

describe('FsrsSettingsListener.reload against the local backend', () => {
  it('stores and applies new weights once per version, and logs the update', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    await listener.reload(UID);
    await listener.reload(UID);

    expect(store.saved).toEqual([WEIGHTS]);
    expect(applied).toEqual([WEIGHTS]);
    // Both reloads ask for the version, but the second finds the remembered key and returns before
    // the active request: two version requests, one active request.
    expect(activeRequests()).toBe(1);
    expect(local.server.requestsTo('GET', '/api/fsrs/parameters/version').map((r) => r.query)).toEqual([{ userId: UID }, { userId: UID }]);
    const info = logger.client.breadcrumbs.find((b) => b.message === 'FSRS parameters updated from backend-platform');
    expect(info).toMatchObject({ category: 'fsrs_settings_listener', data: { parameters_count: 21, version: '7' } });
  });

  it('a new version fetches the weights again', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    await listener.reload(UID);
    // The key's last part goes from 7 to 8, which is what triggers the fetch; the first weight
    // becomes 0.5 so the two saved lists can be told apart.
    local.server.data.setParameters(UID, { ...SNAPSHOT, version: '8', parameters: WEIGHTS.map((w, i) => (i === 0 ? 0.5 : w)) });
    await listener.reload(UID);
    expect(store.saved.map((p) => p[0])).toEqual([0.212, 0.5]);
  });

  it('a version answer with found false never leads to the active request', async () => {
    await listener.reload(UID);
    expect(local.server.requestsTo('GET', '/api/fsrs/parameters/version')).toHaveLength(1);
    expect(activeRequests()).toBe(0);
  });

  it('weights given as texts of numbers are stored as reals', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    // `String` writes a number so that reading it back gives the same number, which is why the
    // stored list can be compared exactly with `WEIGHTS`.
    local.server.setFault(ACTIVE, { body: JSON.stringify({ success: true, found: true, ...SNAPSHOT, parameters: WEIGHTS.map(String) }) });
    await listener.reload(UID);
    expect(store.saved).toEqual([WEIGHTS]);
  });

  // The two rows end differently inside `reload`: an empty list returns without a log, while
  // "fast" makes the reader throw a format error that is caught and logged. Neither reaches the
  // line that remembers the version.
  it.each([
    ['an empty list', []],
    ['one text that is not a number', [...WEIGHTS.slice(0, 20).map(String), 'fast']],
  ])('%s stores nothing and the next poll asks again', async (_case, parameters) => {
    local.server.data.setParameters(UID, SNAPSHOT);
    // The fault serves one answer only, so the second reload gets the stored snapshot.
    local.server.setFault(ACTIVE, { body: JSON.stringify({ success: true, found: true, ...SNAPSHOT, parameters }), times: 1 });
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    await listener.reload(UID);
    expect(activeRequests()).toBe(2);
    expect(store.saved).toEqual([WEIGHTS]);
  });

  // The lists are given as JSON text because `JSON.stringify` would write an infinite number as
  // null. `JSON.parse` turns 1e999 into Infinity, which the reader passes on as a number, so it is
  // the bounds check that has to refuse it.
  it.each([
    ['20 weights', JSON.stringify(WEIGHTS.slice(0, 20))],
    ['22 weights', JSON.stringify([...WEIGHTS, 0.1])],
    ['a weight above its bound', JSON.stringify(WEIGHTS.map((w, i) => (i === 4 ? 10.5 : w)))],
    ['a weight below its bound', JSON.stringify(WEIGHTS.map((w, i) => (i === 0 ? 0 : w)))],
    ['an infinite weight', `[${WEIGHTS.slice(0, 20).join(',')},1e999]`],
    // The scheduler runs with short-term scheduling, whose bound on the 20th weight is 0.01.
    ['a 20th weight below the short-term bound', JSON.stringify(WEIGHTS.map((w, i) => (i === 19 ? 0.005 : w)))],
  ])('refuses %s: logged, nothing stored or applied, the version not remembered', async (_case, list) => {
    local.server.data.setParameters(UID, SNAPSHOT);
    const body = `{"success":true,"found":true,"snapshotId":"snap-1","version":"7","parameters":${list}}`;
    local.server.setFault(ACTIVE, { body, times: 1 });
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    expect(applied).toEqual([]);
    expect(logger.client.events).toContainEqual(expect.objectContaining({ message: 'Refused FSRS parameters from backend-platform' }));
    await listener.reload(UID);
    expect(activeRequests()).toBe(2);
    expect(applied).toEqual([WEIGHTS]);
  });

  it.each([
    ['at once', false],
    ['once its code has loaded', true],
  ])('a list the scheduler refuses (answering %s) is neither stored nor remembered, and the log says refused', async (_case, later) => {
    local.server.data.setParameters(UID, SNAPSHOT);
    schedulerAnswersLater = later;
    schedulerTakes = false;
    // `reload` awaits the scheduler's answer before it saves, so a refusal that comes as a promise
    // must stop the save just as a plain false does.
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    expect(logger.client.events).toContainEqual(
      expect.objectContaining({ message: 'Refused FSRS parameters from backend-platform', data: expect.objectContaining({ reason: 'refused by the scheduler' }) }),
    );
    expect(logger.client.breadcrumbs.map((b) => b.message)).not.toContain('FSRS parameters updated from backend-platform');
    schedulerTakes = true;
    await listener.reload(UID);
    // A remembered key would have ended the second reload after the version request, leaving this
    // count at 1.
    expect(activeRequests()).toBe(2);
    expect(store.saved).toEqual([WEIGHTS]);
  });

  // `checkResponse` turns these statuses into null rather than an error, so `reload` returns at
  // its first check and its catch block never runs.
  it.each([404, 405, 501, 500, 503])('status %i on the version endpoint ends the poll quietly', async (status) => {
    local.server.data.setParameters(UID, SNAPSHOT);
    local.server.setFault(VERSION, { status });
    await listener.reload(UID);
    expect(activeRequests()).toBe(0);
    expect(logger.client.events).toEqual([]);
  });

  it('status 503 on the active endpoint stores nothing, quietly', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    local.server.setFault(ACTIVE, { status: 503 });
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    expect(logger.client.events).toEqual([]);
  });

  // These failures arise at different depths, such as a rejected status, a body that does not
  // parse or an answer of the wrong shape. All of them must surface as exceptions that `reload`
  // catches, giving one record and one debug line each.
  it.each([
    ['status 401', VERSION, { status: 401 }],
    ['status 403', ACTIVE, { status: 403 }],
    ['status 400', VERSION, { status: 400 }],
    ['a malformed body', VERSION, { malformedJson: true }],
    ['a cut-off body', ACTIVE, { cutOffBody: true, body: JSON.stringify({ success: true, found: true, ...SNAPSHOT }) }],
    ['success false', VERSION, { body: '{"success":false}' }],
    ['a list instead of an object', ACTIVE, { body: '[1,2]' }],
  ])('%s is logged with the stage, nothing is stored', async (_case, target, fault) => {
    local.server.data.setParameters(UID, SNAPSHOT);
    local.server.setFault(target, fault);
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    expect(errorRecords()).toHaveLength(1);
    expect(debug.lines.filter((line) => line.startsWith('[DebugLog][ERROR] [FsrsSettingsListener] Failed to reload FSRS'))).toHaveLength(1);
  });

  it('a failure to store the weights is logged, the version not remembered, and the next poll stores them', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    // The scheduler is handed the weights before the save, so it has already taken them when this
    // error is thrown. The next poll gives them to it again and only then stores them.
    store.failWith = new Error('SQLITE_FULL: database or disk is full');
    await listener.reload(UID);
    expect(store.saved).toEqual([]);
    expect(errorRecords()).toHaveLength(1);
    expect(logger.client.breadcrumbs.map((b) => b.message)).not.toContain('FSRS parameters updated from backend-platform');
    store.failWith = undefined;
    await listener.reload(UID);
    expect(activeRequests()).toBe(2);
    expect(store.saved).toEqual([WEIGHTS]);
  });

  it('a listener disposed during the fetch stores nothing', async () => {
    local.server.data.setParameters(UID, SNAPSHOT);
    // `reload` is left unawaited so that `dispose` falls between the version request and its
    // answer. The run then sees the disposed flag when it resumes and goes no further.
    const run = listener.reload(UID);
    listener.dispose();
    await run;
    expect(store.saved).toEqual([]);
  });

  it('with a blank base address nothing is requested or logged', async () => {
    // Passing blanks matters: undefined would select the default address of the local server. With
    // no usable base address the client returns null before sending.
    makeListener('  ');
    await listener.reload(UID);
    expect(local.server.requests).toEqual([]);
    expect(logger.client.events).toEqual([]);
  });
});

describe('the version key', () => {
  // Starts with every part of the key missing, so a row names only the parts it is about.
  const version = (fields: Record<string, unknown>) => ({ found: true, snapshotId: null, version: null, optimizedAt: null, ...fields });

  // The key's order is snapshot id, time, version. In the third row 12:30:00.5 at +02:30 loses 150
  // minutes and becomes 10:00:00.500Z. In the fourth, .123456 splits into 123 ms and 456 µs, so
  // six decimals are kept; text that is no date counts as missing.
  it.each([
    [{}, 'none|none|none'],
    [{ snapshotId: 's', optimizedAt: parseUtcInstant('2026-12-01T10:00:00Z') }, 's|2026-12-01T10:00:00.000Z|none'],
    [{ version: '3', optimizedAt: parseUtcInstant('2026-12-01T12:30:00.5+02:30') }, 'none|2026-12-01T10:00:00.500Z|3'],
    [{ optimizedAt: parseUtcInstant('2026-12-01T10:00:00.123456Z') }, 'none|2026-12-01T10:00:00.123456Z|none'],
    [{ optimizedAt: parseUtcInstant('yesterday') }, 'none|none|none'],
  ])('%o gives %s', (fields, key) => {
    expect(fsrsParametersVersionKey(version(fields))).toBe(key);
  });

  it('a version answer without snapshot id and version, read from the backend', async () => {
    // 11:00 at +01:00 is 10:00 UTC. The count is sent as text, which the reader accepts as an
    // integer and then drops.
    local.server.setFault(VERSION, { body: '{"success":true,"found":true,"optimizedAt":"2026-12-01T11:00:00+01:00","logCount":"12"}' });
    const read = await fsrsClientFor(local.server.url, { auth }).fetchParametersVersion(UID);
    expect(fsrsParametersVersionKey(read!)).toBe('none|2026-12-01T10:00:00.000Z|none');
  });
});

describe('the poll loop', () => {
  /** The listener's runs, so a test can wait for them instead of the clock. */
  function trackRuns() {
    const runs: Promise<void>[] = [];
    // The listener's own callbacks look up `this.reload` on each call, so replacing it on the
    // instance catches polls too. Do this before `start`, or the run at sign-in is missed.
    const reload = listener.reload.bind(listener);
    listener.reload = (uid) => {
      const run = reload(uid);
      runs.push(run);
      return run;
    };
    return { runs, settle: () => Promise.all(runs) };
  }

  it('polls at sign-in and every 60 s, one run at a time, stops at sign-out and forgets the key at sign-in', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient((request) => {
      const path = request.url.pathname;
      const body = { success: true, found: true, ...SNAPSHOT };
      // The key set to undefined is left out by `JSON.stringify`, so the version answer carries no
      // weights.
      return { status: 200, body: JSON.stringify(path.endsWith('/version') ? { ...body, parameters: undefined } : body) };
    });
    makeListener('https://api.example.org', http);
    const { runs, settle } = trackRuns();
    const versionCalls = () => http.requests.filter((r) => r.url.pathname.endsWith('/version')).length;

    listener.start();
    await settle();
    expect(runs).toHaveLength(1);
    expect(store.saved).toHaveLength(1);

    // One millisecond short of the 60,000 ms interval nothing may be sent; the next millisecond
    // brings the second poll, which finds the same key and stores nothing.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(versionCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(versionCalls()).toBe(2);
    expect(store.saved).toHaveLength(1);

    auth.signOut();
    // Three whole intervals pass, so a timer left running would show up as three more version
    // requests.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(versionCalls()).toBe(2);

    auth.signIn(UID);
    await settle();
    // The backend's version has not changed; the second save happens only because signing in
    // resets the remembered key.
    expect(store.saved).toHaveLength(2);
  });

  it('a tick during a running reload does nothing', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient().hang();
    makeListener('https://api.example.org', http);
    listener.start();
    // Moving by 0 ms lets pending promise callbacks run without advancing the clock, so the
    // request is out before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    // The hung request ends after its 10 s; the ticks at 60 s and 120 s find no reload running.
    await vi.advanceTimersByTimeAsync(9_000);
    // At 9 s the first request still hangs, so this call returns at the `reloading` check without
    // sending.
    await listener.reload(UID);
    expect(http.requests).toHaveLength(1);
    // At 10 s the time-out rejects the request; `reload` logs it and clears `reloading` in its
    // finally block, which lets the tick at 60 s send the second request.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(errorRecords()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(http.requests).toHaveLength(2);
  });
});
