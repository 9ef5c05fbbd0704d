/*
 * Checks the exercise queue by the rows left in the test bed's database and by the change events
 * sent, from queueing a new word through answers, picking and relearning to the review top-up. The
 * tests share one bed that is rebuilt before each of them and whose queue is emptied, so absolute
 * queue indexes can be expected. Where a result depends on chance, a test either builds its own
 * service with a constant or seeded random source on the bed's repository, or checks a range. Such
 * extra services have change streams of their own, so events counted on the bed's queue leave out
 * their writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Word, type ExerciseType } from '../domain';
import { seededRandom } from '../testing/seeded-random';
import { ExerciseQueueService, exerciseTypesForNewWord, sttEnabledFromSettings } from './exercise-queue-service';
import { ReviewTopUp } from './review-top-up';
import { createLearningTestBed, SEED, WORDS, type LearningTestBed } from './testing';

let bed: LearningTestBed;

beforeEach(async () => {
  bed = await createLearningTestBed();
  // Expected positions such as 0 for the first item hold only when no row is left over, because
  // new items are placed after the existing ones.
  await bed.db.execute('DELETE FROM exercise_queue');
});

afterEach(async () => {
  await bed.close();
});

/**
 * Sorted by position, with the id as tie-breaker, so tests can compare whole columns as ordered
 * lists.
 */
const queueRows = () => bed.rows('SELECT id, queue_index, word_id, word_uuid, exercise_type, queue_id, status FROM exercise_queue ORDER BY queue_index, id');
const TEXT_TYPES: ExerciseType[] = ['choice', 'input', 'fillTheGap', 'composeWord'];

/**
 * Gives a function instead of a number, because the count goes on changing after the return.
 * Events sent before the call are not counted, so a test does its preparing writes first.
 */
function countEvents(service: ExerciseQueueService): () => number {
  let count = 0;
  service.changes.subscribe(() => (count += 1));
  return () => count;
}

/**
 * Each word is read back through the DAO, so it carries the database id that the queue and the
 * cache are keyed by. The uuids due-0, due-1 and so on let a test name the expected words
 * directly.
 */
async function insertWords(count: number): Promise<Word[]> {
  const words: Word[] = [];
  for (let i = 0; i < count; i += 1) {
    const uuid = `due-${i}`;
    const { lastInsertRowid } = await bed.db.execute("INSERT INTO words (uuid, english, word, russian_translations, source_lang, target_lang) VALUES (?, ?, ?, 'x', 'en', 'ru')", [uuid, uuid, uuid]);
    words.push(Word.fromRow((await bed.db.wordsDao.wordById(lastInsertRowid))!));
  }
  return words;
}

