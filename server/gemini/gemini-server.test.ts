/*
 * Runs the scripted Gemini server on a free loopback port and talks to it over real HTTP with
 * `fetch`. Each test starts its own server into the shared `server` variable, which `post` reads
 * and `afterEach` closes, so a test must start the server before it posts. Expectations cover both
 * the replies and the server's request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeminiErrors, startGeminiServer, type LocalGemini } from './gemini-server';

let server: LocalGemini | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function post(path: string, key = 'AIzaKey_wxyz', body: unknown = { contents: [] }) {
  const response = await fetch(`${server!.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
    body: JSON.stringify(body),
  });
  // The body is returned as raw text because one test needs a reply that `JSON.parse` rejects.
  return { status: response.status, text: await response.text(), headers: response.headers };
}

describe('the local Gemini stand-in', () => {
  it('answers the scripted answers in order, then the default, and logs the key only by its end', async () => {
    server = await startGeminiServer();
    // Two answers for three posts: the third finds the queue empty and gets the default text.
    server.script({ kind: 'text', text: 'first' }, GeminiErrors.rateLimited);
    const first = await post('/v1beta/models/gemini-2.5-pro:generateContent');
    const second = await post('/v1beta/models/gemini-2.5-pro:generateContent');
    const third = await post('/v1beta/models/gemini-2.5-pro:generateContent');
    expect(JSON.parse(first.text).candidates[0].content.parts[0].text).toBe('first');
    expect(second.status).toBe(429);
    expect(JSON.parse(second.text).error.status).toBe('RESOURCE_EXHAUSTED');
    expect(JSON.parse(third.text).candidates[0].content.parts[0].text).toBe('{"ok":true}');
    expect(server.requests.map((request) => [request.model, request.keySuffix, request.status])).toEqual([
      ['gemini-2.5-pro', 'wxyz', 200],
      ['gemini-2.5-pro', 'wxyz', 429],
      ['gemini-2.5-pro', 'wxyz', 200],
    ]);
    // Searches the whole serialized log, so a full key in any logged field would fail here, not
    // just one in `keySuffix`.
    expect(JSON.stringify(server.requests)).not.toContain('AIzaKey_wxyz');
  });

  it('answers 404 to a path it does not speak, and lets pages of this machine call it', async () => {
    server = await startGeminiServer();
    expect((await post('/v1beta/other')).status).toBe(404);
    const preflight = await fetch(`${server.url}/v1beta/models/m:generateContent`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // A foreign origin still gets status 204; only the missing allow header makes a browser block
    // the call, so that header is what is checked.
    const outside = await fetch(`${server.url}/v1beta/models/m:generateContent`, { method: 'OPTIONS', headers: { Origin: 'https://example.org' } });
    expect(outside.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends a body that is not JSON when asked, and forgets its script on reset', async () => {
    server = await startGeminiServer();
    // The `empty` answer is still queued at `reset()`; if it survived, the last post would get no
    // parts and reading `parts[0].text` would throw.
    server.script({ kind: 'malformedJson' }, { kind: 'empty' });
    const malformed = await post('/v1beta/models/m:generateContent');
    expect(() => JSON.parse(malformed.text)).toThrow(SyntaxError);
    server.reset();
    expect(server.requests).toEqual([]);
    expect(JSON.parse((await post('/v1beta/models/m:generateContent')).text).candidates[0].content.parts[0].text).toBe('{"ok":true}');
  });
});
