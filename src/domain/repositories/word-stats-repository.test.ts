/*
 * Checks the learner's statistics against a seeded database that is created before each test and
 * closed after it. Tests change rows with raw SQL, then read the numbers back through a repository
 * built on the shared db and a chosen clock, so the expected values depend on both the seed and
 * the time. The two pure helpers, toProgressMap and streakOfDays, are tested directly with small
 * inputs. Day boundaries get the closest attention, with clocks whose local day is shorter than 24
 * hours or starts at an unusual hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import type { Clock } from '../../platform/clock';
import { createSeededDatabase, DaylightSavingClock, SEED, SEED_NOW, TimeZoneClock, type ControlledExecutor } from '../testing';
import { LocalWordStatsRepository, streakOfDays, toProgressMap, type StatusCounts } from './word-stats-repository';

/**
 * Shared by all tests here, so the ones that check logging look only at the newest event, and what
 * earlier tests logged does not matter.
 */
const logger = recordAppLogger();
let db: AppDatabase;
let executor: ControlledExecutor;
let clock: Clock;
const { words: W } = SEED;
const HOUR = 3_600_000;
/**
 * A fixed 24 hours of elapsed time, not a calendar day. The tests about clock changes therefore
 * write out their instants instead of adding DAY.
 */
const DAY = 24 * HOUR;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // opening brace would start a block.
  ({ db, executor, clock } = await createSeededDatabase());
});
afterEach(() => db.close());

/** The next value of a status stream after `action`. */
async function nextCounts(stream: ReturnType<LocalWordStatsRepository['watchPairStatusCounts']>, action?: () => Promise<unknown>): Promise<StatusCounts[]> {
  // Collects every value, so the result holds the first one at index 0 and, when an action is
  // given, the one that followed it at index 1.
  const seen: StatusCounts[] = [];
  // Starts as a no-op so the subscriber can call it at any time. The first value has to arrive
  // after subscribe returns, because only then does the wait below put its own resolver here.
  let resolve: () => void = () => {};
  const stop = stream.subscribe((value) => {
    seen.push(value);
    resolve();
  });
  await new Promise<void>((r) => (resolve = r));
  if (action) {
    // The promise is made before the action runs, as its executor replaces resolve at once. Made
    // afterwards, it would miss a value emitted during the action and the wait would hang.
    const next = new Promise<void>((r) => (resolve = r));
    await action();
    await next;
  }
  stop();
  return seen;
}

describe('status counts', () => {
  // Traced: new is 2 + 1 = 3, learning is 3, and the null count of known reads as 0. The 9
  // relearning words are dropped, so total is 3 + 3 + 0 = 6 and learned is 3 + 0 = 3.
  it('groups rows into the five numbers: no stats row and "new" are both new, other statuses are not counted', () => {
    expect(
      toProgressMap([
        { status: null, count: 2 },
        { status: 'new', count: 1 },
        { status: 'learning', count: 3 },
        { status: 'known', count: null },
        { status: 'relearning', count: 9 },
      ]),
    ).toEqual({ total: 6, new: 3, learning: 3, known: 0, learned: 3 });
  });

  it('counts words in any dictionary, active or not, once each; a word in no dictionary counts nowhere', async () => {
    const repository = new LocalWordStatsRepository(db, clock);
    // With every dictionary switched off the totals must still be full, which shows that is_active
    // plays no part in the counts.
    await db.execute('UPDATE dictionaries SET is_active = 0');
    const [global] = await nextCounts(repository.watchGlobalStatusCounts());
    expect(global).toEqual({ total: 5, new: 2, learning: 1, known: 2, learned: 3 });
    const [pair] = await nextCounts(repository.watchPairStatusCounts());
    expect(pair).toEqual({ total: 3, new: 1, learning: 1, known: 1, learned: 2 });
  });

  it('the pair stream follows a switch of the current pair and writes to the stats', async () => {
    const repository = new LocalWordStatsRepository(db, clock);
    // Written before the subscription, so the first value already belongs to en-ru and the update
    // inside the action causes the second.
    await db.execute("INSERT INTO user_settings (id, current_source_lang, current_target_lang) VALUES (1, 'en', 'ru')");
    const seen = await nextCounts(repository.watchPairStatusCounts(), () =>
      db.execute("UPDATE user_settings SET current_source_lang = 'de', current_target_lang = 'uk' WHERE id = 1"),
    );
    // The totals of the two pairs, 3 and 2, add up to the global 5 of the test above. Only the
    // settings row changes here, so the second value proves that the stream watches that table.
    expect(seen.map((c) => c.total)).toEqual([3, 2]);
    expect(seen[1]).toEqual({ total: 2, new: 1, learning: 0, known: 1, learned: 1 });
  });
});

