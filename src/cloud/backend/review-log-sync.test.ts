/*
 * Checks which review logs an upload run sends, in what batches, and which rows it marks as
 * synced, by running ReviewLogSync on an in-memory database against a local backend. Each test
 * starts from a fresh database, a signed-in account and a set clock, inserts rows, shapes the
 * backend's answers through a hook or a fault, then compares the returned count with the requests
 * received and the rows still unsynced. The last group drives the timer loop with fake timers and
 * an HTTP client that answers in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../../database';
import { ReviewLogRepository } from '../../domain';
import { recordAppLogger } from '../../errors/testing';
import { MemoryClock } from '../../platform/clock';
import { MemoryHttpClient } from '../../platform/http';
import { MemoryCloudAuth, fsrsClientFor, recordDebugLines, runLocalBackend } from '../testing';
import { ReviewLogSync } from './review-log-sync';

const local = runLocalBackend();
const logger = recordAppLogger();
const debug = recordDebugLines();

const UID = 'learner-1';
const SYNC = 'POST /api/fsrs/review-logs:sync';
const NOW = Date.parse('2026-12-20T08:00:00.000Z');

let db: AppDatabase;
let auth: MemoryCloudAuth;
let clock: MemoryClock;
let sync: ReviewLogSync;

/** More batch reads than any case here needs: a run that would loop for ever fails instead of hanging. */
const MAX_BATCH_READS = 10;

/** The repository, refusing reads past the bound. */
function boundedRepository(): ReviewLogRepository {
  const repository = new ReviewLogRepository(db);
  // The original method is taken before it is replaced; otherwise the replacement below would call
  // itself.
  const read = repository.getUnsyncedLogs.bind(repository);
  let reads = 0;
  repository.getUnsyncedLogs = () => {
    // The 11th read throws. syncPendingLogs catches that, logs it and returns its count so far, so
    // a runaway loop shows up as a failed expectation on the count or the batches. The counter
    // belongs to this repository and adds up over the runs of the sync built on it.
    if (++reads > MAX_BATCH_READS) throw new Error(`upload loop read more than ${MAX_BATCH_READS} batches`);
    return read();
  };
  return repository;
}

function makeSync(baseUrl = local.server.url, http?: MemoryHttpClient) {
  // Replaces the shared instance, so afterEach disposes just the latest one. That is enough as
  // long as a replaced instance was never started and so holds no timer or subscription.
  sync = new ReviewLogSync(boundedRepository(), auth, fsrsClientFor(baseUrl, { auth, http }), clock);
  return sync;
}

