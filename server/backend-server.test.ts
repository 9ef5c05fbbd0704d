/*
 * Exercises the local backend over real HTTP, from token, origin and Host checks to the endpoints,
 * the switchable faults and the request log. Most cases first call start(), which puts the running
 * server in a shared variable; the request helpers read its address from there and the afterEach
 * hook closes it. Ordinary requests go through fetch, while those that need a chosen Host header
 * or an incomplete body use node:http or a bare socket. The cases about token claims call the
 * token reader directly and need no server. Some tests also reach into the backend's data and
 * request log to prepare or check what HTTP alone does not show.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberedDictionary } from './backend-data';
import { startBackendServer, type BackendServerOptions, type LocalBackend } from './backend-server';
import { MAX_BODY_BYTES } from './http-helpers';
import { makeEmulatorToken, readEmulatorToken } from './id-tokens';

/**
 * Holds one server at a time. The helpers read it with `server!`, so a test has to await start()
 * before using them, and a second start() would drop the handle of the first.
 */
let server: LocalBackend | undefined;

afterEach(async () => {
  // Real timers come back before the server closes, so faked timeouts from the delay test reach
  // neither the closing nor the next test. The optional call covers tests that never started a
  // server.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** Lets the sockets turn until the condition holds; the server's work is I/O, not timers. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate stays real even in the delay test, which fakes only setTimeout and clearTimeout.
  // The loop has no limit of its own, so a condition that never holds ends only with the test's
  // timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * An options object replaces the default as a whole: start({}) runs without emulatorTokens.
 */
async function start(options: BackendServerOptions = { emulatorTokens: true }) {
  server = await startBackendServer(options);
  return server;
}

/**
 * Leaving uid out signs the request as learner-1, and null sends no token. A test that passes its
 * own Authorization header must also pass uid: null, because otherwise the generated token
 * overwrites it.
 */
async function call(path: string, init: { method?: string; uid?: string | null; body?: unknown; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
  if (init.uid !== null) headers.Authorization = `Bearer ${makeEmulatorToken(init.uid ?? 'learner-1')}`;
  const response = await fetch(`${server!.url}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  // An empty answer gives json undefined, since JSON.parse would throw on an empty text.
  return { status: response.status, headers: response.headers, json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>) };
}

describe('the ID token check', () => {
  it('listens on 127.0.0.1 at a port of its own choosing', async () => {
    expect((await start()).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('refuses every token unless started for the Auth emulator', async () => {
    await start({});
    // The request carries the same generated token that is accepted elsewhere, so the 401 comes
    // from the missing option and not from the token.
    expect((await call('/api/dictionaries')).status).toBe(401);
  });

  it.each([
    ['no Authorization header', undefined],
    ['a token that is not a JWT', 'Bearer abc'],
    ['a signed token', `Bearer ${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from('{"sub":"x"}').toString('base64url')}.sig`],
    ['a token without a user', `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{}').toString('base64url')}.`],
  ])('answers 401 to %s', async (_case, authorization) => {
    await start();
    // uid: null keeps the default token out, so the server sees exactly the header of the case, or
    // none at all.
    const response = await call('/api/dictionaries', { uid: null, headers: authorization ? { Authorization: authorization } : {} });
    expect(response.status).toBe(401);
    expect(response.json).toMatchObject({ success: false, errorCode: 'UNAUTHENTICATED' });
  });

  it('reads the uid from sub', () => {
    // Built by hand so that only the listed claims are present. The times lie 60 seconds either
    // side of the real clock, because this test passes no time of its own to the reader.
    const claims = { iss: 'https://securetoken.google.com/demo-tarnwick', aud: 'demo-tarnwick', iat: Date.now() / 1000 - 60, exp: Date.now() / 1000 + 60 };
    const token = (more: object) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...claims, ...more })).toString('base64url')}.`;
    expect(readEmulatorToken(token({ user_id: 'a', sub: 'a' }))).toEqual({ ok: true, uid: 'a' });
    expect(readEmulatorToken(token({ sub: 'b' }))).toEqual({ ok: true, uid: 'b' });
  });

  const NOW_MS = Date.UTC(2026, 11, 27, 8, 0, 0);
  // Token claims count seconds while the reader's nowMs counts milliseconds. A fixed moment lets
  // the cases below test the exact second at which an answer changes.
  const NOW_S = NOW_MS / 1000;
  const noUser = { ok: false, reason: 'ID token names no user' };
  // The edges differ: an expiry equal to now is already too late, while an issue or sign-in time
  // equal to now is still accepted. A missing or text expiry counts as expired, and a missing
  // issue time counts as lying in the future. The uid comes from sub alone; user_id may be absent
  // but must not disagree.
  it.each([
    ['the emulator project as issuer and audience, expiring a second from now', {}, { ok: true, uid: 'learner-1' }],
    ['another project as issuer', { iss: 'https://securetoken.google.com/other-project' }, { ok: false, reason: 'ID token has the wrong issuer' }],
    ['no issuer', { iss: undefined }, { ok: false, reason: 'ID token has the wrong issuer' }],
    ['another project as audience', { aud: 'other-project' }, { ok: false, reason: 'ID token has the wrong audience' }],
    ['expiring now', { exp: NOW_S }, { ok: false, reason: 'ID token has expired' }],
    ['no expiry', { exp: undefined }, { ok: false, reason: 'ID token has expired' }],
    ['an expiry as text', { exp: String(NOW_S + 60) }, { ok: false, reason: 'ID token has expired' }],
    ['issued now', { iat: NOW_S }, { ok: true, uid: 'learner-1' }],
    ['issued a second from now', { iat: NOW_S + 1 }, { ok: false, reason: 'ID token was issued in the future' }],
    ['no issue time', { iat: undefined }, { ok: false, reason: 'ID token was issued in the future' }],
    ['signed in now', { auth_time: NOW_S }, { ok: true, uid: 'learner-1' }],
    ['signed in a second from now', { auth_time: NOW_S + 1 }, { ok: false, reason: 'ID token has a sign-in time in the future' }],
    ['a sign-in time as text', { auth_time: String(NOW_S - 60) }, { ok: false, reason: 'ID token has a sign-in time in the future' }],
    ['an empty sub beside user_id', { sub: '' }, noUser],
    ['no sub beside user_id', { sub: undefined }, noUser],
    ['a sub as a number', { sub: 7, user_id: 7 }, noUser],
    ['a sub other than user_id', { sub: 'learner-2' }, { ok: false, reason: 'ID token names two users' }],
    ['a sub and no user_id', { user_id: undefined }, { ok: true, uid: 'learner-1' }],
  ])('a token with %s', (_case, claims, expected) => {
    // The case's claims are spread last so that they override the base, which was issued a minute
    // ago and is valid for one more second. Each case thus changes a token that would otherwise
    // pass.
    const token = makeEmulatorToken('learner-1', { iat: NOW_S - 60, exp: NOW_S + 1, ...claims });
    expect(readEmulatorToken(token, { nowMs: NOW_MS })).toEqual(expected);
  });

  // An emulator token ends with a dot and an empty signature. The first case adds text after that
  // dot; the second swaps the header and keeps everything from the first dot on.
  it.each([
    ['a signature after "none"', (token: string) => `${token}c2ln`],
    ['a header that is not "none"', (token: string) => `${Buffer.from('{"alg":"RS256"}').toString('base64url')}${token.slice(token.indexOf('.'))}`],
  ])('refuses a token with %s', (_case, mangle) => {
    expect(readEmulatorToken(mangle(makeEmulatorToken('learner-1')))).toEqual({ ok: false, reason: 'not an Auth emulator token' });
  });

  it('answers 401 to an expired token and to one of another project', async () => {
    await start();
    // One second in the past by the real clock, since the server is not handed a time here.
    const expired = makeEmulatorToken('learner-1', { exp: Math.floor(Date.now() / 1000) - 1 });
    const foreign = makeEmulatorToken('learner-1', { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' });
    for (const token of [expired, foreign]) {
      expect((await call('/api/dictionaries', { uid: null, headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    }
  });

  // The token names learner-1 in all three cases. The other user stands in the query for GET and
  // in the body for POST, and both are answered 403, not 401, because the token itself is valid.
  it.each([
    ['GET', '/api/fsrs/parameters/version?userId=someone-else', undefined],
    ['GET', '/api/fsrs/parameters/active?userId=someone-else', undefined],
    ['POST', '/api/fsrs/review-logs:sync', { userId: 'someone-else', reviewLogs: [] }],
  ])('%s %s for another user than the token names answers 403', async (method, path, body) => {
    await start();
    expect((await call(path, { method, body })).status).toBe(403);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:4173', 204],
    ['http://localhost:5173', 204],
    ['https://evil.example', 403],
  ])('a preflight from %s answers %i', async (origin, status) => {
    await start();
    // The preflight carries no token, as a browser's would not, and still gets 204 from a local
    // origin. The server therefore has to answer it before checking tokens.
    const response = await fetch(`${server!.url}/api/fsrs/review-logs:sync`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-appcheck' },
    });
    expect(response.status).toBe(status);
    if (status === 204) {
      // The answer repeats the caller's own origin and not a wildcard, so the two local origins
      // get different headers.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, X-Firebase-AppCheck');
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT');
    } else {
      // Without this header a browser does not let the calling page read an answer.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

/** A request through node:http, which sends the Host header it is given. */
function withHost(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in the URL, whatever the Host header says. setHost: false
    // stops node:http from adding its own, so the server sees only the value under test.
    const request = httpRequest(`${server!.url}/api/dictionaries`, {
      setHost: false,
      headers: { Host: host, Authorization: `Bearer ${makeEmulatorToken('learner-1')}` },
    });
    request.on('response', (response) => {
      // The body is not needed, but it has to be drained before the response can end and free its
      // socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

/** Writes raw request bytes and gives what the server sent back once it closed the connection. */
function raw(head: string, body = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server!.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Resolving only on close is what checks that the server hangs up: if it answered and kept the
    // connection open, the promise would stay pending and the test would time out.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    // HTTP ends header lines with CRLF, so the template's plain line breaks are converted, and the
    // blank line after them ends the head. The body follows as given, with no length check.
    socket.write(`${head.trim().split('\n').join('\r\n')}\r\n\r\n${body}`);
  });
}

describe('the requests it answers at all', () => {
  it.each([
    ['127.0.0.1 with its port', 200, (port: string) => `127.0.0.1:${port}`],
    ['localhost', 200, () => 'localhost'],
    ['[::1] with a port', 200, (port: string) => `[::1]:${port}`],
    ['a name that resolves to this machine', 403, (port: string) => `rebound.example:${port}`],
    ['a loopback address inside another name', 403, () => '127.0.0.1.rebound.example'],
  ])('a Host of %s answers %i', async (_case, status, host) => {
    await start();
    expect(await withHost(host(new URL(server!.url).port))).toBe(status);
  });

  it('answers 401 to a bad token before the body has arrived, and closes the connection', async () => {
    const backend = await start();
    // Announces 100,000 bytes but sends 10, so a server that waited for the whole body before
    // checking the token would never answer.
    const answer = await raw(
      `POST /api/fsrs/review-logs:sync HTTP/1.1
Host: 127.0.0.1
Authorization: Bearer not-a-token
Content-Type: application/json
Content-Length: 100000`,
      '{"userId":',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toMatch(/connection: close/i);
    // The request is logged although it was refused, with no body because none was read to the
    // end.
    expect(backend.requests[0]).toMatchObject({ status: 401, body: undefined });
  });

  it('answers 413 to a body announced over the cap without reading it, and closes the connection', async () => {
    await start();
    // No body byte is sent at all, so the 413 can rest only on the announced length, one byte over
    // the cap.
    const answer = await raw(`POST /api/fsrs/review-logs:sync HTTP/1.1
Host: 127.0.0.1
Authorization: Bearer ${makeEmulatorToken('learner-1')}
Content-Type: application/json
Content-Length: ${MAX_BODY_BYTES + 1}`);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('request body too large');
  });

  it('a body of exactly the cap is read, one byte more answers 413', async () => {
    await start();
    // Builds valid JSON of exactly `size` bytes: the opening part, the padding, and two closing
    // characters, which the subtraction allows for. All of it is ASCII, so characters and bytes
    // agree.
    const body = (size: number) => {
      const start = '{"userId":"learner-1","reviewLogs":[],"pad":"';
      return `${start}${'x'.repeat(size - start.length - 2)}"}`;
    };
    // Sends the text as it is; call() would encode it as JSON once more and change its length.
    const post = (text: string) =>
      fetch(`${server!.url}/api/fsrs/review-logs:sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${makeEmulatorToken('learner-1')}` },
        body: text,
      }).then((response) => response.status);
    expect(await post(body(MAX_BODY_BYTES))).toBe(200);
    expect(await post(body(MAX_BODY_BYTES + 1))).toBe(413);
  });

  it('a chunked body that grows over the cap answers 413 and closes the connection', async () => {
    await start();
    const chunk = 'x'.repeat(64 * 1024);
    // One chunk more than fits under the cap, each prefixed with its length in hex (10000 for 64
    // KiB). The closing zero-length chunk is never sent, so the refusal has to come while the body
    // is still arriving, with no Content-Length to judge by.
    const chunks = Array.from({ length: MAX_BODY_BYTES / chunk.length + 1 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('');
    const answer = await raw(
      `POST /api/fsrs/review-logs:sync HTTP/1.1
Host: 127.0.0.1
Authorization: Bearer ${makeEmulatorToken('learner-1')}
Content-Type: application/json
Transfer-Encoding: chunked`,
      chunks,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });
});

describe('the endpoints', () => {
  it('lists the seeded dictionaries of a pair with their word counts', async () => {
    await start();
    const { json } = await call('/api/dictionaries?sourceLang=en&targetLang=uk');
    // The seeded dictionary sets no wordCount, so the 4 is the number of its entries.
    expect(json).toMatchObject({ success: true, dictionaries: [{ id: 'en-uk-basics', wordCount: 4, sourceLang: 'en', targetLang: 'uk' }] });
    // Three small dictionaries and the generated word bank.
    expect(((await call('/api/dictionaries')).json!.dictionaries as unknown[]).length).toBe(4);
  });

  it('pages through 1,200 entries with 500 a page, the last page without a cursor', async () => {
    const backend = await start();
    const { dictionary, entries } = numberedDictionary('numbered', 1200);
    // Added straight to the running backend's data, so the server has to read it at request time
    // and not from a copy made at the start.
    backend.data.addDictionary(dictionary, entries);
    const sizes: number[] = [];
    let cursor: string | undefined;
    do {
      // The first request has no cursor and each later one passes on the previous answer's. 1,200
      // entries give 500, 500 and 200, and the missing cursor on the third page ends the loop.
      const { json } = await call(`/api/dictionaries/numbered/entries?limit=500${cursor ? `&cursor=${cursor}` : ''}`);
      sizes.push((json!.words as unknown[]).length);
      cursor = json!.nextCursor as string | undefined;
    } while (cursor);
    expect(sizes).toEqual([500, 500, 200]);
    expect((await call('/api/dictionaries/missing/entries')).status).toBe(404);
  });

  it('serves the learner stored FSRS weights, and found false without them', async () => {
    const backend = await start();
    expect((await call('/api/fsrs/parameters/active?userId=learner-1')).json).toEqual({ success: true, found: false });
    backend.data.setParameters('learner-1', { snapshotId: 's1', version: '2', optimizedAt: '2026-12-01T10:00:00Z', logCount: 9, parameters: [0.1] });
    // toEqual makes this exact: the version answer must leave out the weights, which only the
    // active endpoint returns.
    expect((await call('/api/fsrs/parameters/version?userId=learner-1')).json).toEqual({
      success: true, found: true, snapshotId: 's1', version: '2', optimizedAt: '2026-12-01T10:00:00Z', logCount: 9,
    });
    expect((await call('/api/fsrs/parameters/active?userId=learner-1')).json).toMatchObject({ parameters: [0.1] });
  });

  it('stores uploaded review logs once per id and refuses a malformed log', async () => {
    const backend = await start();
    const log = { sourceLogId: 7, localWordId: 1, rating: 3, state: 2, due: 1, stability: 1, difficulty: 1, elapsedDays: 0, lastElapsedDays: 0, scheduledDays: 1, reviewTime: 1 };
    const body = { userId: 'learner-1', reviewLogs: [log] };
    expect((await call('/api/fsrs/review-logs:sync', { method: 'POST', body })).json).toEqual({ success: true, syncedSourceLogIds: [7], insertedCount: 1, totalSynced: 1 });
    // The same log id is acknowledged again but inserted 0 times, so a client can repeat an upload
    // without creating duplicates.
    expect((await call('/api/fsrs/review-logs:sync', { method: 'POST', body })).json).toMatchObject({ insertedCount: 0, totalSynced: 1 });
    const bad = await call('/api/fsrs/review-logs:sync', { method: 'POST', body: { userId: 'learner-1', reviewLogs: [{ ...log, rating: 'good' }] } });
    expect(bad.status).toBe(400);
    expect(backend.data.logsOf('learner-1').size).toBe(1);
  });

  it('uploads word content, gives its canonical uuid, and finds it again', async () => {
    await start();
    // With a null uuid the server has to make one. The second upload is still null, so only the
    // match on word, translation and pair can lead back to the first uuid.
    const word = { globalWordUuid: null, word: 'shelter', targetPrimaryTranslation: 'убежище', sourceLang: 'en', targetLang: 'ru', source: 'gemini' };
    const first = await call('/api/lexicon/content', { method: 'PUT', body: { word } });
    expect(first.json).toMatchObject({ success: true, created: true });
    const again = await call('/api/lexicon/content', { method: 'PUT', body: { word } });
    expect(again.json).toEqual({ success: true, created: false, globalWordUuid: first.json!.globalWordUuid });
    // The capital letter and the empty translation are deliberate parts of the case: lookup
    // ignores case, and a blank translation matches any.
    const found = await call('/api/lexicon/lookup', { method: 'POST', body: { word: 'Shelter', targetPrimaryTranslation: '', sourceLang: 'en', targetLang: 'ru' } });
    expect(found.json).toMatchObject({ success: true, found: true, word: { globalWordUuid: first.json!.globalWordUuid } });
    const missing = await call('/api/lexicon/lookup', { method: 'POST', body: { word: 'unknown', sourceLang: 'en', targetLang: 'ru' } });
    expect(missing.json).toEqual({ success: true, found: false });
    // A word made only of spaces counts as missing.
    const empty = await call('/api/lexicon/content', { method: 'PUT', body: { word: { word: '  ' } } });
    expect(empty).toMatchObject({ status: 400, json: { detail: 'word.word is required' } });
  });

  // A known path with an unsupported method gives 405, and an unknown path gives 404. Both
  // requests carry a valid token, so neither stops at 401.
  it.each([
    ['DELETE', '/api/dictionaries', 405],
    ['GET', '/api/unknown', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    await start();
    expect((await call(path, { method })).status).toBe(status);
  });
});

describe('fault switches and the request log', () => {
  it('a fault with a count answers that many requests, then switches off', async () => {
    const backend = await start();
    // A fault is keyed by method and path, or by '*' for every request. With times: 2 the third
    // request gets the ordinary answer again.
    backend.setFault('GET /api/dictionaries', { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('/api/dictionaries')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Faulted answers are logged too, with the status that was actually sent.
    expect(backend.requestsTo('GET', '/api/dictionaries').map((request) => request.status)).toEqual([503, 503, 200]);
  });

  it('a fault that starts later lets the first requests through', async () => {
    const backend = await start();
    // The first two requests pass, the third gets the 500, and the fault is then used up, so the
    // fourth passes again.
    backend.setFault('GET /api/dictionaries', { status: 500, after: 2, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await call('/api/dictionaries')).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
  });

  it('malformed JSON and cut-off bodies reach the client as such', async () => {
    const backend = await start();
    backend.setFault('GET /api/dictionaries', { malformedJson: true, times: 1 });
    // Sent without a token on purpose of the case: an ordinary 401 would carry readable JSON, so
    // the SyntaxError shows that the fault answers before the token check.
    const malformed = await fetch(`${backend.url}/api/dictionaries`);
    await expect(malformed.json()).rejects.toThrow(SyntaxError);
    backend.setFault('*', { cutOffBody: true, body: JSON.stringify({ success: true, padding: 'x'.repeat(2000) }) });
    const cut = await fetch(`${backend.url}/api/dictionaries`);
    // The headers arrive, so fetch itself resolves; the failure appears only while reading the
    // body, where Node's fetch reports a dropped connection as "terminated".
    await expect(cut.text()).rejects.toThrow('terminated');
  });

  it('a delay holds the answer back', async () => {
    const backend = await start();
    backend.setFault('GET /api/dictionaries', { delayMs: 1_000 });
    // Only these two are faked, so sockets and setImmediate keep running while the delay stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const response = call('/api/dictionaries').finally(() => (answered = true));
    // The request has to reach the server before the clock moves, or the 999 ms would pass before
    // the delay had begun.
    await until(() => backend.requests.length === 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(answered).toBe(false);
    // The 1,000th millisecond releases the answer; one less was not enough.
    await vi.advanceTimersByTimeAsync(1);
    expect((await response).status).toBe(200);
  });

  it('logs each request with its headers and decoded body', async () => {
    const backend = await start();
    await call('/api/fsrs/review-logs:sync', { method: 'POST', body: { userId: 'learner-1', reviewLogs: [] }, headers: { 'X-Firebase-AppCheck': 'ac' } });
    // The expected header comes from a second makeEmulatorToken call, so the comparison relies on
    // both calls giving the same text for the same uid. toEqual treats an undefined field as equal
    // to an absent one, which covers origin.
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        path: '/api/fsrs/review-logs:sync',
        query: {},
        headers: { authorization: `Bearer ${makeEmulatorToken('learner-1')}`, contentType: 'application/json', appCheck: 'ac', origin: undefined },
        body: { userId: 'learner-1', reviewLogs: [] },
        status: 200,
      },
    ]);
  });

  it('closes with a request still hanging', async () => {
    const backend = await start();
    backend.setFault('*', { hang: true });
    // The catch is attached at once, so the failure arrives as a value to inspect and not as an
    // unhandled rejection while close() is running.
    const pending = fetch(`${backend.url}/api/dictionaries`).catch((error: unknown) => error);
    await until(() => backend.requests.length === 1);
    await backend.close();
    // Cleared so that the afterEach hook does not close the same server a second time.
    server = undefined;
    // fetch reports a connection lost before any answer as a TypeError, which shows that close()
    // ended the hanging request and did not wait for it.
    expect(await pending).toBeInstanceOf(TypeError);
  });
});
