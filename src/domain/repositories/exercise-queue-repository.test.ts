/*
 * Checks the exercise queue repository against a freshly seeded database for each test. The first
 * group covers reading: which pending items are served, which index is free and where a word's new
 * cycle starts. The second covers inserting, moving and deleting items and the lookup of uuids.
 * Besides results, several tests inspect the executor's statement log, which they empty just
 * before the call they measure. Many expected numbers rest on the seed, where the dog has pending
 * items at indexes 0 and 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { ExerciseType } from '../enumerations';
import { ExerciseQueueItem } from '../learning-records';
import { createSeededDatabase, SEED, SEED_NOW, type ControlledExecutor } from '../testing';
import { LocalExerciseQueueRepository } from './exercise-queue-repository';

let db: AppDatabase;
let executor: ControlledExecutor;
let queue: LocalExerciseQueueRepository;
const { words: W } = SEED;

beforeEach(async () => {
  let clock;
  // The argument sets the clock 90 minutes after SEED_NOW, which the check of updated_at below
  // relies on. The parentheses are needed because a statement cannot begin with a destructuring
  // brace.
  ({ db, executor, clock } = await createSeededDatabase(90));
  queue = new LocalExerciseQueueRepository(db, clock);
});
afterEach(() => db.close());

/**
 * A pending item without a uuid, so an insert has to look the uuid up; the overrides are spread
 * last and win.
 */
const item = (wordId: number, queueIndex: number, fields: Partial<ConstructorParameters<typeof ExerciseQueueItem>[0]> = {}) =>
  new ExerciseQueueItem({ id: null, queueIndex, wordId, wordUuid: null, type: ExerciseType.input, queueId: 'q', status: 'pending', createdAt: null, updatedAt: null, ...fields });

