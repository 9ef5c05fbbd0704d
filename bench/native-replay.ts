/**
 * The native reference of the database benchmarks: the statements the app sends are recorded in
 * Node, grouped by what a learner waits for (one answer, one tap), and replayed with native SQLite
 * (python's sqlite3 module) on a file on disk, from a copy of the database as it was when the
 * recording began. The gap between the two is what the app's own layers cost.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, createInMemoryExecutor, type BatchRequest, type QueryExecutor } from '../src/database';
import type { ProfileSession } from './profile-browser';
import '../e2e/db-probe';

export interface RecordedGroup {
  /** A span the learner waits for; the untimed ones are replayed to keep the file as the app had it. */
  readonly timed: boolean;
  readonly requests: BatchRequest[];
}

export interface StatementRecorder {
  readonly executor: QueryExecutor;
  /** Records every request from now on (call it where the copy of the database is taken). */
  begin(): void;
  /** The requests from now on form a timed group, until `stop`. */
  startGroup(): void;
  stop(): void;
  readonly groups: readonly RecordedGroup[];
}

export function recordStatements(inner: QueryExecutor): StatementRecorder {
  const groups: RecordedGroup[] = [];
  let current: RecordedGroup | undefined;
  const open = (timed: boolean) => {
    current = { timed, requests: [] };
    groups.push(current);
  };
  const executor: QueryExecutor = {
    kind: inner.kind,
    open: () => inner.open(),
    run(request) {
      current?.requests.push(request);
      return inner.run(request);
    },
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
  return {
    executor,
    groups,
    begin: () => open(false),
    startGroup: () => open(true),
    stop: () => open(false),
  };
}

/** The timed groups' requests and statements, for the printed tables. */
export function groupSizes(groups: readonly RecordedGroup[]): { requests: number[]; statements: number[] } {
  const timed = groups.filter((group) => group.timed);
  return {
    requests: timed.map((group) => group.requests.length),
    statements: timed.map((group) => group.requests.reduce((sum, request) => sum + request.statements.length, 0)),
  };
}

function jsonArgument(value: unknown): unknown {
  return value instanceof Uint8Array ? { $blob: Buffer.from(value).toString('base64') } : value;
}

export function replayable(groups: readonly RecordedGroup[]): unknown {
  return groups.map((group) => ({
    timed: group.timed,
    requests: group.requests.map((request) => ({
      transaction: request.transaction ?? false,
      statements: request.statements.map((statement) => ({
        sql: statement.sql,
        ...(statement.args ? { args: statement.args.map(jsonArgument) } : {}),
        ...(statement.argsList ? { argsList: statement.argsList.map((args) => args.map(jsonArgument)) } : {}),
      })),
    })),
  }));
}

/** The milliseconds of each timed group, replayed natively on a disk copy of `databaseBytes`. */
export function replayNatively(databaseBytes: Uint8Array, groups: readonly RecordedGroup[]): { sqlite: string; ms: number[] } {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-native-replay-'));
  try {
    const dbPath = join(folder, 'replay.db');
    const groupsPath = join(folder, 'groups.json');
    writeFileSync(dbPath, databaseBytes);
    writeFileSync(groupsPath, JSON.stringify(replayable(groups)));
    const output = execFileSync('python3', [join(import.meta.dirname, 'native_replay.py'), dbPath, groupsPath], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    return JSON.parse(output) as { sqlite: string; ms: number[] };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Where a workload tells the recording what it is doing; no part of its timing. */
export interface SpanHooks {
  /** The data is in place: the copy for the replay is taken here. */
  readonly seeded?: () => Promise<void>;
  /** A span the learner waits for begins, and ends. */
  readonly spanStarts?: () => void;
  readonly spanEnded?: () => void;
}

/**
 * Runs the workload in Node on an in-memory database whose statements are recorded, then replays
 * them natively: the workload's own result, the native milliseconds of each span, and the worker
 * messages and statements each span sent.
 */
export async function runRecorded<T>(workload: (db: AppDatabase, hooks: SpanHooks) => Promise<T>) {
  const recorder = recordStatements(createInMemoryExecutor());
  const db = new AppDatabase(recorder.executor);
  let seededBytes: Uint8Array | undefined;
  const result = await workload(db, {
    seeded: async () => {
      seededBytes = await db.exportBytes();
      recorder.begin();
    },
    spanStarts: () => recorder.startGroup(),
    spanEnded: () => recorder.stop(),
  });
  await db.close();
  if (seededBytes === undefined) throw new Error('The workload never said its data was in place.');
  return {
    result,
    native: replayNatively(seededBytes, recorder.groups),
    sizes: groupSizes(recorder.groups),
    /** What the bare sqlite-wasm replay in the browser needs: the file as seeded and the groups as JSON. */
    replay: { bytes: seededBytes, groupsJson: JSON.stringify(replayable(recorder.groups)) },
  };
}

/** The journal modes the bare replay runs under, the app's own among them. */
export const BARE_JOURNAL_MODES = ['delete', 'truncate', 'persist'] as const;

/**
 * Replays the recorded spans on bare sqlite-wasm in the session's browser under each journal mode,
 * the modes taking turns over `rounds` rounds so that a change of the machine's load falls on all.
 */
export async function replayBare(
  session: ProfileSession,
  replay: { bytes: Uint8Array; groupsJson: string },
  rounds = 2,
  /** A file of the app's own to time its small read on, in turn with the bare one. */
  appFile?: string,
): Promise<{ spans: Map<string, number[]>; smallSelects: { app: number[]; bare: number[] } }> {
  const bytesUrl = `${session.baseUrl}/bench-fixture/bare-replay.db`;
  const groupsUrl = `${session.baseUrl}/bench-fixture/bare-replay.json`;
  const body = Buffer.from(replay.bytes);
  await session.context.route(bytesUrl, (route) => route.fulfill({ body, contentType: 'application/octet-stream' }));
  await session.context.route(groupsUrl, (route) => route.fulfill({ body: replay.groupsJson, contentType: 'application/json' }));
  const figures = new Map<string, number[]>(BARE_JOURNAL_MODES.map((mode) => [mode, []]));
  const smallSelects = { app: [] as number[], bare: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    for (const mode of BARE_JOURNAL_MODES) {
      const result = await session.page.evaluate(([b, g, m]) => window.tarnwickDbProbe.bareReplay(b!, g!, m!), [bytesUrl, groupsUrl, mode]);
      if (result.journalMode !== mode) throw new Error(`bare replay asked for ${mode}, ran in ${result.journalMode}`);
      figures.get(mode)!.push(...result.ms);
      smallSelects.bare.push(...result.selectMs);
      // The app's own small read, in turn with the bare one, on the same file and page.
      if (appFile) smallSelects.app.push(...(await session.page.evaluate((file) => window.tarnwickDbProbe.timeSmallSelects(file, 500), appFile)));
    }
  }
  return { spans: figures, smallSelects };
}