describe('daily numbers', () => {
  it('counts today\'s reviews and the known words due at the start of the learning day, of the current pair', async () => {
    const repository = new LocalWordStatsRepository(db, clock);
    expect(await repository.getDailyStats()).toEqual({ reviewed_today: 1, due_for_review: 1 });
    // Moves the only review of today back by a day: reviewed_today falls to 0, while
    // due_for_review stays at 1 because it does not follow last_reviewed.
    await db.execute('UPDATE spaced_repetition_stats SET last_reviewed = ? WHERE word_id = ?', [SEED_NOW - DAY, W.cat.id]);
    expect(await repository.getDailyStats()).toEqual({ reviewed_today: 0, due_for_review: 1 });
  });

  it('today is the local day from midnight to midnight, 23 hours on the day clocks move forward', async () => {
    // Central Europe, 29 March 2026: midnight is 23:00 UTC the day before, the next one 22:00 UTC.
    const switchAt = Date.parse('2026-03-29T01:00:00.000Z');
    const dstClock = new DaylightSavingClock('2026-03-29T12:00:00.000Z', switchAt);
    const repository = new LocalWordStatsRepository(db, dstClock);
    // The bounds are tested one millisecond apart: the start belongs to the day and the end does
    // not. A day taken as a fixed 24 hours would run until 23:00 UTC and wrongly count the last
    // case.
    const cases: [string, number][] = [
      ['2026-03-28T22:59:59.999Z', 0],
      ['2026-03-28T23:00:00.000Z', 1],
      ['2026-03-29T21:59:59.999Z', 1],
      ['2026-03-29T22:00:00.000Z', 0],
    ];
    for (const [at, reviewed] of cases) {
      await db.execute('UPDATE spaced_repetition_stats SET last_reviewed = ? WHERE word_id = ?', [Date.parse(at), W.cat.id]);
      // The instant is compared along with the count so that a failing case names itself in the
      // message.
      expect([at, (await repository.getDailyStats()).reviewed_today]).toEqual([at, reviewed]);
    }
  });

  it('a failing read is logged and raised', async () => {
    // Needs no reset, since the next test gets a new executor. Daily numbers reject on a failed
    // read, whereas the streak at the end of these tests falls back to zeros.
    executor.failReads = true;
    await expect(new LocalWordStatsRepository(db, clock).getDailyStats()).rejects.toThrow('disk I/O error');
    expect(logger.client.events.at(-1)?.message).toBe('LocalWordStatsRepository.getDailyStats');
  });
});