describe('reading the queue', () => {
  it('serves every pending item at the lowest index; an empty queue asks only for the minimum', async () => {
    await queue.insertItems([item(W.cat.id, 0), item(W.house.id, 5)]);
    // The cat joins the seeded dog at index 0, so both are served, while the house at 5 waits. The
    // database's order is not fixed here, hence the sorting on both sides.
    expect((await queue.pendingItemsAtLowestIndex()).map((i) => i.wordId).sort()).toEqual([W.dog.id, W.cat.id].sort());
    await db.execute('DELETE FROM exercise_queue');
    // Emptied so that only the next call is counted: with no minimum found, no second statement
    // may follow.
    executor.statements.length = 0;
    expect(await queue.pendingItemsAtLowestIndex()).toEqual([]);
    expect(executor.statements).toHaveLength(1);
  });

  it("of one pair: the lowest index among that pair's items, without other pairs' items there", async () => {
    await db.execute('DELETE FROM exercise_queue');
    // The haus alone holds the lowest index overall, so a search that took the minimum before
    // filtering by pair would find nothing for en-ru, whose own lowest index is 1.
    await queue.insertItems([item(W.haus.id, 0), item(W.cat.id, 1), item(W.katze.id, 1), item(W.dog.id, 1)]);
    const of = async (pair?: { sourceLang: string; targetLang: string }) => (await queue.pendingItemsAtLowestIndex(pair)).map((i) => i.wordId).sort();
    expect(await of({ sourceLang: 'en', targetLang: 'ru' })).toEqual([W.cat.id, W.dog.id]);
    expect(await of({ sourceLang: 'de', targetLang: 'uk' })).toEqual([W.haus.id]);
    // A pair without items gives an empty list and does not fall back to the items of other pairs.
    expect(await of({ sourceLang: 'fr', targetLang: 'ru' })).toEqual([]);
    expect(await of()).toEqual([W.haus.id]);

    // The rows at that index come through the index of queue_index, not a second pass over every pending row.
    executor.statements.length = 0;
    await of({ sourceLang: 'en', targetLang: 'ru' });
    const [read] = executor.statements;
    // Runs the captured statement again under EXPLAIN QUERY PLAN with its own arguments, so the
    // plan belongs to the SQL the repository really sent.
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${read!.sql}`, [...read!.args])).map((row) => String(row.detail));
    expect(plan[0]).toMatch(/^SEARCH exercise_queue USING INDEX idx_exercise_queue_index \(queue_index=\?\)/);
  });

  it('completed items are neither counted nor served, but their index is taken', async () => {
    // Of the dog's two items the one at 0 is now done. One pending item is left, yet index 0 stays
    // occupied, so the first free index is 2 and not 0.
    await db.execute("UPDATE exercise_queue SET status = 'completed' WHERE queue_index = 0");
    expect([await queue.countPending(), await queue.countPendingForQueue(SEED.queueId), await queue.firstFreeQueueIndex()]).toEqual([1, 1, 2]);
    expect((await queue.pendingItemsAtLowestIndex()).map((i) => i.queueIndex)).toEqual([1]);
  });

  // With 0, 1, 2, 5 the candidate climbs to 3 and stops because 5 is larger. With 1, 2 it stops at
  // once, since 1 is already larger than 0.
  it.each([
    [[], 0],
    [[0, 1, 2, 5], 3],
    [[1, 2], 0],
  ])('indexes %j leave %i as the first free one', async (indexes, free) => {
    await db.execute('DELETE FROM exercise_queue');
    // No status is given, so the rows take the column's default and count as pending; that is why
    // the cat gets no new cycle below.
    for (const index of indexes) await db.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type) VALUES (?, ?, 'choice')", [index, W.cat.id]);
    expect(await queue.firstFreeQueueIndex()).toBe(free);
    // Math.max of nothing is -Infinity, so the empty queue needs its own expected value, null.
    expect(await queue.maxQueueIndex()).toBe(indexes.length === 0 ? null : Math.max(...indexes));
    // A word without pending items starts its new cycle there; one with them gets none.
    expect([await queue.newCycleStart(W.house.id), await queue.newCycleStart(W.cat.id)]).toEqual([free, indexes.length === 0 ? free : null]);
  });

  it("a new cycle's start: none while the word has a pending item, after its completed items otherwise", async () => {
    // The seed queues the dog at 0 and 1.
    expect(await queue.newCycleStart(W.dog.id)).toBeNull();
    // Finishes one of the dog's two items; the other, at index 1, still blocks a new cycle.
    await db.execute("UPDATE exercise_queue SET status = 'completed' WHERE word_id = ? AND queue_index = 0", [W.dog.id]);
    expect(await queue.newCycleStart(W.dog.id)).toBeNull();
    await db.execute("UPDATE exercise_queue SET status = 'completed' WHERE word_id = ?", [W.dog.id]);
    // The completed rows keep 0 and 1 occupied, so the cycle starts at 2. The cat, which has no
    // rows, gets the same answer because the free index is looked for across the whole queue.
    expect(await queue.newCycleStart(W.dog.id)).toBe(2);
    expect(await queue.newCycleStart(W.cat.id)).toBe(2);
  });
});

describe('writing the queue', () => {
  it('inserts six items for a word in order, looking up its uuid once', async () => {
    // One item per exercise type, at indexes from 10 upwards and so clear of the seeded ones.
    const items = ExerciseType.values.map((type, index) => item(W.house.id, 10 + index, { type }));
    const ids = await queue.insertItems(items);
    expect(ids).toHaveLength(6);
    const rows = await db.select('SELECT id, word_uuid, exercise_type FROM exercise_queue WHERE word_id = ? ORDER BY id', [W.house.id]);
    // The rows are read by ascending id, so equality also shows that the ids were returned in
    // ascending order.
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows.every((r) => r.word_uuid === W.house.uuid)).toBe(true);
  });

  it('items that carry a uuid cause no lookup of words', async () => {
    await queue.insertItems([item(W.house.id, 3, { wordUuid: W.house.uuid })]);
    expect(executor.statements.some((s) => /FROM words/.test(s.sql))).toBe(false);
  });

  it('a word that no longer exists aborts the whole batch', async () => {
    await expect(queue.insertItems([item(W.house.id, 3), item(999, 4)])).rejects.toThrow(/FOREIGN KEY/);
    // The house item comes before the failing one and is valid by itself. The count staying at the
    // seed's 2 shows that it was not kept either.
    expect(await queue.countPending()).toBe(2);
  });

  it('moving an item writes the local time as ISO text and keeps the creation time', async () => {
    const [row] = await db.select('SELECT id, created_at FROM exercise_queue WHERE queue_index = 0');
    await queue.updateQueueIndex(Number(row!.id), 7);
    // The expected text is UTC without its Z, which equals local time only at offset zero, so the
    // seeded clock has to keep that offset.
    expect(await db.selectOne('SELECT queue_index, created_at, updated_at FROM exercise_queue WHERE id = ?', [row!.id!])).toEqual({
      queue_index: 7,
      created_at: row!.created_at,
      updated_at: new Date(SEED_NOW + 90 * 60_000).toISOString().replace('Z', ''),
    });
    // Rows created by the seed carry SQLite's own form, with a space and no milliseconds, so the
    // two time columns of one row can differ in format.
    expect(String(row!.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('deleting by uuid takes the word\'s legacy rows without a uuid, not other words\' rows', async () => {
    // Index 8 is a dog row that can be found only through the word's id; index 9 is the same kind
    // of row for the cat and must survive.
    await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type) VALUES (8, ?, NULL, 'choice'), (9, ?, NULL, 'choice')", [W.dog.id, W.cat.id]);
    await queue.deleteByWordUuid(W.dog.uuid);
    expect(await db.select('SELECT word_id FROM exercise_queue')).toEqual([{ word_id: W.cat.id }]);
    // An unknown uuid resolves to a null word id, which must not match the cat's row just because
    // that row's uuid is null.
    await queue.deleteByWordUuid('no-such-word');
    expect(await queue.hasPendingForWordId(W.cat.id)).toBe(true);
    expect(await queue.hasPendingForWordUuid(W.cat.uuid)).toBe(true);
    expect(await queue.hasPendingForWordUuid(W.dog.uuid)).toBe(false);
  });

  it('maps word ids to uuids, asking nothing for an empty set', async () => {
    // An id without a word is left out of the map and does not appear with an empty value.
    expect(await queue.uuidsForWordIds(new Set([W.cat.id, 999]))).toEqual(new Map([[W.cat.id, W.cat.uuid]]));
    executor.statements.length = 0;
    expect(await queue.uuidsForWordIds(new Set())).toEqual(new Map());
    expect(executor.statements).toEqual([]);
  });
});
