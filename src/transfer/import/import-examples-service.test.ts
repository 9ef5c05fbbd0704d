/*
 * Checks how the example service builds its address, and how each kind of failure reaches the
 * caller. The in-memory client records requests, which shows both the exact address asked for and
 * that nothing is sent when the site address is unusable. Failures are told apart by their fields:
 * a status for an answered request, a cause for a transport error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/http';
import { ImportExampleFilesException, ImportExamplesService } from './import-examples-service';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('ImportExamplesService', () => {
  // The example path is absolute, so it replaces "/app/" while the scheme, host and port 8443
  // stay.
  it.each([
    ['a site with a path and an explicit port', 'https://tarnwick.test:8443/app/', 'https://tarnwick.test:8443/examples/import_example.json'],
    ['a site without a port', 'https://tarnwick.test', 'https://tarnwick.test/examples/import_example.json'],
    ['a local http site', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321/examples/import_example.json'],
  ])('requests the example under /examples/ of %s', async (_case, site, expected) => {
    const client = new MemoryHttpClient(() => ({ status: 200, body: '', bytes: bytes('[]') }));
    const service = new ImportExamplesService(client, site);
    expect(await service.downloadExampleBytes('import_example.json')).toEqual(bytes('[]'));
    expect(client.requests.map((request) => [request.method, request.url.href, request.responseType])).toEqual([['GET', expected, 'bytes']]);
  });

  // Each row leaves the address check at a different point: the blank test, the protocol test
  // after a successful parse, and the exception of the URL constructor.
  it.each([
    ['no site', ''],
    ['a file address', 'file:///android_asset/'],
    ['an address that does not parse', 'not a url'],
  ])('with %s asks nothing and fails as a download failure', async (_case, site) => {
    const client = new MemoryHttpClient();
    const service = new ImportExamplesService(client, site);
    expect(service.available).toBe(false);
    await expect(service.downloadExample('import_example.csv')).rejects.toBeInstanceOf(ImportExampleFilesException);
    // The failure must come before the client is used, not from a request that went wrong.
    expect(client.requests).toEqual([]);
  });

  it('fails a status other than 200 with the status and no cause', async () => {
    const service = new ImportExamplesService(new MemoryHttpClient(() => ({ status: 404, body: 'missing' })), 'https://tarnwick.test');
    // The catch turns the rejection into a value whose fields can be examined; if the download
    // succeeded, the response would land here and fail the instance check.
    const failure = await service.downloadExample('import_example.tsv').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportExampleFilesException);
    expect(failure).toMatchObject({ fileName: 'import_example.tsv', statusCode: 404, cause: null });
    expect(String(failure)).toBe('ImportExampleFilesException(fileName: import_example.tsv, statusCode: 404, cause: null)');
  });

  // Fetch reports an unreachable host as a TypeError; the same error object must survive as the
  // cause, and the null status shows that no answer arrived.
  it('carries a transport failure (fetch raises a TypeError) as the cause, without a status', async () => {
    const offline = new TypeError('Failed to fetch');
    const service = new ImportExamplesService(new MemoryHttpClient(() => Promise.reject(offline)), 'https://tarnwick.test');
    const failure = await service.downloadExampleBytes('import_example.json').catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: null, cause: offline });
    expect(String(failure)).toBe('ImportExampleFilesException(fileName: import_example.json, statusCode: null, cause: TypeError: Failed to fetch)');
  });

  it('closes its client', () => {
    const client = new MemoryHttpClient();
    new ImportExamplesService(client, 'https://tarnwick.test').close();
    expect(client.closed).toBe(true);
  });
});