/** Inserts `count` reviews of one word, review times in the given order (default oldest first). */
async function insertLogs(count: number, reviewTimeOf: (index: number) => number = (index) => NOW - (count - index) * 60_000) {
  const word = await db.execute(`INSERT INTO words (uuid, english, russian_translations) VALUES (?, 'water', 'вода')`, [`word-${Math.random()}`]);
  // synced_at is left out, so the rows count as unsynced. With a count of 3 the default review
  // times are NOW minus 180, 120 and 60 s, so row ids rise with review time; due is one day after
  // the review.
  const rows = Array.from({ length: count }, (_, index) => [word.lastInsertRowid, 3, 2, reviewTimeOf(index) + 86_400_000, 4.5, 5.25, 1, 0, 1, reviewTimeOf(index)]);
  await db.executeMany(
    `INSERT INTO review_logs (word_id, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    rows,
  );
}

async function unsyncedCount(): Promise<number> {
  const row = await db.selectOne('SELECT COUNT(*) AS n FROM review_logs WHERE synced_at IS NULL');
  return Number(row?.n);
}

const sentBatches = () => local.server.requestsTo('POST', '/api/fsrs/review-logs:sync').map((request) => (request.body as { reviewLogs: unknown[] }).reviewLogs);

beforeEach(async () => {
  db = new AppDatabase(createInMemoryExecutor());
  await db.ensureOpen();
  auth = new MemoryCloudAuth();
  auth.signIn(UID);
  clock = new MemoryClock(NOW);
  makeSync();
});

afterEach(async () => {
  // Stops the timer and the subscription before the database closes, so that no new run starts on
  // a closed one.
  sync.dispose();
  vi.useRealTimers();
  await db.close();
});

describe('ReviewLogSync.syncPendingLogs against the local backend', () => {
  it('sends 120 logs as 50, 50 and 20 and marks them with the upload time', async () => {
    await insertLogs(120);
    expect(await sync.syncPendingLogs()).toBe(120);
    expect(sentBatches().map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect(await unsyncedCount()).toBe(0);
    const stamps = await db.select('SELECT DISTINCT synced_at FROM review_logs');
    expect(stamps).toEqual([{ synced_at: NOW }]);
    expect(local.server.data.logsOf(UID).size).toBe(120);
    expect(debug.lines).toContain('[ReviewLogSync] Synced 120 review logs to backend-platform.');
  });

  it('sends one log with the backend keys, in order, for the signed-in user', async () => {
    await insertLogs(1);
    await sync.syncPendingLogs();
    const [request] = local.server.requestsTo('POST', '/api/fsrs/review-logs:sync');
    const body = request!.body as { userId: string; reviewLogs: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['userId', 'reviewLogs']);
    expect(body.userId).toBe(UID);
    const reviewTime = NOW - 60_000;
    // wordUuid is null although the word has a uuid, because the payload copies the log entry's
    // own value and the insert sets none.
    expect(body.reviewLogs[0]).toStrictEqual({
      sourceLogId: 1,
      localWordId: 1,
      wordUuid: null,
      rating: 3,
      state: 2,
      due: reviewTime + 86_400_000,
      stability: 4.5,
      difficulty: 5.25,
      elapsedDays: 1,
      lastElapsedDays: 0,
      scheduledDays: 1,
      reviewTime,
      syncedAt: null,
    });
    // Object equality ignores key order, so the order that toPayload writes is compared
    // separately.
    expect(Object.keys(body.reviewLogs[0]!)).toEqual(['sourceLogId', 'localWordId', 'wordUuid', 'rating', 'state', 'due', 'stability', 'difficulty', 'elapsedDays', 'lastElapsedDays', 'scheduledDays', 'reviewTime', 'syncedAt']);
  });

  it('each batch holds the oldest reviews by review time', async () => {
    // Inserted newest first: the row ids run against the review times.
    await insertLogs(60, (index) => NOW - index * 1_000);
    await sync.syncPendingLogs();
    const [first, second] = sentBatches() as { reviewTime: number }[][];
    const times = first!.map((log) => log.reviewTime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // With 60 rows one second apart, the first batch covers NOW minus 59 s to NOW minus 10 s and
    // the second NOW minus 9 s to NOW, so the two ranges must not touch.
    expect(Math.max(...times)).toBeLessThan(Math.min(...second!.map((log) => log.reviewTime)));
  });

  it('a partial acceptance ends the run: 49 of the first 50 accepted, 51 rows stay unsynced', async () => {
    await insertLogs(100);
    local.server.hooks.acceptReviewLogs = (ids) => ids.slice(0, 49);
    expect(await sync.syncPendingLogs()).toBe(49);
    expect(sentBatches()).toHaveLength(1);
    expect(await unsyncedCount()).toBe(51);
  });

  it('marks only the distinct ids of the batch sent, however many others the backend names', async () => {
    await insertLogs(100);
    const first = await new ReviewLogRepository(db).getUnsyncedLogs();
    const unsent = (await db.select('SELECT id FROM review_logs ORDER BY review_time DESC LIMIT 50')).map((row) => Number(row.id));
    // Ten ids of the batch (twice each) and fifty ids of rows that were never sent.
    local.server.hooks.acceptReviewLogs = (ids) => [...ids.slice(0, 10), ...ids.slice(0, 10), ...unsent];
    // The answer holds 70 ids: removing duplicates leaves 60, and dropping those outside the batch
    // leaves 10. As 10 is below 50, the run stops.
    expect(await sync.syncPendingLogs()).toBe(10);
    expect(sentBatches()).toHaveLength(1);
    const synced = (await db.select('SELECT id FROM review_logs WHERE synced_at IS NOT NULL ORDER BY id')).map((row) => Number(row.id));
    expect(synced).toEqual(first.slice(0, 10).map((entry) => entry.id));
  });

  it('fifty unknown ids count nothing and do not make the run send the same batch again', async () => {
    await insertLogs(50);
    // As many ids as the batch has rows: counted unchecked, they would look like a full
    // acceptance, and the loop would read the same unmarked 50 rows again.
    local.server.hooks.acceptReviewLogs = () => Array.from({ length: 50 }, (_, index) => 10_000 + index);
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(sentBatches()).toHaveLength(1);
    expect(await unsyncedCount()).toBe(50);
  });

  it('ids given as texts of integers are accepted and their rows marked', async () => {
    await insertLogs(3);
    // uploadBatch compares ids with a Set, where '1' and 1 differ, so the API client has to hand
    // them over as numbers.
    local.server.hooks.acceptReviewLogs = (ids) => ids.map(String);
    expect(await sync.syncPendingLogs()).toBe(3);
    expect(await unsyncedCount()).toBe(0);
  });

  it.each([
    ['syncedSourceLogIds is a text', { body: '{"success":true,"syncedSourceLogIds":"1,2,3"}' }],
    ['an id is not an integer', { body: '{"success":true,"syncedSourceLogIds":[1,"two"]}' }],
    ['totalSynced is not an integer', { body: '{"success":true,"syncedSourceLogIds":[1],"totalSynced":"many"}' }],
    ['a malformed body', { malformedJson: true }],
    ['a cut-off body', { cutOffBody: true, body: '{"success":true,"syncedSourceLogIds":[1,2,3]}' }],
    ['status 401', { status: 401 }],
    ['success false', { body: '{"success":false,"syncedSourceLogIds":[1,2,3]}' }],
  ])('%s: the batch counts 0, nothing is marked', async (_case, fault) => {
    await insertLogs(3);
    local.server.setFault(SYNC, fault);
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(await unsyncedCount()).toBe(3);
    // This line comes from the catch in uploadBatch, so these faults reach it as exceptions from
    // the API client, unlike the statuses in the next test.
    expect(debug.lines).toContain('[ReviewLogSync] backend-platform sync failed');
  });

  it.each([404, 405, 501, 500, 503])('status %i ends the run with 0, quietly', async (status) => {
    await insertLogs(3);
    local.server.setFault(SYNC, { status });
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(await unsyncedCount()).toBe(3);
    // Here the client gives no response instead of throwing, so uploadBatch returns 0 without
    // entering its catch.
    expect(debug.lines).not.toContain('[ReviewLogSync] backend-platform sync failed');
    expect(logger.client.events).toEqual([]);
  });

  it('a failure on the second batch keeps the first batch marked and gives the count so far', async () => {
    await insertLogs(80);
    local.server.hooks.acceptReviewLogs = (ids) => {
      // Set while the first request is being answered, so the fault hits the second: 200 for 50
      // rows, then 503 for the remaining 30.
      local.server.setFault(SYNC, { status: 503 });
      return ids;
    };
    expect(await sync.syncPendingLogs()).toBe(50);
    expect(local.server.requestsTo('POST', '/api/fsrs/review-logs:sync').map((request) => request.status)).toEqual([200, 503]);
    expect(await unsyncedCount()).toBe(30);
  });

  it('sends nothing when there are no unsynced rows, or nobody is signed in', async () => {
    expect(await sync.syncPendingLogs()).toBe(0);
    await insertLogs(2);
    auth.signOut();
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(local.server.requests).toEqual([]);
  });

  it('with a blank base address reads one batch, sends nothing and ends with 0', async () => {
    await insertLogs(60);
    makeSync('');
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(local.server.requests).toEqual([]);
    expect(await unsyncedCount()).toBe(60);
  });

  it('a run while one is running gives 0 at once', async () => {
    await insertLogs(3);
    const first = sync.syncPendingLogs();
    // The first call sets its running flag before its first await, so this second call, made
    // without waiting, already finds it set.
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(await first).toBe(3);
    expect(sentBatches()).toHaveLength(1);
  });

  it('a database failure is logged with the count so far and ends the run', async () => {
    await insertLogs(3);
    // The read itself now fails, outside uploadBatch, so the error lands in the outer catch of
    // syncPendingLogs, which reports the total of 0.
    await db.close();
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(logger.client.events).toContainEqual(expect.objectContaining({ data: { stage: 'review_log_sync', total_synced: 0 } }));
    expect(debug.lines.some((line) => line.startsWith('[DebugLog][ERROR] [ReviewLogSync] Sync failed'))).toBe(true);
    // afterEach closes whatever db holds, so it gets a new database instead of the one already
    // closed.
    db = new AppDatabase(createInMemoryExecutor());
  });
});

describe('the sync loop', () => {
  it('syncs at sign-in and every 60 s, stops at sign-out', async () => {
    vi.useFakeTimers();
    const accepted: number[][] = [];
    const http = new MemoryHttpClient((request) => {
      const ids = (JSON.parse(request.body!) as { reviewLogs: { sourceLogId: number }[] }).reviewLogs.map((log) => log.sourceLogId);
      accepted.push(ids);
      return { status: 200, body: JSON.stringify({ success: true, syncedSourceLogIds: ids }) };
    });
    auth.signOut();
    makeSync('https://api.example.org', http);
    // The runs the loop starts, so the test waits for them rather than for the clock.
    const runs: Promise<number>[] = [];
    // The loop calls syncPendingLogs through the instance, so this replacement sees the runs
    // started by sign-in and by the timer. The binding is taken first so that it reaches the
    // original.
    const syncPendingLogs = sync.syncPendingLogs.bind(sync);
    sync.syncPendingLogs = () => {
      const run = syncPendingLogs();
      runs.push(run);
      return run;
    };
    await insertLogs(2);
    sync.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toHaveLength(0);

    auth.signIn(UID);
    expect(await Promise.all(runs)).toEqual([2]);
    await insertLogs(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(runs)).toEqual([2, 1]);
    expect(accepted).toEqual([[1, 2], [3]]);

    auth.signOut();
    await insertLogs(1);
    // Three intervals long: a timer left running after sign-out would have added runs.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(runs).toHaveLength(2);
    expect(await unsyncedCount()).toBe(1);
  });
});
