/**
 * Chromium on a persistent profile that a test can kill outright (SIGKILL of its process group),
 * as a phone kills an app, and launch again on the same profile to see what the files kept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from './browser';

export interface KillableBrowser {
  process: ChildProcess;
  browser: Browser;
  page: Page;
  outsideRequests: string[];
}

/**
 * Starts Chromium on the profile in a process group of its own, opens the probe page (a path under
 * the served build) and waits until every one of `readyFlags` (names of `document.body.dataset`
 * entries) is "1".
 */
export async function launchKillable(profile: string, readyFlags: readonly string[], probePage = '/probe/db-probe.html'): Promise<KillableBrowser> {
  const child = spawn(
    inject('chromiumPath'),
    // Playwright's own launches run without the sandbox too (it refuses to start as root otherwise).
    [...CHROMIUM_LAUNCH_ARGS, '--no-sandbox', '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const outsideRequests: string[] = [];
  await keepRequestsLocal(context, outsideRequests);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${inject('baseUrl')}${probePage}`);
  await page.waitForFunction((flags) => flags.every((flag) => document.body.dataset[flag] === '1'), readyFlags);
  return { process: child, browser, page, outsideRequests };
}

/** Kills the whole browser at once, with no chance to flush or close anything. */
export function killBrowser(running: KillableBrowser): Promise<void> {
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    process.kill(-running.process.pid!, 'SIGKILL');
  });
}