describe('the six exercises of a new word', () => {
  it('are the six types in order with speech recognition on', () => {
    expect(exerciseTypesForNewWord(true)).toEqual(['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText']);
  });

  // The type that replaces speechToText is drawn from the text types, so which one appears twice
  // depends on the seed. Twenty seeds check that the rule holds whatever the draw.
  it('have no speech-to-text item with speech recognition off, one listening item and one text type twice', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const types = exerciseTypesForNewWord(false, seededRandom(seed));
      expect(types).toHaveLength(6);
      expect(types).not.toContain('speechToText');
      expect(types.filter((type) => type === 'audioToText')).toHaveLength(1);
      // Counts per text type are sorted because the doubled type varies: a second choice gives 2,
      // 1, 1, 1 and a second input 1, 2, 1, 1, and both become 1, 1, 1, 2.
      expect(TEXT_TYPES.map((type) => types.filter((t) => t === type).length).sort()).toEqual([1, 1, 1, 2]);
    }
  });

  // Among numbers exactly 1 means on, so 2 is off. Values that are neither number nor boolean
  // count as on, which is why even the text '0' gives true.
  it.each([
    ['setting 1', 1, true],
    ['setting 0', 0, false],
    ['setting 2', 2, false],
    ['true', true, true],
    ['false', false, false],
    ['a text', '0', true],
    ['missing', undefined, true],
  ])('read the speech-recognition %s as %s', (_name, value, expected) => {
    expect(sttEnabledFromSettings(value)).toBe(expected);
  });

  it('are queued with stt off when the setting says 0, and with stt on when the setting cannot be read', async () => {
    bed.settings.sttEnabled = 0;
    await bed.queue.addWordToQueue(WORDS.house);
    expect((await queueRows()).map((row) => row.exercise_type)).not.toContain('speechToText');
    // Without this the second call would add nothing, as a word with pending items is not queued
    // again.
    await bed.db.execute('DELETE FROM exercise_queue');
    bed.settings.getUserSettings = () => Promise.reject(new Error('database is locked'));
    await bed.queue.addWordToQueue(WORDS.house);
    expect((await queueRows()).map((row) => row.exercise_type)).toContain('speechToText');
  });

  // The device check comes before the settings are read, so the stored setting cannot bring the
  // speech item back.
  it('leave out speech-to-text while the device cannot listen, whatever the setting', async () => {
    const service = new ExerciseQueueService({ repository: bed.repository, settings: bed.settings, random: seededRandom(2), speechRecognitionAvailable: () => false });
    await service.addWordToQueue(WORDS.house);
    expect((await queueRows()).map((row) => row.exercise_type)).not.toContain('speechToText');
  });

  it('start at index 0 of an empty queue, 2 to 12 apart, under one new queue id, with the word uuid looked up', async () => {
    const events = countEvents(bed.queue);
    await bed.queue.addWordToQueue(WORDS.house);
    const rows = await queueRows();
    expect(rows).toHaveLength(6);
    expect(rows[0]!.queue_index).toBe(0);
    // The slice drops the first row, so index i in the callback points at the row just before the
    // current one: six rows give five gaps.
    const gaps = rows.slice(1).map((row, i) => Number(row.queue_index) - Number(rows[i]!.queue_index));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2);
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(12);
    expect(new Set(rows.map((row) => row.exercise_type)).size).toBe(6);
    expect(new Set(rows.map((row) => row.queue_id))).toEqual(new Set(['queue-1']));
    expect(new Set(rows.map((row) => row.word_uuid))).toEqual(new Set([SEED.words.house.uuid]));
    // The six inserts are announced together by one event, not one per item.
    expect(events()).toBe(1);
  });

  // The spacing is 2 plus a draw from 0 to 10. A draw of 0 gives 2, so the last item stands at 10;
  // a draw just below 1 gives 12, so it stands at 60. The constant draw also fixes the shuffle,
  // which does not matter as only positions are compared.
  it.each([
    ['lowest', 0, 2],
    ['highest', 0.999999, 12],
  ])('are spaced by the %s draw: %s gives %i places', async (_name, draw, gap) => {
    const service = new ExerciseQueueService({ repository: bed.repository, settings: bed.settings, random: () => draw });
    await service.addWordToQueue(WORDS.house);
    expect((await queueRows()).map((row) => row.queue_index)).toEqual([0, 1, 2, 3, 4, 5].map((i) => i * gap));
  });

  it('are not queued again while the word has any pending item, a review item or one of an older cycle', async () => {
    await bed.queue.addReviewWordToQueue(WORDS.house, SEED.words.house.uuid);
    // Subscribed after the review item was added, so that its own event does not count and the
    // expected 0 speaks for the refused call alone.
    const events = countEvents(bed.queue);
    await bed.queue.addWordToQueue(WORDS.house);
    expect(await queueRows()).toHaveLength(1);
    expect(events()).toBe(0);
  });
});

describe('the change stream', () => {
  // The first removal is by word id and the second by uuid. The queue is empty here, so the one
  // counted event also shows that a removal notifies even when there is no row to delete.
  it('sends nothing once the service is closed', async () => {
    const events = countEvents(bed.queue);
    await bed.queue.removeWordFromQueue(WORDS.house);
    bed.queue.close();
    await bed.queue.removeWordFromQueue(WORDS.house, SEED.words.house.uuid);
    expect(events()).toBe(1);
  });
});

