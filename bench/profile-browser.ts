/**
 * Chromium for the benchmarks on either kind of profile. An off-the-record context keeps the
 * origin's private file system in memory behind about a millisecond per access-handle call, a
 * disk-backed profile (what a learner's browser has) costs tens of microseconds: figures of the
 * database's file differ by that much, so the benchmarks say which one they ran on.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS } from '../e2e/browser';

export type ProfileKind = 'disk' | 'off-the-record';
export const PROFILE_KINDS: readonly ProfileKind[] = ['disk', 'off-the-record'];

export interface ProfileSession {
  readonly kind: ProfileKind;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Requests that tried to leave the machine; none may. */
  readonly outsideRequests: string[];
  close(): Promise<void>;
}

/**
 * Outside hosts resolve to nothing, so no request leaves the machine. The requests are watched,
 * not routed: Playwright's routing turns the HTTP cache off, and learners have one (the service
 * worker's precache, for one, takes what the page has just fetched from it).
 */
const LOCAL_ONLY_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

function watchRequestsLeaving(context: BrowserContext, outsideRequests: string[]): void {
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1' && url.protocol !== 'data:' && url.protocol !== 'blob:') outsideRequests.push(url.href);
  });
}

/** A fresh profile of the given kind (a disk profile lives in a new temporary folder), for the app at `baseUrl`. */
export async function openProfile(kind: ProfileKind, baseUrl: string = inject('baseUrl')): Promise<ProfileSession> {
  const executablePath = inject('chromiumPath');
  let context: BrowserContext;
  let cleanUp: () => Promise<void>;
  if (kind === 'disk') {
    const folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-profile-'));
    context = await chromium.launchPersistentContext(folder, { executablePath, headless: true, args: [...CHROMIUM_LAUNCH_ARGS, ...LOCAL_ONLY_ARGS] });
    cleanUp = async () => {
      await context.close();
      await rm(folder, { recursive: true, force: true });
    };
  } else {
    const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_LAUNCH_ARGS, ...LOCAL_ONLY_ARGS] });
    context = await browser.newContext();
    cleanUp = () => browser.close();
  }
  const outsideRequests: string[] = [];
  watchRequestsLeaving(context, outsideRequests);
  const page = context.pages()[0] ?? (await context.newPage());
  return { kind, context, page, baseUrl, outsideRequests, close: cleanUp };
}

/** min / median / max of a series, for the printed tables. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted[sorted.length - 1] ?? NaN };
}

export function formatSpread(values: readonly number[], unit = 'ms', digits = 0): string {
  const { min, median, max } = spread(values);
  return `${median.toFixed(digits)} ${unit} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)}, n=${values.length})`;
}
