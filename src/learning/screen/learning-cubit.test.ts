/*
 * Drives the cubit of the learning card through loads, answers and reloads, and checks both the
 * state it shows and the rows left in the database. Tests of storage take a bed: a cubit over a
 * seeded database, with counters and a clock the test can set. Tests of timing replace the data
 * service with objects whose promises they resolve by hand, which fixes the order in which loads
 * and answers finish. Counters have to be set before the load that should see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED, type ControlledExecutor } from '../../domain/testing';
import type { Word } from '../../domain';
import { createLearningTestBed, type LearningTestBed } from './testing';
import type { LearningLoaded, LearningState } from './learning-state';
import type { LearningDataService } from './learning-data-service';
import { LearningCubit } from './learning-cubit';
import { DailyLimitChecker, type DailyLimitCheckResult } from './daily-limit-checker';
import { LearningAnswerProcessor } from './learning-answer-processor';
import { FsrsLearningStatsWriter } from './learning-stats-writer';
import { FsrsService } from '../fsrs-service';
import { recordAppLogger } from '../../errors/testing';

const beds: LearningTestBed[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its beds, so a cubit closed here is not closed
  // again after the next test.
  for (const bed of beds.splice(0)) bed.cubit.close();
  vi.useRealTimers();
});

async function bed(): Promise<LearningTestBed> {
  const created = await createLearningTestBed();
  beds.push(created);
  return created;
}

/**
 * Checks the kind before the cast, so a test that ended in an error state fails here and not on a
 * missing field later.
 */
function loaded(state: LearningState): LearningLoaded {
  expect(state.kind).toBe('loaded');
  return state as LearningLoaded;
}

/**
 * In alphabetical order, because toEqual compares arrays element by element with what queuedTypes
 * returns.
 */
const ALL_TYPES = ['audioToText', 'choice', 'composeWord', 'fillTheGap', 'input', 'speechToText'];

