/**
 * The start-up repairs on an older learner's file: their requests (one message to the database
 * worker each, and one commit per write outside a transaction) must not grow with the rows they
 * repair, and each repair logs one line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, DatabaseMigrationService, DatabaseReadyNotifier, createInMemoryExecutor } from '../../database';
import { recordingExecutor } from '../../database/testing';
import { buildLargeVersion44Database, makeLinksIdOnly } from '../../database/testing/large-fixture';
import { openTestExecutor } from '../../database/testing/test-executor';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel } from '../../errors';
import { recordAppLogger } from '../../errors/testing';
import { OrphanStatesValidator, QueueIdConsistencyValidator } from '.';

recordAppLogger();
afterEach(() => vi.restoreAllMocks());

/** An upgraded version-44 learner's file of `words` words with id-only links and exercises of half of them. */
async function idOnlyFile(words: number): Promise<Uint8Array> {
  const builder = await openTestExecutor();
  await buildLargeVersion44Database(builder, words);
  const legacy = await builder.exportBytes();
  await builder.close();
  const db = new AppDatabase(createInMemoryExecutor(legacy));
  await db.ensureOpen();
  await makeLinksIdOnly(db, words / 2);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

async function runStartupChecks(bytes: Uint8Array) {
  const executor = recordingExecutor(createInMemoryExecutor(bytes));
  // A request whose writes changed rows: each is a commit of its own, milliseconds in the browser.
  let commits = 0;
  const db = new AppDatabase({
    ...executor,
    run: async (request) => {
      const response = await executor.run(request);
      if (response.committed.length > 0) commits++;
      return response;
    },
  });
  await db.ensureOpen();
  const count = async (sql: string) => Number(Object.values((await db.select(sql))[0]!)[0]);
  const service = (notifier: DatabaseReadyNotifier) =>
    new DatabaseMigrationService({
      readDatabase: () => db,
      readReadyNotifier: () => notifier,
      isAlive: () => true,
      getVersion: async () => ({ version: '1', buildNumber: '1' }),
      consistencyChecks: [() => new OrphanStatesValidator(db).validateAndRepair(), () => new QueueIdConsistencyValidator(db).validateAndRepair()],
    });
  const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const diagnostics = setDiagnosticLogChannel(new RecordingDiagnosticLogChannel());
  try {
    const runs = [];
    for (let run = 0; run < 2; run++) {
      executor.requests.length = 0;
      commits = 0;
      log.mockClear();
      const notifier = new DatabaseReadyNotifier();
      await service(notifier).initializeDatabase();
      expect(notifier.state).toBe(true);
      runs.push({
        requests: executor.requests.length,
        commits,
        lines: log.mock.calls.map((call) => String(call[0])),
        missingSessions: await count(
          "SELECT COUNT(*) FROM exercise_queue eq WHERE eq.status = 'pending' AND NOT EXISTS (SELECT 1 FROM learning_session_state lss WHERE lss.queue_id = eq.queue_id)",
        ),
      });
    }
    return runs;
  } finally {
    setDiagnosticLogChannel(diagnostics);
    await db.close();
  }
}

describe('the start-up repairs on an older file with id-only links', () => {
  it('send a few requests whatever the number of rows they repair, and a later start commits nothing', async () => {
    const [small, large] = [await runStartupChecks(await idOnlyFile(2_000)), await runStartupChecks(await idOnlyFile(4_000))];
    for (const [first, later] of [small, large]) {
      expect(first!.missingSessions).toBe(0);
      // A row-by-row repair sends one request per missing session row: 1,300 and 2,500 here.
      expect(first!.requests).toBeLessThanOrEqual(12);
      expect(first!.commits).toBeLessThanOrEqual(4);
      expect(later!.commits).toBe(0);
      expect(later!.lines.filter((line) => line.includes('Created session states'))).toEqual([]);
    }
    expect(small[0]!.lines.filter((line) => line.includes('[QueueIdConsistency] Created'))).toEqual([
      '[QueueIdConsistency] Created session states for 1300 exercises',
    ]);
    expect(large[0]!.lines.filter((line) => line.includes('[QueueIdConsistency] Created'))).toEqual([
      '[QueueIdConsistency] Created session states for 2500 exercises',
    ]);
  }, 60_000);
});
