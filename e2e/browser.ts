/** Launching Debian's Chromium for the browser tests, with every request that leaves this machine refused and recorded. */
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** Requests that tried to leave the machine; a test that reaches the outside world is a bug. */
  outsideRequests: string[];
  /** Console lines of the page, in order. */
  consoleLines: string[];
}

export const CHROMIUM_LAUNCH_ARGS: readonly string[] = CHROMIUM_ARGS;

/** A browser of its own, which its opener closes. */
export interface OpenedBrowser extends BrowserSession {
  close(): Promise<void>;
}

/** A browser with one page, for a run that manages its own browser (the benchmarks). */
export async function openBrowser(): Promise<OpenedBrowser> {
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext();
  const outsideRequests: string[] = [];
  await keepRequestsLocal(context, outsideRequests);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { browser, context, page, baseUrl: inject('baseUrl'), outsideRequests, consoleLines, close: () => browser.close() };
}

/** Aborts and records every request of the context that is not to this machine. */
export async function keepRequestsLocal(context: BrowserContext, outsideRequests: string[]): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') {
      await route.fallback();
    } else {
      outsideRequests.push(url.href);
      await route.abort();
    }
  });
}

/**
 * One browser for the calling file and a fresh context (its own storage, so its own database) for
 * each test, so that every test runs alone with `-t`. After each test, no request may have left
 * the machine.
 */
export function browserSessionPerTest(): BrowserSession {
  const session = { baseUrl: '', outsideRequests: [] as string[], consoleLines: [] as string[] } as BrowserSession;
  beforeAll(async () => {
    session.baseUrl = inject('baseUrl');
    session.browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  });
  beforeEach(async () => {
    session.outsideRequests = [];
    session.consoleLines = [];
    session.context = await session.browser.newContext();
    await keepRequestsLocal(session.context, session.outsideRequests);
    session.page = await session.context.newPage();
    session.page.on('console', (message) => session.consoleLines.push(message.text()));
  });
  afterEach(async () => {
    await session.context?.close();
    expect(session.outsideRequests).toEqual([]);
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}
