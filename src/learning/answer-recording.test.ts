/*
 * Drives typed answers and queue advances through a real handler and recorder over a seeded
 * database, then reads the tables back with plain SQL. A typical case loads an exercise state for
 * a queue item, moves the test clock, answers or advances, and compares the rows with those read
 * before. The order matters: a state fixes the start time and identity of one showing, so it has
 * to be loaded before the clock moves and reused for the advance that belongs to the same showing.
 * The last two groups check the rating of a finished cycle and the count of words learned today,
 * which both rest on the review log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { ExerciseState } from './exercise-state';
import { ReviewLogRepository, type SettingsMap } from '../domain';
import { countWordsLearnedToday } from './flow/words-learned';
import { sessionRating } from './review-log-rule';
import { createLearningTestBed, SEED, SEED_NOW, WORDS, type LearningTestBed } from './testing';

const logger = recordAppLogger();
const DAY = 86_400_000;
let bed: LearningTestBed;

// A new bed for each test keeps deleted rows, refusing triggers and replaced methods from reaching
// the next one.
beforeEach(async () => {
  bed = await createLearningTestBed();
});

afterEach(async () => {
  await bed.close();
});

const stats = async (wordId: number) => (await bed.rows('SELECT * FROM spaced_repetition_stats WHERE word_id = ?', [wordId]))[0];
/**
 * Rows come in queue order, so index 0 is the next exercise and the last row is the one furthest
 * back. Status is not filtered: completed items are listed too.
 */
const queueOf = (wordId: number) => bed.rows('SELECT * FROM exercise_queue WHERE word_id = ? ORDER BY queue_index, id', [wordId]);
/**
 * The time bound leaves out seeded logs. The test clock starts at SEED_NOW, so whatever a test
 * writes falls on or after it.
 */
const reviewLogs = (wordId: number) => bed.rows('SELECT * FROM review_logs WHERE word_id = ? AND review_time >= ? ORDER BY id', [wordId, SEED_NOW]);
const events = (wordId: number) => bed.rows('SELECT * FROM learning_events WHERE word_id = ? AND timestamp >= ? ORDER BY id', [wordId, SEED_NOW]);
const sessionRow = async (queueId: string) => (await bed.rows('SELECT * FROM learning_session_state WHERE queue_id = ?', [queueId]))[0];

/**
 * Gives the ids in queue order. The seed holds two items for "dog", both in one cycle, which is
 * why tests take them apart as first and second.
 */
async function dogItems(): Promise<number[]> {
  return (await queueOf(WORDS.dog)).map((row) => Number(row.id));
}

/** A review exercise for the known word "cat" (status 2, due yesterday). */
async function catReviewItem(): Promise<number> {
  await bed.queue.addReviewWordToQueue(WORDS.cat, SEED.words.cat.uuid);
  return Number((await queueOf(WORDS.cat))[0]!.id);
}