describe('after an answer', () => {
  // The completed row at 40 counts towards the highest index, so the first wrong answer moves the
  // item from 3 to 40 + 2 = 42. By then the item itself is the highest, and the second move gives
  // 42 + 12 = 54.
  it('a correct answer deletes the item and a wrong one moves it 2 to 12 behind the highest index of any row', async () => {
    await bed.db.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type, status) VALUES (3, ?, 'input', 'pending'), (40, ?, 'input', 'completed')", [WORDS.house, WORDS.cat]);
    const [pending] = await queueRows();
    const events = countEvents(bed.queue);
    const mover = (draw: number) => new ExerciseQueueService({ repository: bed.repository, settings: bed.settings, random: () => draw });
    await mover(0).handleAnswer(Number(pending!.id), false);
    expect((await queueRows()).find((row) => row.id === pending!.id)!.queue_index).toBe(42);
    await mover(0.999999).handleAnswer(Number(pending!.id), false);
    expect((await queueRows()).find((row) => row.id === pending!.id)!.queue_index).toBe(54);
    await bed.queue.handleAnswer(Number(pending!.id), true);
    expect((await queueRows()).map((row) => row.status)).toEqual(['completed']);
    // Both wrong answers went through the mover services, which notify their own streams, so only
    // the correct answer is counted here.
    expect(events()).toBe(1);
  });

  // With no other row the item's own index 7 is the highest, which gives 7 + 2 = 9 up to 7 + 12 =
  // 19.
  it('a wrong answer on the only pending item moves it to its own index plus 2 to 12', async () => {
    await bed.db.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type, status) VALUES (7, ?, 'input', 'pending')", [WORDS.house]);
    const [item] = await queueRows();
    await bed.queue.handleAnswer(Number(item!.id), false);
    const index = Number((await queueRows())[0]!.queue_index);
    expect(index).toBeGreaterThanOrEqual(9);
    expect(index).toBeLessThanOrEqual(19);
  });
});

describe('the next exercise', () => {
  // The completed row at 2 must be passed over, which leaves the two pending items at 5 as
  // candidates ahead of the one at 9.
  it('is the pending item at the lowest index, at random among items that share it', async () => {
    expect(await bed.queue.getNextExercise()).toBeNull();
    await bed.db.execute(
      "INSERT INTO exercise_queue (queue_index, word_id, exercise_type, status) VALUES (5, ?, 'input', 'pending'), (5, ?, 'choice', 'pending'), (2, ?, 'choice', 'completed'), (9, ?, 'input', 'pending')",
      [WORDS.house, WORDS.cat, WORDS.dog, WORDS.dog],
    );
    const pick = (draw: number) => new ExerciseQueueService({ repository: bed.repository, settings: bed.settings, random: () => draw }).getNextExercise();
    const first = await pick(0);
    const second = await pick(0.99);
    expect(first!.queueIndex).toBe(5);
    expect(second!.queueIndex).toBe(5);
    // Compared as a set, since the low and the high draw must reach different items but the order
    // of the candidates is not fixed.
    expect(new Set([first!.wordId, second!.wordId])).toEqual(new Set([WORDS.house, WORDS.cat]));
  });
});

describe('a relearning cycle', () => {
  // The third row has no uuid, yet it must go too, although the cycle is started with the word's
  // uuid. The cat's row shows that other words keep their items.
  it('replaces every item of the word, its review item and older cycles, by six new ones that carry the uuid; it sends no change', async () => {
    await bed.db.execute(
      "INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (0, ?, ?, 'input', 'pending', NULL), (1, ?, ?, 'input', 'pending', 'old'), (2, ?, NULL, 'choice', 'completed', 'older'), (3, ?, ?, 'input', 'pending', 'other')",
      [WORDS.house, SEED.words.house.uuid, WORDS.house, SEED.words.house.uuid, WORDS.house, WORDS.cat, SEED.words.cat.uuid],
    );
    const events = countEvents(bed.queue);
    const queueId = await bed.queue.startRelearningCycle(WORDS.house, SEED.words.house.uuid);
    const house = (await queueRows()).filter((row) => row.word_id === WORDS.house);
    expect(house).toHaveLength(6);
    expect(new Set(house.map((row) => row.queue_id))).toEqual(new Set([queueId]));
    expect(new Set(house.map((row) => row.word_uuid))).toEqual(new Set([SEED.words.house.uuid]));
    expect((await queueRows()).filter((row) => row.word_id === WORDS.cat)).toHaveLength(1);
    expect(events()).toBe(0);
  });
});