describe('the daily limit', () => {
  it('opens on the limit view when today is used up, and a block of extra words lifts it by 10', async () => {
    const { cubit, setCounters } = await bed();
    // The limit is 5 and 5 words are learned. The check is "learned >= limit", so equality already
    // closes the day.
    await setCounters(5, 5);
    await cubit.initialize();
    const limit = loaded(cubit.state);
    expect(limit).toMatchObject({ isDailyLimitReached: true, currentWord: null, dailyWordLimit: 5, wordsLearnedToday: 5, extraWordsAddedToday: 0 });
    expect(limit.limitMessage).toBe('Вы достигли дневного лимита 5 слов. Возвращайтесь завтра!');

    // extraWordsAddedToday counts blocks, not words: one block makes it 1 and raises the limit
    // from 5 to 15, so 5 learned words leave room again.
    await cubit.addExtraWordsForToday();
    const card = loaded(cubit.state);
    expect(card).toMatchObject({ isDailyLimitReached: false, extraWordsAddedToday: 1, limitMessage: null });
    expect(card.currentWord?.id).toBe(SEED.words.house.id);
  });

  it('one word below the limit shows a card', async () => {
    const { cubit, setCounters } = await bed();
    // The other side of the boundary: 4 >= 5 is false, so a card is still due.
    await setCounters(5, 4);
    await cubit.initialize();
    expect(loaded(cubit.state).currentWord?.id).toBe(SEED.words.house.id);
  });

  it('the last "Не знаю" of the day ends on the limit view; "Знаю" never counts', async () => {
    const { cubit, setCounters, counters, queuedTypes, db } = await bed();
    // A second new word, so that a "Знаю" has somewhere to go.
    await db.execute("UPDATE spaced_repetition_stats SET status = 'new' WHERE word_id = ?", [SEED.words.cat.id]);
    // New words' rows as an older version left them: no status number yet.
    await db.execute("UPDATE spaced_repetition_stats SET status_int = NULL WHERE status = 'new'");
    // A limit of 1 makes the difference visible: if "Знаю" counted, the first answer would already
    // end the day and no second card would come.
    await setCounters(1, 0);
    await cubit.initialize();
    // Either of the two new words may come first, so the test only requires that the second card
    // differs from this one.
    const first = loaded(cubit.state).currentWord!;
    await cubit.processAnswer(first, true);
    expect((await counters()).learned).toBe(0);
    // "Знаю" skips the queue entirely; the six exercises are added for "Не знаю" only.
    expect(await queuedTypes(first.id!)).toEqual([]);
    const second = loaded(cubit.state).currentWord!;
    expect(second.id).not.toBe(first.id);

    await cubit.processAnswer(second, false);
    // A word in learning has status 1 at least, so the start-up repair finds it.
    expect(await db.select('SELECT status, status_int FROM spaced_repetition_stats WHERE word_id = ?', [second.id])).toEqual([{ status: 'learning', status_int: 1 }]);
    const limit = loaded(cubit.state);
    expect(limit).toMatchObject({ isDailyLimitReached: true, currentWord: null, wordsLearnedToday: 1 });
    // This is the answer processor's congratulation. The checker's own text, "Возвращайтесь
    // завтра!", belongs to a load that finds the limit already reached.
    expect(limit.limitMessage).toBe('Поздравляем! Вы достигли дневного лимита 1 слов.');
    expect(await queuedTypes(second.id!)).toEqual(ALL_TYPES);
  });

  it('a second answer on the card while the first is still recorded is ignored', async () => {
    const { cubit, setCounters, counters, queue } = await bed();
    await setCounters(5, 0);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    // The processor reads this setting once for each "Не знаю" it handles, so the number of calls
    // tells how many answers got through to it.
    const queued = vi.spyOn(queue, 'readSttEnabled');
    // Both calls start before either has finished, which is what a quick double tap does.
    await Promise.all([cubit.processAnswer(word, false), cubit.processAnswer(word, false)]);
    expect(queued).toHaveBeenCalledTimes(1);
    expect((await counters()).learned).toBe(1);
    // Once the first has finished, the next answer is taken again.
    await cubit.processAnswer(word, true);
    expect(loaded(cubit.state).currentWord).toBeNull();
  });

  it.each([
    ['the day\'s counter', 'BEFORE UPDATE OF words_learned_today ON user_settings'],
    ['the statistics', 'BEFORE UPDATE ON spaced_repetition_stats'],
  ])('a "Не знаю" whose write of %s fails stores nothing of the answer, its exercises neither', async (_what, trigger) => {
    const { cubit, setCounters, counters, queuedTypes, db } = await bed();
    await setCounters(5, 0);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    const statsBefore = await db.select('SELECT * FROM spaced_repetition_stats WHERE word_id = ?', [word.id]);
    // Created after the setup, so only the answer's writes meet it. ABORT undoes just the failing
    // statement, so the earlier writes vanish only because the whole transaction is rolled back.
    // With the counter, the last write, these are the exercises, the statistics and the event;
    // with the statistics, only the exercises.
    await db.execute(`CREATE TRIGGER refuse ${trigger} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await cubit.processAnswer(word, false);
    expect(cubit.state).toMatchObject({ kind: 'error' });
    // Exercises without their answer would be deleted by the next start's check, the answer lost.
    expect(await queuedTypes(word.id!)).toEqual([]);
    expect(await db.select('SELECT * FROM spaced_repetition_stats WHERE word_id = ?', [word.id])).toEqual(statsBefore);
    expect(await db.select("SELECT 1 FROM learning_events WHERE event_type = 'learning_completed'")).toEqual([]);
    expect((await counters()).learned).toBe(0);
  });

  it('with no other new word left the answer ends on the all-learned state', async () => {
    const { cubit, setCounters } = await bed();
    await setCounters(5, 0);
    await cubit.initialize();
    await cubit.processAnswer(loaded(cubit.state).currentWord!, false);
    // One word of five is learned, so the limit is not the reason for the empty card. A null word
    // together with isDailyLimitReached false is what marks the all-learned state.
    expect(loaded(cubit.state)).toMatchObject({ currentWord: null, isDailyLimitReached: false, wordsLearnedToday: 1 });
  });
});

describe('counters that hold a value of another type', () => {
  // The settings read takes such a value as the default 0; raising it writes an integer again.
  it.each([
    ['a text', "'many'"],
    ['a fraction', '2.5'],
  ])('"Не знаю" with %s in words_learned_today counts the word as the first of the day', async (_case, stored) => {
    const { cubit, setCounters, db } = await bed();
    await setCounters(5, 0);
    // The case holds an SQL literal, quotes included, so it goes into the statement text and is
    // not bound as a parameter.
    await db.execute(`UPDATE user_settings SET words_learned_today = ${stored} WHERE id = 1`);
    await cubit.initialize();
    await cubit.processAnswer(loaded(cubit.state).currentWord!, false);
    expect(cubit.state.kind).toBe('loaded');
    // Both values count as 0 and are raised to 1; adding to the fraction itself would give 3.5.
    // The type is checked too, because a stored 1.0 also reaches JavaScript as 1.
    expect(await db.selectOne('SELECT words_learned_today AS n, typeof(words_learned_today) AS type FROM user_settings')).toEqual({ n: 1, type: 'integer' });
  });

  it.each([
    ['a text', "'some'"],
    ['a fraction', '2.5'],
  ])('an extra block with %s in extra_words_added_today is the first block of the day', async (_case, stored) => {
    const { cubit, setCounters, db } = await bed();
    await setCounters(5, 5);
    await db.execute(`UPDATE user_settings SET extra_words_added_today = ${stored} WHERE id = 1`);
    // Called without a load before it, so adding a block must not depend on a card being shown.
    await cubit.addExtraWordsForToday();
    expect(await db.selectOne('SELECT extra_words_added_today AS n, typeof(extra_words_added_today) AS type FROM user_settings')).toEqual({ n: 1, type: 'integer' });
  });
});

describe('the settings row during "Не знаю"', () => {
  // Each read of the row is a request the learner waits for; the steps of one tap (the flags, the
  // day's reset, the counters before and after) share one read until a write changes the row.
  it('is read again only after a write to it', async () => {
    const { db, cubit, setCounters } = await bed();
    await setCounters(5, 1);
    await cubit.initialize();
    const executor = db.executor as ControlledExecutor;
    // Empties the executor's own array in place, so that only the statements of the answer below
    // are examined.
    executor.statements.length = 0;
    await cubit.processAnswer(loaded(cubit.state).currentWord!, false);
    expect(loaded(cubit.state)).toMatchObject({ wordsLearnedToday: 2, dailyWordLimit: 5 });

    // Only statements that name user_settings are kept, so two reads count as neighbours even when
    // statements on other tables ran between them.
    const steps = executor.statements.map((statement) => statement.sql).filter((sql) => /user_settings/i.test(sql));
    const rowReads = (sql: string) => /^select \* from "user_settings"/i.test(sql);
    // Finds a read whose predecessor in steps is a read as well. The order read, update, read
    // passes; read, read is reported, since nothing changed the row in between.
    const readTwice = steps.filter((sql, i) => rowReads(sql) && i > 0 && rowReads(steps[i - 1]!));
    expect(readTwice).toEqual([]);
    // Keeps the check above from passing merely because the pattern matched no statement at all.
    expect(steps.filter(rowReads).length).toBeGreaterThanOrEqual(1);
  });
});

describe('the day\'s counter of a "Не знаю"', () => {
  it('is raised with the commit, without a read of its own', async () => {
    const { db, cubit, setCounters, counters } = await bed();
    await setCounters(5, 1);
    await cubit.initialize();
    const executor = db.executor as ControlledExecutor;
    executor.statements.length = 0;
    await cubit.processAnswer(loaded(cubit.state).currentWord!, false);
    expect((await counters()).learned).toBe(2);
    const texts = executor.statements.map((statement) => statement.sql);
    expect(texts.filter((sql) => sql === 'SELECT words_learned_today FROM user_settings WHERE id = 1')).toEqual([]);
    // The search gives the place of the raise. The two statements after it are then looked at: the
    // check on changes() and, at the latest, the COMMIT.
    const raise = texts.findIndex((sql) => /^UPDATE user_settings SET words_learned_today/.test(sql));
    // Only its check comes between the raise and the commit.
    expect(texts.slice(raise + 1, raise + 3)).toContain('COMMIT');
  });

  it('fails the answer, storing nothing of it, when the settings row is gone by then', async () => {
    const { cubit, setCounters, queuedTypes, db } = await bed();
    await setCounters(5, 0);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    // The event is inserted just before the counter is raised, in the same transaction. Deleting
    // the row at that moment gets past the earlier reads of the settings, and the UPDATE then
    // matches no row, so changes() is 0 and the check raises its error.
    await db.execute('CREATE TRIGGER gone BEFORE INSERT ON learning_events BEGIN DELETE FROM user_settings; END');
    await cubit.processAnswer(word, false);
    expect(cubit.state).toMatchObject({ kind: 'error', message: expect.stringContaining('Expected one settings row, found 0') });
    expect(await queuedTypes(word.id!)).toEqual([]);
    expect(await db.select("SELECT 1 FROM learning_events WHERE event_type = 'learning_completed'")).toEqual([]);
    // The trigger's DELETE belonged to the failed transaction, so the rollback brings the settings
    // row back with its count of 0.
    expect(await db.select('SELECT words_learned_today FROM user_settings')).toEqual([{ words_learned_today: 0 }]);
  });
});

describe('a screen left open across the day boundary', () => {
  it("reads today's counters, not yesterday's limit", async () => {
    const { cubit, setCounters, counters } = await bed();
    // Five learned words, one extra block and the reset date of the day before the bed's clock.
    // The checker sees that the date differs, has the settings read apply the reset, and reads the
    // row again.
    await setCounters(5, 5, 1, '2026-03-01');
    await cubit.initialize();
    expect(loaded(cubit.state)).toMatchObject({ isDailyLimitReached: false, wordsLearnedToday: 0, extraWordsAddedToday: 0 });
    expect((await counters()).resetDate).toBe('2026-03-02');
  });

  it('keeps the first word of the new day: the reset runs before the counter is raised', async () => {
    const { cubit, setCounters, counters, clock } = await bed();
    await setCounters(5, 3);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    // Exactly one day in milliseconds: the card was loaded on 2026-03-02 and is answered on
    // 2026-03-03.
    clock.advance(24 * 3_600_000);
    await cubit.processAnswer(word, false);
    // The reset takes 3 to 0 and the answer then makes it 1. In the opposite order 3 would become
    // 4 and the reset would wipe it to 0, losing the word.
    expect(await counters()).toEqual({ learned: 1, extra: 0, resetDate: '2026-03-03' });
    expect(loaded(cubit.state).wordsLearnedToday).toBe(1);
  });

  it('the answer itself resets the day before raising the counter, with nothing else reading the settings', async () => {
    const { db, settings, clock, cubit, setCounters, counters } = await bed();
    await setCounters(5, 3);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    const writer = new FsrsLearningStatsWriter(db, new FsrsService(settings, clock), clock);
    // Must run before the clock moves. Loading the weights goes through the settings repository,
    // whose reads apply the reset; done on the new day, it would hide a reset missing from the
    // answer.
    await writer.prepare();
    // Loaded once up front, so the answer's own step is the only one that can apply the reset.
    const stats = { prepare: async () => {}, updateForLearning: writer.updateForLearning.bind(writer) };
    // The null queue means the speech setting is not read, and the picker is a stub, so before the
    // counter is raised nothing but the processor's resetIfNewDay can reset the day. The limit
    // check afterwards would reset too, but too late: it would wipe the new count.
    const processor = new LearningAnswerProcessor(db, stats, new DailyLimitChecker(db, settings, clock), { pickNewWord: async () => null } as never, null, clock);
    clock.advance(24 * 3_600_000);
    await processor.processWordAnswer(word, false);
    expect(await counters()).toEqual({ learned: 1, extra: 0, resetDate: '2026-03-03' });
  });

  it('an extra block added on the new day is kept', async () => {
    const { cubit, setCounters, counters, clock } = await bed();
    await setCounters(5, 5, 0);
    clock.advance(24 * 3_600_000);
    await cubit.addExtraWordsForToday();
    // The reset clears the 5 learned words before the block is added. A block added first would be
    // wiped with yesterday's counters, leaving extra at 0.
    expect(await counters()).toEqual({ learned: 0, extra: 1, resetDate: '2026-03-03' });
  });
});

describe('the daily counters without a settings row', () => {
  it('count as limit 10 with nothing learned', async () => {
    const { data, db } = await bed();
    await db.execute('DELETE FROM user_settings');
    // With no row there is nothing to reset, so readCounters returns its fixed defaults at once.
    expect(await data.checker.readCounters()).toEqual({ dailyWordLimit: 10, wordsLearnedToday: 0, extraWordsAddedToday: 0 });
  });
});

describe('failures', () => {
  const logger = recordAppLogger();

  it('keeps the error\'s own text in the log', async () => {
    const { cubit, data } = await bed();
    // Only the next check is rejected; later calls reach the real method again.
    vi.spyOn(data, 'checkDailyLimit').mockRejectedValueOnce(new Error('SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed'));
    await cubit.initialize();
    expect(logger.client.events).toContainEqual({
      message: 'Failed to load current word',
      data: expect.objectContaining({ error: expect.stringContaining('SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed') }),
    });
  });

  it('shows the load error with its prefix and keeps the screen usable', async () => {
    const { cubit, data } = await bed();
    vi.spyOn(data, 'checkDailyLimit').mockRejectedValueOnce(new Error('disk on fire'));
    await cubit.initialize();
    // Compared with toEqual, so the whole state is fixed. The failure field tells a failed load
    // from a failed save without parsing the message.
    expect(cubit.state).toEqual({ kind: 'error', message: 'Ошибка при загрузке слова: disk on fire', failure: 'load' });
  });

  it('an answer that cannot be saved keeps its error when a reload was asked for meanwhile', async () => {
    const { cubit, data } = await bed();
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    let fail!: (error: Error) => void;
    // The promise's callback runs at once, so fail is set before the answer starts. Until the test
    // calls it, the answer counts as still being recorded.
    vi.spyOn(data, 'processAnswer').mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const answer = cubit.processAnswer(word, false);
    // A change of the tables while the answer is recorded asks for a reload.
    await cubit.refresh();
    fail(new Error('disk full'));
    await answer;
    expect(cubit.state).toMatchObject({ kind: 'error', failure: 'save' });
    // So does a later change of the tables; the retry loads the card again.
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ kind: 'error', failure: 'save' });
    // initialize, unlike refresh, may replace a save error. The mocked answer wrote nothing, so
    // the word is still new and comes back on the card.
    await cubit.initialize();
    expect(loaded(cubit.state).currentWord?.id).toBe(word.id);
  });

  it('an answer that cannot be saved shows the saving error', async () => {
    const { cubit, data } = await bed();
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    vi.spyOn(data, 'processAnswer').mockRejectedValueOnce(new Error('locked'));
    await cubit.processAnswer(word, true);
    expect(cubit.state).toEqual({ kind: 'error', message: 'Ошибка при сохранении прогресса: locked', failure: 'save' });
  });
});

describe('overlapping loads', () => {
  it('a load that finishes after a newer one started shows nothing', async () => {
    const counters = { dailyWordLimit: 5, wordsLearnedToday: 0, extraWordsAddedToday: 0 };
    // Collects the resolvers in the order the loads asked: index 0 belongs to the first load,
    // index 1 to the second.
    const pending: ((result: DailyLimitCheckResult) => void)[] = [];
    const words = [{ id: 1 }, { id: 2 }] as unknown as Word[];
    let picked = 0;
    const data = {
      checkDailyLimit: () => new Promise<DailyLimitCheckResult>((resolve) => pending.push(resolve)),
      loadNewWord: async () => words[picked++]!,
    } as unknown as LearningDataService;
    const cubit = new LearningCubit(data, { getUserSettings: async () => ({}), incrementExtraWordsAddedToday: async () => {} });
    const first = cubit.initialize();
    const second = cubit.initialize();
    // The newer load is answered first and takes word 1. Its resolver has to exist already, so
    // initialize must reach the limit check without waiting for the earlier load.
    pending[1]!({ isLimitReached: false, limitMessage: null, counters });
    await second;
    // The late result differs visibly from the current one: if it were applied, the card would
    // give way to the limit view.
    pending[0]!({ isLimitReached: true, limitMessage: 'old', counters });
    await first;
    expect(loaded(cubit.state)).toMatchObject({ isDailyLimitReached: false, currentWord: { id: 1 } });
    cubit.close();
  });
});

describe('a reload after a change in the data', () => {
  it('keeps the word on the card without a loading state while it is still new', async () => {
    const { cubit, db } = await bed();
    // Makes a second word available, so a reload that picked afresh could switch the card. With a
    // single new word the test could not tell keeping from picking.
    await db.execute("UPDATE spaced_repetition_stats SET status = 'new' WHERE word_id = ?", [SEED.words.cat.id]);
    await cubit.initialize();
    const shown = loaded(cubit.state).currentWord!;
    const kinds: string[] = [];
    cubit.subscribe((state) => kinds.push(state.kind));
    for (let i = 0; i < 5; i++) await cubit.refresh();
    // Five reloads give exactly five states. A loading state in between, which the learner would
    // see as a flicker, would add entries to the list.
    expect(kinds).toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'loaded']);
    expect(loaded(cubit.state).currentWord?.id).toBe(shown.id);
  });

  it('waits for an answer being recorded, then runs once', async () => {
    const { cubit, db, data } = await bed();
    await db.execute("UPDATE spaced_repetition_stats SET status = 'new' WHERE word_id = ?", [SEED.words.cat.id]);
    await cubit.initialize();
    const word = loaded(cubit.state).currentWord!;
    // Counts calls on the data service only. The answer processor asks its checker directly, so
    // its own limit check does not appear here.
    const checks = vi.spyOn(data, 'checkDailyLimit');
    const answer = cubit.processAnswer(word, true);
    await cubit.refresh();
    await cubit.refresh();
    expect(checks).not.toHaveBeenCalled();
    // The answer's promise also covers the postponed reload, so the count can be checked right
    // after it.
    await answer;
    // One refresh for the two asked for; the card moved on from the answered word.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(loaded(cubit.state).currentWord?.id).not.toBe(word.id);
  });

  it('replaces the word once it left its dictionary, and shows a reached limit', async () => {
    const { cubit, db, setCounters } = await bed();
    await cubit.initialize();
    // The word keeps its statistics and is still new, but no longer belongs to a dictionary. No
    // other new word is left, so the card becomes empty.
    await db.execute('DELETE FROM dictionary_words WHERE word_id = ?', [SEED.words.house.id]);
    await cubit.refresh();
    expect(loaded(cubit.state).currentWord).toBeNull();
    await setCounters(5, 5);
    await cubit.refresh();
    expect(loaded(cubit.state).isDailyLimitReached).toBe(true);
  });
});

describe('the card on screen', () => {
  const counters = { dailyWordLimit: 50, wordsLearnedToday: 0, extraWordsAddedToday: 0 };
  // Bare objects are enough, because the card and the set of new words are compared by identity,
  // not by content.
  const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }] as unknown as [Word, Word, Word];

  /** A data service whose limit checks wait for the test; the words still new are the test's. */
  function scripted(stillNew: Set<Word>) {
    // The resolvers of limit checks still waiting, oldest first.
    const checks: (() => void)[] = [];
    const answers: [number | null, boolean][] = [];
    const data = {
      checkDailyLimit: () => new Promise<DailyLimitCheckResult>((resolve) => checks.push(() => resolve({ isLimitReached: false, limitMessage: null, counters }))),
      loadNewWord: async () => a,
      // A word answered meanwhile is no longer new: the load takes another one.
      keepOrLoadNewWord: async (shown: Word) => (stillNew.has(shown) ? shown : c),
      // An answer waits for no check, so it can finish while a reload is still held up. Removing
      // the word from stillNew imitates the stored answer.
      processAnswer: async (word: Word, isKnown: boolean) => {
        answers.push([word.id, isKnown]);
        stillNew.delete(word);
        return { isLimitReached: false, limitMessage: null, nextWord: b };
      },
    } as unknown as LearningDataService;
    const cubit = new LearningCubit(data, { getUserSettings: async () => ({}), incrementExtraWordsAddedToday: async () => {} });
    const releaseChecks = async () => {
      while (checks.length > 0) {
        checks.shift()!();
        // A turn of the event loop lets the released load run on. A further check it leads to is
        // then in the list before the loop tests its length.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    return { cubit, answers, releaseChecks };
  }

  it('is never replaced by a reload that began before it was shown', async () => {
    const { cubit, releaseChecks } = scripted(new Set([a, b, c]));
    // Not awaited yet: the load cannot finish until its check is released.
    const first = cubit.initialize();
    await releaseChecks();
    await first;
    // The previous answer's writes start a reload of card a; the learner answers a meanwhile.
    const reload = cubit.refresh();
    const answer = cubit.processAnswer(a, true);
    // Waits one turn instead of awaiting the answer, which may itself be waiting for the postponed
    // reload, whose check is released only below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded(cubit.state).currentWord).toBe(b);
    // The reload's check ends after card b was shown; the reload that follows the answer keeps b.
    await releaseChecks();
    await Promise.all([reload, answer]);
    // Word a has left stillNew, so the held-up reload would bring card c. Seeing b shows that its
    // result was dropped.
    expect(loaded(cubit.state).currentWord).toBe(b);
    cubit.close();
  });

  it('shows an edit of its word after the reload the edit starts', async () => {
    const { cubit, db } = await bed();
    await cubit.initialize();
    expect(loaded(cubit.state).currentWord).toMatchObject({ id: SEED.words.house.id, targetPrimaryTranslation: 'дом' });
    await db.execute("UPDATE words SET target_primary_translation = 'жилище', primary_translation = 'жилище' WHERE id = ?", [SEED.words.house.id]);
    // The word's id is unchanged and it is still new, so the card stays; yet the reload must show
    // the row as read again, not the object it already holds.
    await cubit.refresh();
    expect(loaded(cubit.state).currentWord).toMatchObject({ id: SEED.words.house.id, targetPrimaryTranslation: 'жилище' });
  });

  it('takes one answer per word, also from a tap that lands after the next card is shown', async () => {
    const { cubit, answers, releaseChecks } = scripted(new Set([a, b, c]));
    const first = cubit.initialize();
    await releaseChecks();
    await first;
    // Ends with card b shown. No reload was asked for meanwhile, so no check needs releasing.
    await cubit.processAnswer(a, false);
    // The second tap of a double tap, meant for card a, lands on card b.
    await cubit.processAnswer(a, true);
    // The cubit compares the answered word with the one on the card: a is no longer shown, so its
    // second answer is dropped and is not taken as one for b.
    expect(answers).toEqual([[1, false]]);
    await cubit.processAnswer(b, true);
    expect(answers).toEqual([[1, false], [2, true]]);
    cubit.close();
  });
});
