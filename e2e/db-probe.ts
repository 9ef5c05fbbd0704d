/** The database test page (db-probe.html) as the browser tests drive it. */
import type { BenchFigures } from '../src/probe/bench-workload';
import type { MigrationBenchFigures } from '../src/probe/migration-bench';
import type { PageSizeFigures } from '../src/probe/page-size-bench';
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';
import type { ContentSummary } from '../src/probe/restore-probe';

export interface DbProbe {
  writeWord(uuid: string, english: string): Promise<number | null>;
  readWords(): Promise<string[]>;
  userVersion(): Promise<unknown>;
  execute(sql: string, args?: unknown[]): Promise<void>;
  select(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
  restoreVersion44File(words: string[]): Promise<string>;
  restoreText(text: string): Promise<string>;
  restoreGenerated(prefix: string, count: number): Promise<string>;
  contentSummary(): Promise<ContentSummary>;
  startAfresh(): Promise<{ kept: string; header: string }>;
  bench(words?: number): Promise<BenchFigures>;
  benchMigration(words: number): Promise<MigrationBenchFigures>;
  benchPageSize(pageSize: number, words: number): Promise<PageSizeFigures>;
  placeAppDatabaseFile(url: string): Promise<number>;
  /** Adds words to the dictionary of that name (made when missing); gives its uuid. */
  addWordsToDictionary(name: string, words: { uuid: string; word: string; translation: string }[] | number): Promise<string>;
  timeWordQueries(dictionaryUuid: string, query: string | null, offset: number): Promise<number>;
  bareReplay(bytesUrl: string, groupsUrl: string, journalMode: string): Promise<{ journalMode: string; ms: number[]; selectMs: number[] }>;
  timeSmallSelects(fileName: string, runs: number): Promise<number[]>;
  referenceDownload(request: { baseUrl: string; dictionaryId: string; idToken: string }): Promise<{ ms: number; entries: number }>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    tarnwickDbProbe: DbProbe;
  }
}

/** Opens (or reopens) the probe page and waits until its database answers. */
export async function openDbProbePage(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<void> {
  await session.page.goto(`${session.baseUrl}/probe/db-probe.html`);
  await session.page.waitForFunction(() => document.body.dataset.probeReady === '1');
}

/** Runs statements on the app's database through the probe page; the app is not open meanwhile. */
export async function withDatabase<T>(session: Pick<BrowserSession, 'page' | 'baseUrl'>, run: (page: Page) => Promise<T>): Promise<T> {
  await openDbProbePage(session);
  try {
    return await run(session.page);
  } finally {
    await session.page.evaluate(() => window.tarnwickDbProbe.close());
  }
}