describe('the learning streak', () => {
  it.each([
    ['today, yesterday and three days ago', [0, 1, 3], { current_streak: 2, longest_streak: 2 }],
    ['no answer today but yesterday and the day before', [1, 2], { current_streak: 0, longest_streak: 2 }],
    ['today only', [0], { current_streak: 1, longest_streak: 1 }],
    ['the last answer two days ago', [2, 3, 4], { current_streak: 0, longest_streak: 3 }],
    ['a longer run earlier in the window', [0, 5, 6, 7, 8], { current_streak: 1, longest_streak: 4 }],
    ['nothing', [], { current_streak: 0, longest_streak: 0 }],
  ])('%s', (_case, daysAgo, expected) => {
    // Days ago become day numbers counted back from 100: [0, 1, 3] gives 100, 99 and 97, so the
    // run ending today is 2 long and 97 stands alone. For [1, 2] day 100 is missing, so the
    // current streak is 0 although 99 and 98 form a run of 2.
    expect(streakOfDays(new Set(daysAgo.map((ago) => 100 - ago)), 100)).toEqual(expected);
  });

  it('comes from the days with review logs or learning events, not from last_reviewed', async () => {
    const repository = new LocalWordStatsRepository(db, clock);
    expect(await repository.getLearningStreak()).toEqual({ current_streak: 3, longest_streak: 3 });
    await db.execute('UPDATE spaced_repetition_stats SET last_reviewed = NULL');
    await db.execute('DELETE FROM review_logs');
    // Still 3 with the review logs gone and last_reviewed cleared, so the learning events alone
    // cover the three days. Removing those of one word then leaves only today.
    expect(await repository.getLearningStreak()).toEqual({ current_streak: 3, longest_streak: 3 });
    await db.execute('DELETE FROM learning_events WHERE word_id = ?', [W.dog.id]);
    expect(await repository.getLearningStreak()).toEqual({ current_streak: 1, longest_streak: 1 });
  });

  it('counts answers of the last 30 days only', async () => {
    await db.execute('DELETE FROM review_logs');
    await db.execute('DELETE FROM learning_events');
    const at = (ms: number) =>
      db.execute("INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, timestamp) VALUES (?, ?, ?, 'learning_completed', ?)", [
        `e-${ms}`,
        W.cat.uuid,
        W.cat.id,
        ms,
      ]);
    // One millisecond outside the window, and the insert further down is one millisecond inside.
    // The cut is made at the exact instant 30 days back, not at the start of that local day.
    await at(SEED_NOW - 30 * DAY - 1);
    await at(SEED_NOW - 31 * DAY);
    expect(await new LocalWordStatsRepository(db, clock).getLearningStreak()).toEqual({ current_streak: 0, longest_streak: 0 });
    await at(SEED_NOW - 30 * DAY + 1);
    // Only the longest streak is checked for the lone answer, because a day that far back cannot
    // be part of a run ending today.
    expect((await new LocalWordStatsRepository(db, clock).getLearningStreak()).longest_streak).toBe(1);
  });

  it('places answers on local dates: an answer at 23:30 UTC is the next day in Central Europe', async () => {
    await db.execute('DELETE FROM learning_events');
    await db.execute('DELETE FROM review_logs');
    const now = Date.parse('2026-03-29T08:00:00.000Z');
    await db.execute("INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, timestamp) VALUES ('late', ?, ?, 'learning_completed', ?)", [
      W.cat.uuid,
      W.cat.id,
      Date.parse('2026-03-28T23:30:00.000Z'),
    ]);
    // Reads the same stored rows under different clocks, so any difference in the result comes
    // from the local date alone.
    const streak = (c: Clock) => new LocalWordStatsRepository(db, c).getLearningStreak();
    // Local 29 March 00:30 is today in Central Europe; in UTC the answer was yesterday.
    expect(await streak(new DaylightSavingClock(now, Date.parse('2026-03-29T01:00:00.000Z')))).toEqual({ current_streak: 1, longest_streak: 1 });
    expect(await streak({ now: () => new Date(now), utcOffsetMinutes: () => 0 })).toEqual({ current_streak: 0, longest_streak: 1 });
  });

  it('a review log and a learning event at the same instant fall on the same day where midnight is skipped', async () => {
    // Havana, 8 March 2026: the clocks go from 23:59:59 to 01:00, so the day begins at 05:00 UTC and
    // an answer at 04:30 UTC (23:30 local) is the evening before.
    const clock = new TimeZoneClock('America/Havana', '2026-03-08T17:00:00.000Z');
    const answer = Date.parse('2026-03-08T04:30:00.000Z');
    // Uses the Havana clock declared in this test, which hides the shared one of the same name.
    const streak = () => new LocalWordStatsRepository(db, clock).getLearningStreak();
    await db.execute('DELETE FROM learning_events');
    await db.execute('DELETE FROM review_logs');
    await db.execute(
      'INSERT INTO review_logs (word_id, word_uuid, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (?, ?, 3, 2, ?, 1, 5, 0, 0, 1, ?)',
      [W.cat.id, W.cat.uuid, answer, answer],
    );
    // The log is placed by the midnight bounds of each day. At 04:30 UTC it lies before the day's
    // start at 05:00, so it counts for yesterday and the current streak is 0.
    expect(await streak()).toEqual({ current_streak: 0, longest_streak: 1 });
    // Cleared so that the event inserted next is the only answer. Events reach their day by
    // another path, through time slices turned into day numbers, and must land on the same date.
    await db.execute('DELETE FROM review_logs');
    await db.execute("INSERT INTO learning_events (uuid, word_uuid, word_id, event_type, timestamp) VALUES ('late', ?, ?, 'learning_completed', ?)", [
      W.cat.uuid,
      W.cat.id,
      answer,
    ]);
    expect(await streak()).toEqual({ current_streak: 0, longest_streak: 1 });
    // Exactly the first instant of 8 March in Havana, so the same event now counts for today and
    // the current streak becomes 1.
    await db.execute("UPDATE learning_events SET timestamp = ? WHERE uuid = 'late'", [Date.parse('2026-03-08T05:00:00.000Z')]);
    expect(await streak()).toEqual({ current_streak: 1, longest_streak: 1 });
  });

  it('a failing read gives zeros', async () => {
    executor.failReads = true;
    expect(await new LocalWordStatsRepository(db, clock).getLearningStreak()).toEqual({ current_streak: 0, longest_streak: 0 });
    expect(logger.client.events.at(-1)?.message).toBe('LocalWordStatsRepository.getLearningStreak');
  });
});
