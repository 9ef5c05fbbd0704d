/*
 * Exercises FetchDownloadClient in two ways. The header rules run on a fake fetch that never
 * touches the network, so the address in those calls has no effect; decompression and aborting run
 * on the real fetch against a local server. The server tests share one variable, which serve fills
 * and the hook after each test closes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchDownloadClient } from './download';

/** A fetch that answers with these headers, as an answer of the given type (same-origin, cors). */
function answering(headers: Record<string, string>, type: ResponseType = 'basic', body = new Uint8Array(10)): typeof fetch {
  return async () => {
    const response = new Response(body, { status: 200, headers });
    // A constructed Response reports the type "default" through a read-only getter, so an own
    // property shadows it; the client reads it to decide whether a missing encoding header may
    // have been hidden.
    Object.defineProperty(response, 'type', { value: type });
    return response;
  };
}

async function readAll(body: AsyncIterable<Uint8Array>): Promise<number> {
  let length = 0;
  for await (const chunk of body) length += chunk.length;
  return length;
}

describe('FetchDownloadClient', () => {
  // Number('1e3') would give 1000, but the client accepts digits only, so that row ends as null.
  it.each([
    ['same origin, plain', { 'content-length': '10' }, 'basic', 10],
    ['same origin, gzip', { 'content-length': '10', 'content-encoding': 'gzip' }, 'basic', null],
    ['same origin, identity named', { 'content-length': '10', 'content-encoding': 'identity' }, 'basic', 10],
    // Across origins the encoding header is hidden unless exposed: the length may be a compressed one.
    ['across origins, encoding hidden', { 'content-length': '10' }, 'cors', null],
    ['across origins, gzip exposed', { 'content-length': '10', 'content-encoding': 'gzip' }, 'cors', null],
    ['across origins, identity exposed', { 'content-length': '10', 'content-encoding': ' Identity ' }, 'cors', 10],
    ['no length', {}, 'basic', null],
    ['a length that is not a number', { 'content-length': '1e3' }, 'basic', null],
  ] as const)('%s: the body length to hold it to is %s', async (_name, headers, type, expected) => {
    const response = await new FetchDownloadClient(answering(headers, type)).get('http://127.0.0.1:9/x', new AbortController().signal);
    expect(response.contentLength).toBe(expected);
  });

  it.each([
    [{ 'content-type': 'text/html; charset=utf-8' }, 'text/html'],
    [{ 'content-type': 'Application/Octet-Stream' }, 'application/octet-stream'],
  ])('reads the media type of %j without its parameters', async (headers, expected) => {
    const response = await new FetchDownloadClient(answering(headers)).get('http://127.0.0.1:9/x', new AbortController().signal);
    expect(response.contentType).toBe(expected);
  });

  describe('against a server', () => {
    let server: Server | undefined;
    // The close callback fires once the open connections have ended, so a response left unfinished
    // would hold this hook up.
    afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

    async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
      server = createServer(handler);
      // Port 0 lets the system pick a free port, which can be read only once the server listens.
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/file`;
    }

    it('hands out the decoded body of a gzip transfer whole, without holding it to the compressed length', async () => {
      // Already-compressed model data grows a little under gzip: the decoded body is shorter than
      // the announced length, which must not count as a cut-off.
      const data = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 251);
      const zipped = gzipSync(data);
      const url = await serve((_request, response) => {
        response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zipped.length });
        response.end(zipped);
      });
      const answer = await new FetchDownloadClient().get(url, new AbortController().signal);
      expect(answer.contentLength).toBeNull();
      // fetch unpacks the transfer, so 50,000 bytes arrive whatever zipped.length was.
      expect(await readAll(answer.body)).toBe(data.length);
    });

    it('stops the body when the signal aborts', async () => {
      const url = await serve((_request, response) => {
        response.writeHead(200, { 'content-length': 100_000 });
        // Sends 1,000 of the 100,000 announced bytes and never ends the response, so without the
        // abort the read would wait on.
        response.write(new Uint8Array(1000));
      });
      const controller = new AbortController();
      const answer = await new FetchDownloadClient().get(url, controller.signal);
      // Not awaited here, so the abort lands while the body is still being read; the rejection is
      // picked up in the same turn, before it could count as unhandled.
      const reading = readAll(answer.body);
      controller.abort();
      await expect(reading).rejects.toThrow();
    });
  });
});
