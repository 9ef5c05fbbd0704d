/*
 * Checks the review log store against an in-memory database that is new for each test. Rows are
 * set up and inspected with plain SQL, so a mistake in the repository cannot hide itself by
 * appearing on both sides of a comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../../database';
import { ReviewLogEntry } from '../learning-records';
import { ReviewLogRepository } from './review-log-repository';

let db: AppDatabase;
let repository: ReviewLogRepository;

beforeEach(async () => {
  db = new AppDatabase(createInMemoryExecutor());
  await db.ensureOpen();
  repository = new ReviewLogRepository(db);
  // The word the logs refer to; its uuid is also what `insertEntry` has to find when an entry
  // comes without one.
  await db.execute(`INSERT INTO words (id, uuid, english, russian_translations) VALUES (1, 'w-1', 'water', 'вода')`);
});

afterEach(async () => {
  await db.close();
});

/**
 * `due` is the review time plus 1000, so mixing up the two columns would show. Without `syncedAt`
 * the row counts as unsynced.
 */
async function insertLog(reviewTime: number, syncedAt: number | null = null): Promise<number> {
  const result = await db.execute(
    `INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time, synced_at)
     VALUES (1, 'w-1', 3, 2, ?, 4.5, 5.25, 1, 0, 1, ?, ?)`,
    [reviewTime + 1000, reviewTime, syncedAt],
  );
  return result.lastInsertRowid;
}

describe('ReviewLogRepository', () => {
  it('gives at most 50 unsynced logs, oldest review first, each row as an entry', async () => {
    // The oldest review of all but already synced, so it would head the list if synced rows were
    // not left out.
    await insertLog(5, 99);
    // Inserted from 600 down to 10, so insertion order is the reverse of the expected order.
    for (let index = 60; index >= 1; index -= 1) await insertLog(index * 10);
    const logs = await repository.getUnsyncedLogs();
    expect(logs).toHaveLength(50);
    expect(logs[0]).toMatchObject({ wordId: 1, wordUuid: 'w-1', rating: 3, state: 2, due: 1010, reviewTime: 10, syncedAt: null });
    // Review times 10 to 500; the ten newest, 510 to 600, are over the limit.
    expect(logs.map((log) => log.reviewTime)).toEqual(Array.from({ length: 50 }, (_, index) => (index + 1) * 10));
  });

  it('marks only the rows named, leaving every other column alone; an empty list changes nothing', async () => {
    const first = await insertLog(10);
    const second = await insertLog(20);
    const before = await db.select('SELECT * FROM review_logs WHERE id = ?', [first]);
    // If an empty list marked everything, the second row would keep 123 and fail the last check.
    await repository.markSynced([], 123);
    await repository.markSynced([first], 777);
    const [after] = await db.select('SELECT * FROM review_logs WHERE id = ?', [first]);
    expect(after).toEqual({ ...before[0], synced_at: 777 });
    expect(await db.selectOne('SELECT synced_at FROM review_logs WHERE id = ?', [second])).toEqual({ synced_at: null });
  });
});

describe('ReviewLogRepository.insertEntry', () => {
  // `syncedAt: 123` is there to be dropped: the stored row must have null.
  const entry = (wordId: number, wordUuid: string | null) =>
    new ReviewLogEntry({
      id: null,
      wordId,
      wordUuid,
      rating: 4,
      state: 2,
      due: 5,
      stability: 3.5,
      difficulty: 4.25,
      elapsedDays: 2,
      lastElapsedDays: 0,
      scheduledDays: 7,
      reviewTime: 9,
      syncedAt: 123,
    });

  it.each([
    ['its own uuid', 'w-1', 'w-1'],
    ['the uuid of the word with its id', null, 'w-1'],
  ])('stores the entry unsynced with %s', async (_name, uuid, stored) => {
    const id = await repository.insertEntry(entry(1, uuid));
    expect(await db.selectOne('SELECT * FROM review_logs WHERE id = ?', [id])).toEqual({
      id,
      word_id: 1,
      word_uuid: stored,
      rating: 4,
      state: 2,
      due: 5,
      stability: 3.5,
      difficulty: 4.25,
      elapsed_days: 2,
      last_elapsed_days: 0,
      scheduled_days: 7,
      review_time: 9,
      synced_at: null,
    });
  });
});
