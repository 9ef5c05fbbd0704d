/*
 * Checks which review logs are offered for upload and how they are marked afterwards, against an
 * in-memory database. A new database holding one word is opened before each test and closed after
 * it, so rows never carry over. insertLog adds logs of that word which differ only in review time,
 * due time and sync mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../database';
import { ReviewLogRepository } from './review-log-repository';

let db: AppDatabase;
let repository: ReviewLogRepository;

beforeEach(async () => {
  db = new AppDatabase(createInMemoryExecutor());
  await db.ensureOpen();
  repository = new ReviewLogRepository(db);
  await db.execute(`INSERT INTO words (id, uuid, english, russian_translations) VALUES (1, 'w-1', 'water', 'вода')`);
});

afterEach(async () => {
  await db.close();
});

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
    // Already synced and older than the others (5 against 10), so it would come first if synced
    // rows were not left out.
    await insertLog(5, 99);
    // Inserted newest first, from 600 down to 10, so insertion order cannot pass for review order.
    // The 60 rows also exceed the batch of 50.
    for (let index = 60; index >= 1; index -= 1) await insertLog(index * 10);
    const logs = await repository.getUnsyncedLogs();
    expect(logs).toHaveLength(50);
    expect(logs[0]).toMatchObject({ wordId: 1, wordUuid: 'w-1', rating: 3, state: 2, due: 1010, reviewTime: 10, syncedAt: null });
    expect(logs.map((log) => log.reviewTime)).toEqual(Array.from({ length: 50 }, (_, index) => (index + 1) * 10));
  });

  it('marks only the rows named, leaving every other column alone; an empty list changes nothing', async () => {
    const first = await insertLog(10);
    const second = await insertLog(20);
    const before = await db.select('SELECT * FROM review_logs WHERE id = ?', [first]);
    await repository.markSynced([], 123);
    await repository.markSynced([first], 777);
    const [after] = await db.select('SELECT * FROM review_logs WHERE id = ?', [first]);
    expect(after).toEqual({ ...before[0], synced_at: 777 });
    expect(await db.selectOne('SELECT synced_at FROM review_logs WHERE id = ?', [second])).toEqual({ synced_at: null });
  });
});
