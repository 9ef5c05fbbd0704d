/**
 * `npm run bench:startup`: how long the app takes to start on an empty database, on 50,000 plain
 * words and on a learner's 50,000-word file restored from an older version; the start-up checks on
 * their own; and the page size of new files. In Chromium on a disk-backed profile (as learners
 * have) and off the record. Prints min, median and max; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppDatabase, createInMemoryExecutor, DatabaseMigrationService, DatabaseReadyNotifier } from '../src/database';
import { buildLargeVersion44Database, fillPlainWords, makeLinksIdOnly } from '../src/database/testing/large-fixture';
import { openTestExecutor } from '../src/database/testing/test-executor';
import type { PageSizeFigures } from '../src/probe/page-size-bench';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel } from '../src/platform/diagnostic-log';
import { OrphanStatesValidator, QueueIdConsistencyValidator } from '../src/learning';
import { openDbProbePage } from '../e2e/db-probe';
import { firstScreenChunks, recordFirstVisit, weightLines } from './first-visit-weight';
import { PROFILE_KINDS, formatSpread, openProfile, type ProfileKind, type ProfileSession } from './profile-browser';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
/** First starts per file and profile; the learner's file off the record takes long each. */
const FIRST_STARTS = Number(process.env.BENCH_FIRST_STARTS ?? 3);
const RELOADS = Number(process.env.BENCH_RELOADS ?? 5);
const NODE_RUNS = 5;
const PAGE_SIZES = [4096, 65536];
const PAGE_SIZE_RUNS = Number(process.env.BENCH_RUNS ?? 3);

declare global {
  interface Window {
    tarnwickAppReady?: { at: number; line: string };
  }
}

interface StartFigures {
  /** The app's own app_ready (its stopwatch starts when its entry module runs). */
  appReadyMs: number;
  /** From the start of the navigation to the app_ready line. */
  sinceNavigationMs: number;
  /** database_initialized minus first_frame: the file's opening (with any upgrade) and the checks. */
  openAndChecksMs: number;
}

async function learnerFileBytes(): Promise<Uint8Array> {
  const builder = await openTestExecutor();
  await buildLargeVersion44Database(builder, WORDS);
  const bytes = await builder.exportBytes();
  await builder.close();
  return bytes;
}

async function plainFileBytes(): Promise<Uint8Array> {
  const db = new AppDatabase(createInMemoryExecutor());
  await db.ensureOpen();
  await fillPlainWords(db, WORDS);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/** The start-up checks as the shell runs them, on a database already open. */
async function timeStartupChecks(db: AppDatabase): Promise<number> {
  const service = new DatabaseMigrationService({
    readDatabase: () => db,
    readReadyNotifier: () => new DatabaseReadyNotifier(),
    isAlive: () => true,
    getVersion: async () => ({ version: 'bench', buildNumber: '0' }),
    consistencyChecks: [
      () => new OrphanStatesValidator(db).validateAndRepair(),
      () => new QueueIdConsistencyValidator(db).validateAndRepair(),
    ],
  });
  const started = performance.now();
  await service.initializeDatabase();
  return performance.now() - started;
}

/** First start (a file just restored, so upgraded and repaired at this start) and a later start. */
async function nodeChecks(bytes: Uint8Array): Promise<{ first: number[]; later: number[] }> {
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < NODE_RUNS; run++) {
    const db = new AppDatabase(createInMemoryExecutor(bytes));
    await db.ensureOpen();
    first.push(await timeStartupChecks(db));
    later.push(await timeStartupChecks(db));
    await db.close();
  }
  return { first, later };
}

function parseStages(line: string): Record<string, number> {
  const stages: Record<string, number> = {};
  for (const [, name, ms] of line.matchAll(/(\w+): (\d+)/g)) stages[name!] = Number(ms);
  return stages;
}

/** Notes when the app prints its app_ready line, measured on the page's own clock. */
async function watchAppReady(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const method of ['log', 'info', 'debug'] as const) {
      const original = console[method].bind(console);
      console[method] = (...args: unknown[]) => {
        const text = args.map(String).join(' ');
        if (text.includes('[startup] app_ready=') && !window.tarnwickAppReady) {
          window.tarnwickAppReady = { at: performance.now(), line: text };
        }
        original(...args);
      };
    }
  });
}