describe('the review top-up', () => {
  // The items all belong to the cat and fill indexes 0 to count - 1, so the first free index
  // equals the count.
  async function pendingItems(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) await bed.db.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type, status) VALUES (?, ?, 'input', 'pending')", [i, WORDS.cat]);
  }

  // The free index is asked for again before each insert, so the words take 4 to 13 one after
  // another in the order they came due. The cache receives the same words under their ids.
  it('with 4 pending items and 10 due words adds 10 text exercises at the first free indexes without a queue id', async () => {
    await pendingItems(4);
    const due = await insertWords(10);
    const cache = new Map<number, Word>();
    const topUp = new ReviewTopUp({ queueRepository: bed.repository, queue: bed.queue, words: { getDueReviewWords: async () => due } });
    await topUp.populateReviewWords('en', 'ru', cache);
    const added = (await queueRows()).filter((row) => row.word_id !== WORDS.cat);
    expect(added.map((row) => row.queue_index)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(added.every((row) => row.queue_id === null && TEXT_TYPES.includes(row.exercise_type as ExerciseType))).toBe(true);
    expect(added.map((row) => row.word_uuid)).toEqual(due.map((word) => word.uuid));
    expect([...cache.keys()]).toEqual(due.map((word) => word.id));
  });

  // Five pending items of the pair are enough to skip reading due words, while four in the test
  // above were not.
  it.each([
    ['en', 'ru', 0],
    ['de', 'uk', 1],
  ])('with 5 pending items of en to ru, a top-up for %s to %s reads the due words %i times', async (source, target, reads) => {
    await pendingItems(5);
    const words = { getDueReviewWords: vi.fn(async () => [] as Word[]) };
    await new ReviewTopUp({ queueRepository: bed.repository, queue: bed.queue, words }).populateReviewWords(source, target, new Map());
    // Another pair's queued cycles do not fill this pair's queue.
    expect(words.getDueReviewWords).toHaveBeenCalledTimes(reads);
  });

  it('skips words that already have pending items and keeps the words queued before a failure', async () => {
    const due = await insertWords(3);
    await bed.queue.addReviewWordToQueue(due[0]!.id!, due[0]!.uuid);
    let calls = 0;
    const queue = {
      addReviewWordToQueue: async (id: number, uuid: string) => {
        // Call 1 is for due-0, which adds nothing as it is already pending, call 2 queues due-1,
        // and call 3 fails for due-2. The top-up must still resolve, with due-1 kept.
        if (++calls === 3) throw new Error('disk I/O error');
        await bed.queue.addReviewWordToQueue(id, uuid);
      },
    };
    await new ReviewTopUp({ queueRepository: bed.repository, queue, words: { getDueReviewWords: async () => due } }).populateReviewWords('en', 'ru', new Map());
    expect((await queueRows()).map((row) => row.word_uuid)).toEqual(['due-0', 'due-1']);
  });

  it('waits at most 5 s for a slow top-up, which may still finish later', async () => {
    vi.useFakeTimers();
    try {
      // Replaced by the promise's own resolver once the due words are asked for; until the test
      // calls it, the read stays open.
      let release: (words: Word[]) => void = () => {};
      const words = { getDueReviewWords: () => new Promise<Word[]>((resolve) => (release = resolve)) };
      let done = false;
      const running = new ReviewTopUp({ queueRepository: bed.repository, queue: bed.queue, words }).populateReviewWords('en', 'ru', new Map()).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(done).toBe(true);
      // Ends the late read with an empty list, so the top-up that was left running has no words to
      // queue.
      release([]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the closing of
      // the bed or into later tests.
      vi.useRealTimers();
    }
  });
});