describe('an answer', () => {
  it('on a fallback exercise writes the statistics and the event, nothing of the queue', async () => {
    const house = await bed.word(WORDS.house);
    // There is no queue item in this state, so the recorder has no showing to remember and skips
    // the queue, session and review log parts.
    const state = ExerciseState.loaded({ word: house, exerciseType: 'input', exerciseTypes: ['input'], currentExerciseIndex: 0, feedbackMode: 'auto', startedAt: SEED_NOW });
    const queueBefore = await bed.rows('SELECT * FROM exercise_queue');
    const outcome = await bed.handler.processAnswer('Дом', state);
    expect(outcome).toMatchObject({ action: 'advanceInQueue', delayMs: 1800, excludeWordId: null });
    // Case is ignored when comparing, yet the state and the event keep the answer as typed,
    // capital letter included.
    expect(outcome.state).toMatchObject({ isCorrect: true, isFeedbackVisible: true, userAnswer: 'Дом' });
    expect(await stats(WORDS.house)).toMatchObject({ status: 'known', status_int: 2, last_reviewed: SEED_NOW, completed_exercise_types: '[]' });
    expect(await events(WORDS.house)).toMatchObject([
      { event_type: 'exercise_completed', exercise_type: 'input', result: 'correct', meta: JSON.stringify({ word_uuid: SEED.words.house.uuid, user_answer: 'Дом', feedback_shown: true }) },
    ]);
    // The whole table is compared, not only this word's rows, so a change to another word's item
    // would also fail.
    expect(await bed.rows('SELECT * FROM exercise_queue')).toEqual(queueBefore);
  });

  it('of a word without a statistics row inserts the initial row and updates that same row', async () => {
    await bed.db.execute('DELETE FROM spaced_repetition_stats WHERE word_id = ?', [WORDS.house]);
    const state = ExerciseState.loaded({ word: await bed.word(WORDS.house), exerciseType: 'input', exerciseTypes: ['input'], currentExerciseIndex: 0, feedbackMode: 'auto', startedAt: SEED_NOW });
    await bed.handler.processAnswer('дом', state);
    // The pattern expects the quoted table name right after the verb, so the raw DELETE above is
    // not counted among the writes.
    const writes = bed.executor.writes.filter((write) => /^(insert into|update) "spaced_repetition_stats"/i.test(write.sql));
    expect(writes.map((write) => write.sql.split(' ')[0]!.toLowerCase())).toEqual(['insert', 'update']);
    const row = await stats(WORDS.house);
    // The last bound argument of the update is the row id. Matching it to the stored row shows
    // that the update hit the row just inserted and not a second one.
    expect(writes[1]!.args.at(-1)).toBe(row!.id);
    expect(row).toMatchObject({ status: 'known', status_int: 2, correct_answers_in_a_row: 1, repetitions: 0, next_review_at: SEED_NOW + 16 * DAY });
    expect(Number(row!.ease_factor)).toBeCloseTo(2.6, 10);
  });

  // Columns are mode, correctness, action, delay and excluded word. Only auto mode gives a delay,
  // longer after a mistake (2500 against 1800 ms). A wrong answer excludes its word in both modes.
  it.each([
    ['auto', true, 'advanceInQueue', 1800, null],
    ['auto', false, 'advanceInQueue', 2500, WORDS.dog],
    ['manual', true, 'none', null, null],
    ['manual', false, 'none', null, WORDS.dog],
  ] as const)('in %s mode, correct %s: %s after %s ms', async (mode, correct, action, delayMs, excluded) => {
    const [first] = await dogItems();
    const state = await bed.stateForItem(first!, { feedbackMode: mode });
    const outcome = await bed.handler.processAnswer(correct ? 'собака' : 'кошка', state);
    expect(outcome).toMatchObject({ action, delayMs, excludeWordId: excluded });
    expect(outcome.state.errorCount).toBe(correct ? 0 : 1);
  });

  it.each([
    ['the new translation', 'щенок', true],
    ['the old one', 'собака', false],
  ])('after the word was edited on screen is checked against the stored word: %s, "%s", is right: %s', async (_case, answer, correct) => {
    const [first] = await dogItems();
    const state = await bed.stateForItem(first!);
    // The state above still holds the old word. Accepted answers are collected from the primary
    // and the alternative translations together, so both must change; "собака" left in either one
    // would still be right.
    await bed.db.execute("UPDATE words SET target_primary_translation = 'щенок', primary_translation = 'щенок', target_alternative_translations = 'щенок', russian_translations = 'щенок' WHERE id = ?", [WORDS.dog]);
    const outcome = await bed.handler.processAnswer(answer, state);
    expect(outcome.state).toMatchObject({ isCorrect: correct, userAnswer: answer });
    expect(outcome.state.word?.targetPrimaryTranslation).toBe('щенок');
    expect((await events(WORDS.dog)).map((event) => event.result)).toEqual([correct ? 'correct' : 'incorrect']);
  });

  it('on a state without a word changes and records nothing', async () => {
    const outcome = await bed.handler.processAnswer('дом', ExerciseState.empty);
    expect(outcome).toMatchObject({ state: ExerciseState.empty, action: 'none' });
    // Not even a statistics row or an event is written, since both would need a word.
    expect(bed.executor.writes).toEqual([]);
  });
});