async function awaitAppReady(page: Page): Promise<StartFigures> {
  await page.waitForFunction(() => window.tarnwickAppReady !== undefined, null, { timeout: 900_000, polling: 20 });
  const ready = (await page.evaluate(() => window.tarnwickAppReady))!;
  const stages = parseStages(ready.line.slice(ready.line.indexOf('stages=')));
  return {
    appReadyMs: stages.app_ready ?? NaN,
    sinceNavigationMs: ready.at,
    openAndChecksMs: (stages.database_initialized ?? NaN) - (stages.first_frame ?? NaN),
  };
}

type FileKind = 'empty' | 'plain' | 'learner' | 'idOnly';

const FILE_TITLES: Record<FileKind, string> = {
  empty: 'empty database',
  plain: `${WORDS} words, plain file`,
  learner: `${WORDS} words, learner file (version 44)`,
  idOnly: `${WORDS} words, id-only links, 12,500 exercises without a session row`,
};
/** Which files and profiles to run (comma lists), all by default. */
const ONLY_FILES = process.env.BENCH_FILES?.split(',') as FileKind[] | undefined;
const ONLY_PROFILES = process.env.BENCH_PROFILES?.split(',') as ProfileKind[] | undefined;

async function measureStarts(session: ProfileSession, kind: FileKind, fileUrl: string | undefined, firstStarts: number) {
  const { page, baseUrl } = session;
  const first: StartFigures[] = [];
  const reloads: StartFigures[] = [];
  for (let run = 0; run < firstStarts; run++) {
    if (fileUrl) {
      await openDbProbePage(session);
      await page.evaluate((url) => window.tarnwickDbProbe.placeAppDatabaseFile(url), fileUrl);
    }
    await page.goto(`${baseUrl}/`);
    first.push(await awaitAppReady(page));
  }
  for (let run = 0; run < RELOADS; run++) {
    await page.reload();
    reloads.push(await awaitAppReady(page));
  }
  return { kind, first, reloads };
}

function startLines(label: string, figures: StartFigures[]): string[] {
  return [
    `    ${label.padEnd(12)} app_ready ${formatSpread(figures.map((f) => f.appReadyMs))}`,
    `    ${''.padEnd(12)} since navigation ${formatSpread(figures.map((f) => f.sinceNavigationMs))}`,
    `    ${''.padEnd(12)} opening + checks ${formatSpread(figures.map((f) => f.openAndChecksMs))}`,
  ];
}

async function browserStarts(kind: ProfileKind, files: Record<Exclude<FileKind, 'empty'>, Uint8Array>): Promise<string[]> {
  const lines = [`  Chromium, ${kind} profile:`];
  for (const fileKind of (['empty', 'plain', 'learner', 'idOnly'] as const).filter((file) => !ONLY_FILES || ONLY_FILES.includes(file))) {
    // A profile of its own per file: the empty database's first start is the app's first visit.
    const session = await openProfile(kind);
    try {
      await watchAppReady(session.page);
      let url: string | undefined;
      if (fileKind !== 'empty') {
        url = `${session.baseUrl}/bench-fixture/${fileKind}.db`;
        const body = Buffer.from(files[fileKind]);
        await session.context.route(url, (route) => route.fulfill({ body, contentType: 'application/octet-stream' }));
        // The app's first visit happens before the file is put in place, as a restore is.
        await session.page.goto(`${session.baseUrl}/`);
        await awaitAppReady(session.page);
      }
      // The learner's file upgrades for about a minute per start off the record.
      const firstStarts = fileKind !== 'empty' && fileKind !== 'plain' && kind === 'off-the-record' ? Math.min(FIRST_STARTS, 1) : FIRST_STARTS;
      const { first, reloads } = await measureStarts(session, fileKind, url, firstStarts);
      lines.push(`   ${FILE_TITLES[fileKind]}:`);
      lines.push(...startLines(fileKind === 'empty' ? 'first visit' : 'first start', first), ...startLines('reload', reloads));
      expect(session.outsideRequests).toEqual([]);
    } finally {
      await session.close();
    }
  }
  return lines;
}

