/*
 * Bundles the app's client code into one script, adds it to a page and has it upload a review log
 * to a backend that listens at its own address. The test then reads the requests the backend
 * recorded, in order of arrival, to see what the browser really sent. Bundle, backend, browser and
 * page are set up once for the whole suite, and a test passes only if the page asked for nothing
 * beyond 127.0.0.1.
 */
import { build, type Rolldown } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackendServer, type LocalBackend } from '../server/backend-server';
import { makeEmulatorToken } from '../server/id-tokens';
import type { Page } from 'playwright-core';
import { openBrowser, type OpenedBrowser } from './browser';

declare const window: { TarnwickBackend: Record<string, new (...args: never[]) => unknown> };

// The client code of the app itself, so the browser's CORS rules are tested against what it sends.
async function bundleClient(): Promise<string> {
  // With write off the bundle stays in memory. The iife format assigns the entry's exports to a
  // global called TarnwickBackend, which is where the evaluate call below finds them.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: 'e2e/backend-client-entry.ts', formats: ['iife'], name: 'TarnwickBackend' } },
  });
  // Vite's build can also return an array or a watcher. No watch option is set here, so the cast
  // leaves the watcher out.
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  return output.output[0].code;
}

describe('the app page and the local backend', () => {
  let session: OpenedBrowser;
  let page: Page;
  let backend: LocalBackend;
  let code: string;
  const outsideRequests: string[] = [];
  beforeAll(async () => {
    code = await bundleClient();
    backend = await startBackendServer({ emulatorTokens: true });
    session = await openBrowser();
    // A routed request has its CORS preflight answered by Playwright itself, so this context routes
    // nothing: requests leaving the machine go to a closed proxy port and fail, and are recorded.
    const context = await session.browser.newContext({ proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' } });
    // Listening starts before the page exists, so its first request is seen too.
    context.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') outsideRequests.push(request.url());
    });
    page = await context.newPage();
  });
  afterAll(async () => {
    await session.close();
    await backend.close();
  });
  // The list is never emptied, so one outside request also fails the tests that follow it.
  afterEach(() => {
    expect(outsideRequests).toEqual([]);
  });

  it('a page of the app uploads review logs with all three headers through the CORS preflight', async () => {
    await page.goto(`${session.baseUrl}/`);
    await page.addScriptTag({ content: code });
    // This callback runs in the browser and cannot reach variables of the test, so the address and
    // token travel as a serialised argument.
    const result = await page.evaluate(
      async ({ url, token }) => {
        const { FsrsApiClient, FetchHttpClient } = window.TarnwickBackend as unknown as {
          FsrsApiClient: new (options: object) => { syncReviewLogs(logs: object[], uid: string): Promise<unknown> };
          FetchHttpClient: new () => object;
        };
        const user = { uid: 'learner-1', getIdToken: async () => token };
        const client = new FsrsApiClient({
          auth: { currentUser: user, onAuthStateChanged: () => () => {} },
          appCheck: { hasBackendApp: () => true, getToken: async () => 'page-app-check-token' },
          http: new FetchHttpClient(),
          baseUrl: url,
        });
        const log = { sourceLogId: 1, localWordId: 1, wordUuid: null, rating: 3, state: 2, due: 1, stability: 1, difficulty: 5, elapsedDays: 0, lastElapsedDays: 0, scheduledDays: 1, reviewTime: 1, syncedAt: null };
        return client.syncReviewLogs([log], 'learner-1');
      },
      { url: backend.url, token: makeEmulatorToken('learner-1') },
    );

    expect(result).toEqual({ syncedSourceLogIds: [1] });
    // A browser sends the preflight before the request it asks about, so entry 0 is the OPTIONS
    // call and entry 1 the POST.
    const [preflight, upload] = backend.requests;
    expect(preflight).toMatchObject({ method: 'OPTIONS', path: '/api/fsrs/review-logs:sync', status: 204, headers: { origin: session.baseUrl } });
    expect(upload).toMatchObject({ method: 'POST', status: 200, headers: { appCheck: 'page-app-check-token', contentType: 'application/json' } });
  });
});