describe('the queue part of an answer', () => {
  it('counts mistakes and time of the cycle: wrong after 4.2 s, then right after 3 s', async () => {
    // Without the seeded session row the totals start at zero, so the sums below are exactly those
    // of the two answers.
    await bed.db.execute('DELETE FROM learning_session_state');
    const [first, second] = await dogItems();
    const wrong = await bed.stateForItem(first!);
    bed.clock.advance(4200);
    await bed.handler.processAnswer('кошка', wrong);
    expect(await sessionRow(SEED.queueId)).toMatchObject({ mistakes_count: 1, total_duration_ms: 4200, word_uuid: SEED.words.dog.uuid });
    // Loaded only after the first answer, because time is measured from the state's start. Loaded
    // together with the first state, this answer would count 7200 ms instead of 3000 and the total
    // would be 11400.
    const right = await bed.stateForItem(second!);
    bed.clock.advance(3000);
    await bed.handler.processAnswer('собака', right);
    expect(await sessionRow(SEED.queueId)).toMatchObject({ mistakes_count: 1, total_duration_ms: 7200 });
    // Both answers carry the same queue id and so add to one row: 4200 + 3000 = 7200 ms, with the
    // one mistake kept.
    expect(await bed.rows('SELECT COUNT(*) AS n FROM learning_session_state')).toEqual([{ n: 1 }]);
  });

  it('finds a legacy session row without a uuid through the word id and writes the uuid into it', async () => {
    await bed.db.execute('UPDATE learning_session_state SET word_uuid = NULL');
    const [first] = await dogItems();
    await bed.handler.processAnswer('собака', await bed.stateForItem(first!));
    // The answer is right, so the seeded mistake count of 1 stays. A count of 0 would mean that a
    // fresh row had replaced the old one.
    expect(await bed.rows('SELECT word_uuid, mistakes_count FROM learning_session_state')).toEqual([{ word_uuid: SEED.words.dog.uuid, mistakes_count: 1 }]);
  });

  // "dog" has status 1. Only a failed word with status 2 starts a new cycle, so here the same item
  // is kept and moved to the back.
  it('moves a wrong answer of a word in learning behind the queue and writes no review log', async () => {
    const [first, second] = await dogItems();
    await bed.handler.processAnswer('кошка', await bed.stateForItem(first!));
    const items = await queueOf(WORDS.dog);
    expect(items.map((row) => Number(row.id))).toEqual([second, first]);
    expect(Number(items[1]!.queue_index)).toBeGreaterThanOrEqual(3);
    expect(await reviewLogs(WORDS.dog)).toEqual([]);
  });

  it('deletes a right answer and, with the cycle done, writes its review log from the row before the answer', async () => {
    const [first, second] = await dogItems();
    await bed.handler.processAnswer('собака', await bed.stateForItem(first!));
    // One item of the cycle is still pending after the first answer, and the review log is written
    // only when that count reaches zero.
    expect(await reviewLogs(WORDS.dog)).toEqual([]);
    // Read between the two answers: the log must describe the row as the last answer found it,
    // which already includes the first answer's update.
    const beforeLast = await stats(WORDS.dog);
    bed.clock.advance(1000);
    await bed.handler.processAnswer('пёс', await bed.stateForItem(second!));
    expect(await queueOf(WORDS.dog)).toEqual([]);
    const after = await stats(WORDS.dog);
    // Makes sure the last answer really moved the due date. Otherwise the due check below would
    // pass even if the log were built from the updated row.
    expect(after!.next_review_at).not.toBe(beforeLast!.next_review_at);
    // The seeded session had one mistake already, so the rating is good.
    expect(await reviewLogs(WORDS.dog)).toMatchObject([
      {
        rating: 3,
        word_uuid: SEED.words.dog.uuid,
        state: beforeLast!.status_int,
        due: beforeLast!.next_review_at,
        stability: beforeLast!.stability,
        difficulty: beforeLast!.difficulty,
        elapsed_days: 0,
        last_elapsed_days: 0,
        review_time: SEED_NOW + 1000,
        synced_at: null,
      },
    ]);
  });

  it('logs elapsed days since the previous review and the state and due before the answer', async () => {
    // Completing the first item by hand leaves the second as the only pending one, so a single
    // answer finishes the cycle and triggers the log.
    await bed.db.execute("UPDATE exercise_queue SET status = 'completed' WHERE id = (SELECT MIN(id) FROM exercise_queue)");
    await bed.db.execute('UPDATE spaced_repetition_stats SET last_review_at = ? WHERE word_id = ?', [SEED_NOW - 3 * DAY, WORDS.dog]);
    const before = await stats(WORDS.dog);
    // The completed item is still listed first, so the pending one is the second entry.
    const [, second] = await dogItems();
    await bed.handler.processAnswer('собака', await bed.stateForItem(second!));
    expect((await reviewLogs(WORDS.dog))[0]).toMatchObject({
      state: 1,
      due: before!.next_review_at,
      stability: before!.stability,
      difficulty: before!.difficulty,
      scheduled_days: before!.scheduled_days,
      elapsed_days: 3,
    });
  });

  it('writes no review log when the word has no statistics row', async () => {
    await bed.db.execute('DELETE FROM spaced_repetition_stats WHERE word_id = ?', [WORDS.dog]);
    await bed.db.execute("UPDATE exercise_queue SET status = 'completed' WHERE id = (SELECT MIN(id) FROM exercise_queue)");
    const [, second] = await dogItems();
    // Uses the advance because an answer would insert the missing statistics row first. The
    // advance only reads it, finds null and ends the cycle without a log.
    await bed.recorder.advanceQueue(await bed.stateForItem(second!), true);
    expect(await reviewLogs(WORDS.dog)).toEqual([]);
  });

  it('starts a relearning cycle when a review fails', async () => {
    const before = await stats(WORDS.cat);
    const item = await catReviewItem();
    // A finished item from an older cycle, placed far back. The new cycle has to clear it as well,
    // which the count of six and the single queue id below confirm.
    await bed.db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (90, ?, ?, 'input', 'completed', 'old')", [WORDS.cat, SEED.words.cat.uuid]);
    // "собака" is right for "dog" but wrong for "cat", whose status 2 makes this a failed review.
    await bed.handler.processAnswer('собака', await bed.stateForItem(item));
    const [log] = await reviewLogs(WORDS.cat);
    expect(log).toMatchObject({
      rating: 1,
      state: 2,
      due: before!.next_review_at,
      stability: before!.stability,
      difficulty: before!.difficulty,
      elapsed_days: 10,
    });
    // The relearning mark is set after the ordinary statistics update in the same transaction, so
    // it is the status that remains.
    expect(await stats(WORDS.cat)).toMatchObject({ status: 'relearning', status_int: 3 });
    const items = await queueOf(WORDS.cat);
    expect(items).toHaveLength(6);
    expect(items.map((row) => row.id)).not.toContain(item);
    expect(new Set(items.map((row) => row.queue_id))).toEqual(new Set([bed.queueIds.at(-1)]));
  });

  // The rows follow the order in which the transaction writes. The later the failure, the more
  // earlier writes have to be rolled back; a failing review log must undo all four before it.
  it.each([
    ['the statistics save', 'UPDATE', 'spaced_repetition_stats'],
    ['the learning event', 'INSERT', 'learning_events'],
    ['the session row', 'UPDATE', 'learning_session_state'],
    ['the queue deletion', 'DELETE', 'exercise_queue'],
    ['the review log', 'INSERT', 'review_logs'],
  ])('writes the whole answer or nothing: a failing %s leaves the row, events, session and queue untouched', async (_name, operation, table) => {
    // The answer must finish the cycle, or the review log would never be inserted and its trigger
    // would never fire.
    await bed.db.execute("UPDATE exercise_queue SET status = 'completed' WHERE id = (SELECT MIN(id) FROM exercise_queue)");
    // The trigger makes SQLite refuse one kind of statement on one table, so the failure comes
    // from inside the running transaction.
    await bed.db.execute(`CREATE TRIGGER refuse BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const snapshot = async () => ({
      stats: await stats(WORDS.dog),
      queue: await queueOf(WORDS.dog),
      session: await sessionRow(SEED.queueId),
      events: await events(WORDS.dog),
      logs: await reviewLogs(WORDS.dog),
    });
    const before = await snapshot();
    const [, second] = await dogItems();
    const state = await bed.stateForItem(second!);
    // Shown as checked, the answer would be lost without the learner knowing.
    await expect(bed.handler.processAnswer('собака', state)).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
    // The array must match in length too, so the failure is logged exactly once.
    expect(logger.client.events).toMatchObject([{ message: 'Failed to record answer', data: { word_id: WORDS.dog, exercise_type: 'input' } }]);
    // The advance that follows leaves the item in place, so the exercise comes back.
    await bed.recorder.advanceQueue(state, true);
    // A failed answer marks its showing as already advanced, so the call returns before opening a
    // transaction. When only the statistics save is refused, nothing else would have stopped the
    // deletion, so the unchanged queue depends on that mark.
    expect(await queueOf(WORDS.dog)).toEqual(before.queue);
  });
});

it('lets a programming error of the recording through unlogged', async () => {
  const [first] = await dogItems();
  const state = await bed.stateForItem(first!);
  // This call comes first in the recording, before the transaction opens. A TypeError counts as a
  // programming error and is rethrown ahead of the logging step.
  bed.fsrs.ensureParametersLoaded = async () => {
    throw new TypeError('statsFromRow is not a function');
  };
  await expect(bed.handler.processAnswer('собака', state)).rejects.toBeInstanceOf(TypeError);
  expect(logger.client.events).toEqual([]);
});

describe('the advance after an exercise', () => {
  it('writes nothing more after a recorded answer', async () => {
    const [first] = await dogItems();
    const state = await bed.stateForItem(first!);
    await bed.handler.processAnswer('кошка', state);
    const queue = await queueOf(WORDS.dog);
    // The answer already moved the item. A second write here would count the same mistake twice
    // and move the item again.
    expect(await bed.recorder.advanceQueue(state, false)).toBe(false);
    expect(await bed.recorder.advanceQueue(state, false)).toBe(false);
    expect(await queueOf(WORDS.dog)).toEqual(queue);
  });

  it('of an error-limit answer runs once, however often Next is tapped', async () => {
    const [first] = await dogItems();
    await bed.db.execute("UPDATE exercise_queue SET exercise_type = 'composeWord' WHERE id = ?", [first!]);
    const state = await bed.stateForItem(first!, { maxErrors: 1, feedbackMode: 'manual' });
    await bed.handler.processAnswer('dgo', state);
    // Read after the answer, which at the limit leaves the session alone. The one mistake added
    // below therefore comes from the advance.
    const mistakes = Number((await sessionRow(SEED.queueId))!.mistakes_count);
    // Both calls start before either has finished. The first marks the showing before its first
    // await, so the second already sees the mark and gives false.
    const results = await Promise.all([bed.recorder.advanceQueue(state, false), bed.recorder.advanceQueue(state, false)]);
    expect(results.sort()).toEqual([false, true]);
    expect(await bed.recorder.advanceQueue(state, false)).toBe(false);
    expect((await sessionRow(SEED.queueId))!.mistakes_count).toBe(mistakes + 1);
  });

  it('that failed is tried again on the next Next', async () => {
    const [first] = await dogItems();
    const state = await bed.stateForItem(first!);
    await bed.db.execute("CREATE TRIGGER refuse BEFORE DELETE ON exercise_queue BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The failure takes the mark back. No answer came before it, so the showing is forgotten
    // entirely and the next call starts afresh.
    await expect(bed.recorder.advanceQueue(state, true)).rejects.toThrow('disk full');
    await bed.db.execute('DROP TRIGGER refuse');
    expect(await bed.recorder.advanceQueue(state, true)).toBe(true);
    expect((await queueOf(WORDS.dog)).map((row) => row.id)).not.toContain(first);
  });

  it('of a skipped exercise deletes it and counts it in the session without touching the statistics', async () => {
    const before = await stats(WORDS.dog);
    const [first] = await dogItems();
    const state = await bed.stateForItem(first!);
    bed.clock.advance(500);
    expect(await bed.recorder.advanceQueue(state, true)).toBe(true);
    expect((await queueOf(WORDS.dog)).map((row) => row.id)).not.toContain(first);
    // The seeded session has 1 mistake and 4000 ms. Skipping as correct adds the 500 ms that
    // passed and no mistake.
    expect(await sessionRow(SEED.queueId)).toMatchObject({ mistakes_count: 1, total_duration_ms: 4500 });
    expect(await stats(WORDS.dog)).toEqual(before);
  });
});

describe('the compose-word error limit', () => {
  async function composeState(maxErrors: number, errorCount: number, feedbackMode: 'auto' | 'manual' = 'auto') {
    const [first] = await dogItems();
    // The type is changed in the table before the state is loaded, because the limit depends on
    // the exercise type that the state takes from its item.
    await bed.db.execute("UPDATE exercise_queue SET exercise_type = 'composeWord' WHERE id = ?", [first!]);
    return bed.stateForItem(first!, { maxErrors, errorCount, feedbackMode });
  }

  // The answer itself counts: with a maximum of 3, two earlier mistakes plus this one reach the
  // limit, while one earlier mistake gives 2 and does not.
  it.each([
    [3, 0, false],
    [3, 1, false],
    [3, 2, true],
    [1, 0, true],
  ])('with maxErrors %i after %i wrong answers: limit reached %s', async (maxErrors, errorCount, reached) => {
    const state = await composeState(maxErrors, errorCount);
    const outcome = await bed.handler.processAnswer('dgo', state);
    expect(outcome.state.errorCount).toBe(errorCount + 1);
    expect(outcome.state.errorLimit !== null).toBe(reached);
    // These states use auto mode, yet reaching the limit still gives no automatic advance.
    expect(outcome.action).toBe(reached ? 'none' : 'advanceInQueue');
    const limitEvents = (await events(WORDS.dog)).filter((event) => event.event_type === 'error_limit_reached');
    expect(limitEvents).toHaveLength(reached ? 1 : 0);
    // At the limit the exercise stays where it is until the learner continues.
    expect((await queueOf(WORDS.dog))[0]!.id === state.queueItem!.id).toBe(reached);
  });

  it('keeps the word in the error-limit event', async () => {
    await bed.handler.processAnswer('dgo', await composeState(1, 0));
    const event = (await events(WORDS.dog)).find((row) => row.event_type === 'error_limit_reached')!;
    expect(event).toMatchObject({ exercise_type: null, result: null });
    expect(JSON.parse(String(event.meta))).toMatchObject({ word_uuid: SEED.words.dog.uuid, word: 'dog', target_primary_translation: 'собака', exercise_context: 'exercise_flow' });
  });

  it('never applies to other exercise types', async () => {
    const [first] = await dogItems();
    // Five earlier mistakes against a maximum of 1 would be far past the limit, but the item keeps
    // its seeded type, which is not "composeWord".
    const outcome = await bed.handler.processAnswer('кошка', await bed.stateForItem(first!, { maxErrors: 1, errorCount: 5 }));
    expect(outcome.state.errorLimit).toBeNull();
  });

  it('in manual mode is moved behind the queue by the advance on Next', async () => {
    const state = await composeState(1, 0, 'manual');
    await bed.handler.processAnswer('dgo', state);
    expect((await queueOf(WORDS.dog))[0]!.id).toBe(state.queueItem!.id);
    // The answer wrote only statistics and events, so its showing is still open and this advance
    // does the move.
    expect(await bed.recorder.advanceQueue(state, false)).toBe(true);
    expect((await queueOf(WORDS.dog)).at(-1)!.id).toBe(state.queueItem!.id);
  });
});

describe('the rating of a completed cycle', () => {
  // The best rating, 4, needs no mistakes and less than a full minute: 59,999 ms still earns it,
  // 60,000 does not. One or two mistakes give 3 even when quick, and three or more give 2.
  it.each([
    [0, 42_000, 4],
    [0, 59_999, 4],
    [0, 60_000, 3],
    [1, 1_000, 3],
    [2, 1_000, 3],
    [3, 1_000, 2],
    [7, 90_000, 2],
  ])('%i mistakes in %i ms give %i', (mistakes, duration, rating) => {
    expect(sessionRating(mistakes, duration)).toBe(rating);
  });
});

describe('the words learned today, as stored', () => {
  // Only the hour at which the learning day starts is supplied, hence the cast. The clock is the
  // bed's, so "today" follows the test time.
  const learned = (hour: number | null) =>
    countWordsLearnedToday(new ReviewLogRepository(bed.db), { getUserSettings: async () => ({ fsrs_start_of_day_hour: hour }) as unknown as SettingsMap }, bed.clock);

  // The boundary is inclusive: a cycle completed at 10:00 belongs to a day starting at 10, but not
  // to one starting at 11. Without a setting it is counted as well.
  it.each([
    [null, 1],
    [10, 1],
    [11, 0],
  ])('with the day starting at %s h count the cycle completed at 10:00 as %i', async (hour, count) => {
    expect(await learned(hour)).toBe(count);
  });

  it("count a word once its cycle is done, and not a failed review's word", async () => {
    const [first, second] = await dogItems();
    await bed.handler.processAnswer('собака', await bed.stateForItem(first!));
    // Starting the day at 11 leaves out the seeded cycle of 10:00, so the count begins at 0. The
    // first answer adds nothing because the cycle has an item left.
    expect(await learned(11)).toBe(0);
    await bed.handler.processAnswer('собака', await bed.stateForItem(second!));
    expect(await learned(11)).toBe(1);
    await bed.handler.processAnswer('собака', await bed.stateForItem(await catReviewItem()));
    // The failed review does write a log, but with rating 1, and the count stays at the one
    // finished cycle.
    expect(await learned(11)).toBe(1);
  });
});
