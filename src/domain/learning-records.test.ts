/*
 * Checks the learning values against fixed inputs: parsing of completed exercise types,
 * learning-day arithmetic, and the copying, comparing and printing of the record classes. Times
 * are given as UTC text or come from a MemoryClock, so the expected dates do not depend on when
 * the tests run. Several tests share one record or row map and derive variants from it, so the
 * shared value must stay unchanged for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '../platform/clock';
import { FsrsItemState, FsrsMemoryState, FsrsNextStates } from './fsrs-values';
import { dailyResetDateOfNow, elapsedLearningDays, learningDateText, startOfLearningDay } from './learning-day';
import { ExerciseQueueItem, LearningEvent, LearningSessionState, ReviewLogEntry, SRSStats, parseCompletedExerciseTypes } from './learning-records';

const at = (iso: string) => Date.parse(iso);

describe('parseCompletedExerciseTypes', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['["choice","input","choice"]', ['choice', 'input']],
    ['"input"', ['input']],
    ['" "', []],
    [`[choice; 'input', "fillTheGap"]`, ['choice', 'input', 'fillTheGap']],
    ['[1, null, 2]', ['1', '2']],
    ['{"a":1}', []],
    ['choice,choice , input', ['choice', 'input']],
  ])('%j gives %j', (text, expected) => {
    // Repeats are dropped with the first occurrence kept, so choice, input, choice gives choice,
    // input. Text that is not valid JSON, such as the row with a semicolon and mixed quotes, still
    // yields its names, while an object yields an empty list.
    expect(parseCompletedExerciseTypes(text)).toEqual(expected);
  });
});

describe('learning days', () => {
  it.each([
    ['2026-03-02T03:59:59.999Z', 4, '2026-03-01T04:00:00.000Z'],
    ['2026-03-02T04:00:00.000Z', 4, '2026-03-02T04:00:00.000Z'],
    ['2026-03-02T05:59:00.000Z', 6, '2026-03-01T06:00:00.000Z'],
    ['2026-03-02T06:00:00.000Z', 6, '2026-03-02T06:00:00.000Z'],
    ['2026-01-01T00:30:00.000Z', 4, '2025-12-31T04:00:00.000Z'],
  ])('the learning day of %s at hour %i starts %s', (time, hour, expected) => {
    // A time before the boundary belongs to the previous day: 03:59:59.999 with hour 4 gives 1
    // March 04:00, while 04:00 exactly opens 2 March. The January row steps back across the year.
    expect(new Date(startOfLearningDay(at(time), hour)).toISOString()).toBe(expected);
  });

  it('reads now from the clock, whatever the local time zone', () => {
    const clock = new MemoryClock('2026-03-02T03:59:00.000Z', 10 * 60);
    expect(learningDateText(null, 4, clock)).toBe('2026-03-01');
    expect(dailyResetDateOfNow(clock)).toBe('2026-03-01');
    // One minute moves 03:59 to exactly 04:00 UTC, and the boundary itself already belongs to the
    // new day.
    clock.advance(60_000);
    expect(dailyResetDateOfNow(clock)).toBe('2026-03-02');
  });

  it.each([
    ['2026-03-02T05:00:00Z', '2026-03-02T23:00:00Z', 0],
    ['2026-03-02T03:00:00Z', '2026-03-02T05:00:00Z', 1],
    ['2026-03-02T05:00:00Z', '2026-03-01T05:00:00Z', 0],
    ['2026-03-01T05:00:00Z', '2026-03-04T03:00:00Z', 2],
  ])('from %s to %s: %i learning days', (first, second, expected) => {
    // Day starts are subtracted, not the times themselves: 03:00 to 05:00 crosses the 04:00
    // boundary and counts 1, while 1 March 05:00 to 4 March 03:00 is nearly three days but counts
    // 2. The reversed pair would give -1 and is raised to 0.
    expect(elapsedLearningDays(at(first), at(second))).toBe(expected);
  });
});

describe('SRSStats', () => {
  const clock = new MemoryClock('2026-03-01T12:00:00.000Z');
  const initial = SRSStats.initialForWord(4, 'w-4', clock);

  it('starts a word as new with ease 2.5 at the current time', () => {
    expect(initial).toMatchObject({ id: null, wordId: 4, wordUuid: 'w-4', easeFactor: 2.5, status: 'new', statusInt: 0, createdAt: at('2026-03-01T12:00:00Z'), stability: null });
    expect(initial.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  it('copies with the changeable fields only, never back to absent', () => {
    const reviewed = initial.copyWith({ stability: 3.2, status: 'known', statusInt: 2 });
    expect(reviewed).toMatchObject({ stability: 3.2, status: 'known', statusInt: 2, uuid: initial.uuid });
    // A null among the changes means no change, so a stability once set cannot be cleared this
    // way.
    expect(reviewed.copyWith({ stability: null }).stability).toBe(3.2);
    // The cast gets fields outside the accepted changes past the type checker, to show that
    // copyWith ignores them at run time too.
    const attempt = { repetitions: 9, wordUuid: 'other' } as unknown as Parameters<SRSStats['copyWith']>[0];
    expect(initial.copyWith(attempt)).toMatchObject({ repetitions: 0, wordUuid: 'w-4' });
  });

  it('prints its short form', () => {
    expect(String(initial)).toBe('SRSStats(id: null, wordId: 4, easeFactor: 2.5, intervalDays: 0, reps: 0, next=null)');
  });
});

describe('ExerciseQueueItem', () => {
  const map = { id: 1, queue_index: 3, word_id: 7, word_uuid: 'w', exercise_type: 'fillTheGap', queue_id: 'q', status: 'pending', created_at: 't', updated_at: null };

  it.each([
    [{ exercise_type: 'dictation' }, 'choice', 'pending'],
    [{ status: 'COMPLETED' }, 'fillTheGap', 'pending'],
    [{ status: undefined }, 'fillTheGap', 'pending'],
    [{ status: 'completed' }, 'fillTheGap', 'completed'],
  ])('reads %o', (extra, type, status) => {
    // The status must match exactly, so upper-case COMPLETED reads as pending, just as a missing
    // status does.
    expect(ExerciseQueueItem.fromMap({ ...map, ...extra })).toMatchObject({ type, status });
  });

  it('compares all nine fields and prints its short form', () => {
    const item = ExerciseQueueItem.fromMap(map);
    expect(item.equals(ExerciseQueueItem.fromMap(map))).toBe(true);
    expect(item.hashCode()).toBe(ExerciseQueueItem.fromMap(map).hashCode());
    expect(item.equals(item.copyWith({ updatedAt: '2026-03-01T10:00:00.000' }))).toBe(false);
    expect(String(item)).toBe('ExerciseQueueItem(id: 1, queueIndex: 3, wordId: 7, wordUuid: w, type: fillTheGap, status: pending)');
  });
});

describe('session states, review logs and events', () => {
  const session = new LearningSessionState({ id: 1, wordId: 2, wordUuid: null, queueId: 'q', mistakesCount: 0, totalDurationMs: 10, lastUpdated: 5 });
  const log = new ReviewLogEntry({
    id: null,
    wordId: 2,
    wordUuid: 'w',
    rating: 3,
    state: 2,
    due: 1,
    stability: 0,
    difficulty: 0,
    elapsedDays: 1,
    lastElapsedDays: 0,
    scheduledDays: 3,
    reviewTime: 9,
    syncedAt: null,
  });

  it('compare by all their fields', () => {
    expect(session.equals(session.copyWith({}))).toBe(true);
    expect(session.equals(session.copyWith({ mistakesCount: 1 }))).toBe(false);
    // Spreading the fields into a second instance means equality has to come from the values, not
    // from identity.
    expect(log.equals(new ReviewLogEntry({ ...log.fields() }))).toBe(true);
    expect(log.equals(new ReviewLogEntry({ ...log.fields(), syncedAt: 10 }))).toBe(false);
    expect(log.equals(session)).toBe(false);
  });

  it('prints an event with its meta', () => {
    const event = new LearningEvent({
      id: null,
      uuid: 'e',
      wordId: 2,
      wordUuid: 'w',
      eventType: 'exercise_completed',
      exerciseType: 'input',
      result: 'correct',
      timestamp: 100,
      durationMs: null,
      meta: { attempts: 1 },
      userId: null,
    });
    expect(String(event)).toBe(
      'LearningEvent(id: null, uuid: e, wordId: 2, wordUuid: w, eventType: exercise_completed, exerciseType: input, result: correct, timestamp: 100, durationMs: null, meta: {"attempts":1}, userId: null)',
    );
    expect(event.metaJson()).toBe('{"attempts":1}');
  });

  it('prints the FSRS values', () => {
    const memory = new FsrsMemoryState(2, 5.5);
    expect(memory.toJson()).toEqual({ stability: 2, difficulty: 5.5 });
    // FsrsMemoryState has no equals of its own and fromJson builds a new object, so toEqual
    // compares the fields instead.
    expect(FsrsMemoryState.fromJson(memory.toJson())).toEqual(memory);
    const item = new FsrsItemState(memory, 3);
    // Whole numbers print with one decimal, so 2 becomes 2.0 while 5.5 stays as it is. The easy
    // outcome is left out of the text.
    expect(String(new FsrsNextStates(item, item, item))).toBe(
      'FsrsNextStates(Again: FsrsItemState(memory: FsrsMemoryState(S: 2.0, D: 5.5), interval: 3.0), Good: FsrsItemState(memory: FsrsMemoryState(S: 2.0, D: 5.5), interval: 3.0))',
    );
  });
});
