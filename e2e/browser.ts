/** Launching Debian's Chromium for the browser tests, with every request that leaves this machine refused and recorded. */
import { inject } from 'vitest';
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
  close(): Promise<void>;
}

export async function openBrowser(): Promise<BrowserSession> {
  const baseUrl = inject('baseUrl');
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext();
  const outsideRequests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') {
      await route.continue();
    } else {
      outsideRequests.push(url.href);
      await route.abort();
    }
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return {
    browser,
    context,
    page,
    baseUrl,
    outsideRequests,
    consoleLines,
    close: () => browser.close(),
  };
}