async function pageSizeLines(kind: ProfileKind): Promise<string[]> {
  const runs = new Map<number, PageSizeFigures[]>(PAGE_SIZES.map((size) => [size, []]));
  // The sizes take turns, each run on a new profile: a file's page size is fixed once it exists.
  for (let run = 0; run < PAGE_SIZE_RUNS; run++) {
    for (const pageSize of PAGE_SIZES) {
      const session = await openProfile(kind);
      try {
        await openDbProbePage(session);
        const f = await session.page.evaluate(([size, words]) => window.tarnwickDbProbe.benchPageSize(size!, words!), [pageSize, WORDS]);
        expect(f.pageSize).toBe(pageSize);
        runs.get(pageSize)!.push(f);
        expect(session.outsideRequests).toEqual([]);
      } finally {
        await session.close();
      }
    }
  }
  const lines = [`  Page size of a new file, ${WORDS} words, Chromium ${kind} profile:`];
  for (const [pageSize, figures] of runs) {
    const of = (pick: (f: PageSizeFigures) => number, digits: number) => formatSpread(figures.map(pick), 'ms', digits);
    lines.push(
      `    ${pageSize} B pages:`,
      `      insert of all words        ${of((f) => f.insertMs, 0)}`,
      `      page of 50 + count         ${of((f) => f.pageAndCountMs, 1)}`,
      `      one small select           ${of((f) => f.perSmallSelectMs, 3)}`,
      `      commit of one insert       ${of((f) => f.commitMs, 2)}`,
      `      commit of one update       ${of((f) => f.updateCommitMs, 2)}`,
    );
  }
  return lines;
}

it('weighs the first visit', async () => {
  const session = await openProfile('disk');
  try {
    await watchAppReady(session.page);
    const fetched = await recordFirstVisit(session, async () => {
      await session.page.goto(`${session.baseUrl}/`);
      await awaitAppReady(session.page);
      await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The last precache responses finish just after the worker turns active.
      await session.page.waitForTimeout(1000);
    });
    console.log(['', 'Weight of the first visit', ...weightLines(firstScreenChunks(), fetched), ''].join('\n'));
    expect(session.outsideRequests).toEqual([]);
  } finally {
    await session.close();
  }
});

it(`measures the start-up at ${WORDS} words`, async () => {
  const learner = await learnerFileBytes();
  const plain = await plainFileBytes();
  const upgraded = await (async () => {
    const db = new AppDatabase(createInMemoryExecutor(learner));
    await db.ensureOpen();
    const bytes = await db.exportBytes();
    await db.close();
    return bytes;
  })();

  // Rows of files from before the uuid columns: half the links and a third of 12,000 exercises
  // name their word by id only.
  const idOnly = await (async () => {
    const db = new AppDatabase(createInMemoryExecutor(upgraded));
    await db.ensureOpen();
    await makeLinksIdOnly(db, 12_000);
    const bytes = await db.exportBytes();
    await db.close();
    return bytes;
  })();

  // The version line of every check run would fill the output.
  const diagnostics = setDiagnosticLogChannel(new RecordingDiagnosticLogChannel());
  const learnerChecks = await nodeChecks(upgraded);
  const plainChecks = await nodeChecks(plain);
  const idOnlyChecks = await nodeChecks(idOnly);
  setDiagnosticLogChannel(diagnostics);
  const report = [
    '',
    `Start-up benchmark, ${WORDS} words (learner file: version 44, ${(learner.length / 1048576).toFixed(1)} MB; ` +
      `plain file: ${(plain.length / 1048576).toFixed(1)} MB)`,
    '  Start-up checks (settings repair and both validators), Node, in memory:',
    `    learner file, first start  ${formatSpread(learnerChecks.first, 'ms', 1)}`,
    `    learner file, later start  ${formatSpread(learnerChecks.later, 'ms', 1)}`,
    `    plain file                 ${formatSpread(plainChecks.later, 'ms', 1)}`,
    `    id-only links, first start ${formatSpread(idOnlyChecks.first, 'ms', 1)}`,
    `    id-only links, later start ${formatSpread(idOnlyChecks.later, 'ms', 1)}`,
  ];
  const profiles = PROFILE_KINDS.filter((kind) => !ONLY_PROFILES || ONLY_PROFILES.includes(kind));
  for (const kind of profiles) report.push(...(await browserStarts(kind, { plain, learner, idOnly })));
  if (!ONLY_FILES) for (const kind of profiles) report.push(...(await pageSizeLines(kind)));
  console.log([...report, ''].join('\n'));
}, 3_600_000);
