/*
 * Checks the FSRS scheduling service and the adapter that turns its outcomes into a word's
 * statistics. The expected stabilities and difficulties come from formulas rebuilt at the top, so
 * a fault in the scheduler setup cannot hide behind its own output. The service tests cover new
 * cards, later and same-day reviews, and which weight lists are taken or refused. The adapter
 * tests then run one answer through a real service and compare the resulting statistics. Both
 * sides use clocks fixed at one moment, so day counts and due times come out exact.
 */
import { describe, expect, it } from 'vitest';
import { FsrsMemoryState, SRSStats } from '../domain';
import { recordAppLogger } from '../errors/testing';
import { MemoryClock } from '../platform/clock';
import { FsrsLearningAdapter } from './fsrs-learning-adapter';
import { DEFAULT_FSRS_PARAMETERS, FsrsService } from './fsrs-service';
import { FakeLearningSettings, testWord } from './testing';

/**
 * Several tests compare the whole list of recorded messages, so an event left over from an earlier
 * test would make them fail.
 */
const logger = recordAppLogger();
const NOW = Date.parse('2026-03-02T12:00:00.000Z');
const DAY = 86_400_000;
const w = DEFAULT_FSRS_PARAMETERS;

// The published FSRS-6 formulas, written out independently of the scheduler library.
const decay = -w[20]!;
/**
 * Chosen so that retrievability is exactly 0.9 when the days passed equal the stability. With the
 * default decay of -0.2 it is 0.9 ** -5 - 1, about 0.6935.
 */
const factor = 0.9 ** (1 / decay) - 1;
/**
 * Grades run from 1 (again) to 4 (easy). Again gives w[4] itself, 7.0114, because the exponential
 * is then 1; easy gives about 2.48.
 */
const initialDifficulty = (grade: number) => w[4]! - Math.exp(w[5]! * (grade - 1)) + 1;
const retrievability = (days: number, stability: number) => (1 + (factor * days) / stability) ** decay;
/**
 * Holds for successful recalls only, grades 2 to 4; a lapse follows another formula, which is not
 * rebuilt here. Good gets no bonus factor.
 */
function recallStability(d: number, s: number, r: number, grade: number): number {
  const bonus = grade === 4 ? w[16]! : grade === 2 ? w[15]! : 1;
  return s * (1 + Math.exp(w[8]!) * (11 - d) * s ** -w[9]! * (Math.exp(w[10]! * (1 - r)) - 1) * bonus);
}

/**
 * Each call builds a new service, so weights loaded or received in one test cannot reach the next.
 */
function service(settings = new FakeLearningSettings()) {
  return new FsrsService(settings, new MemoryClock(NOW));
}

describe('FsrsService', () => {
  it('schedules a new card by the default weights: easy 16 days, again one day', async () => {
    const next = await service().computeNextStates(null, 0);
    expect(next.easy.memory.stability).toBeCloseTo(w[3]!, 6);
    expect(next.easy.memory.difficulty).toBeCloseTo(initialDifficulty(4), 4);
    // The easy stability 16.1507 rounds to 16 days.
    expect(next.easy.interval).toBe(16);
    expect(next.again.memory.stability).toBeCloseTo(w[0]!, 6);
    expect(next.again.memory.difficulty).toBeCloseTo(initialDifficulty(1), 4);
    // The stability 0.2172 would round to 0, but the scheduler gives at least one day.
    expect(next.again.interval).toBe(1);
    expect(next.good.memory.stability).toBeCloseTo(w[2]!, 6);
  });

  it('schedules a card in review three days after its last review by the recall formula', async () => {
    const next = await service().computeNextStates(new FsrsMemoryState(3.2, 5.1), 3);
    // About 0.905, slightly above 0.9 because the three days passed are fewer than the stability
    // of 3.2.
    const r = retrievability(3, 3.2);
    expect(next.good.memory.stability).toBeCloseTo(recallStability(5.1, 3.2, r, 3), 3);
    expect(next.easy.memory.stability).toBeCloseTo(recallStability(5.1, 3.2, r, 4), 3);
    // At retention 0.9 the interval is the stability, rounded.
    expect(next.easy.interval).toBe(Math.round(recallStability(5.1, 3.2, r, 4)));
    // Only the direction is checked: forgetting must lower the stability.
    expect(next.again.memory.stability).toBeLessThan(3.2);
  });

  it('uses the short-term weights for a review on the same day', async () => {
    const next = await service().computeNextStates(new FsrsMemoryState(3.2, 5.1), 0);
    // Elapsed time plays no part here. From 3.2, good gives about 3.48 and easy about 7.39.
    const shortTerm = (grade: number) => 3.2 * Math.exp(w[17]! * (grade - 3 + w[18]!)) * 3.2 ** -w[19]!;
    expect(next.good.memory.stability).toBeCloseTo(shortTerm(3), 3);
    expect(next.easy.memory.stability).toBeCloseTo(shortTerm(4), 3);
  });

  it('reads the stored weights once and uses a valid list', async () => {
    const settings = new FakeLearningSettings();
    // Index 3 is the first stability of an easy answer, so changing it alone shows directly in the
    // interval.
    settings.fsrsParams = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 30 : value));
    const fsrs = service(settings);
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(30);
    await fsrs.computeNextStates(null, 0);
    // The second computation finds the weights already loaded and must not ask the settings again.
    expect(settings.reads).toBe(1);
  });

  it.each([
    ['19 values', DEFAULT_FSRS_PARAMETERS.slice(0, 19)],
    ['22 values', [...DEFAULT_FSRS_PARAMETERS, 0.1]],
    ['a value out of bounds', DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 4 ? 11 : value))],
    ['a value that is not finite', DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 0 ? Number.NaN : value))],
  ])('refuses a stored list of %s, logs it and keeps the default weights', async (_name, list) => {
    const settings = new FakeLearningSettings();
    settings.fsrsParams = [...list];
    const fsrs = service(settings);
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(16);
    expect(fsrs.currentParameters).toEqual(DEFAULT_FSRS_PARAMETERS);
    expect(logger.client.events.map((event) => event.message)).toEqual(['Refused stored FSRS parameters']);
  });

  it('refuses a stored text that is not a list of numbers and keeps the defaults', async () => {
    const settings = new FakeLearningSettings();
    settings.failFsrsRead = true;
    const fsrs = service(settings);
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(16);
    expect(logger.client.events.map((event) => event.message)).toEqual(['Refused stored FSRS parameters']);
  });

  it('weights received while the stored ones are being read are not overwritten by the stored list', async () => {
    const stored = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 20 : value));
    const received = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 30 : value));
    // Replaced by the promise's resolver as soon as the read starts, which happens before
    // ensureParametersLoaded first yields. The test can therefore finish the read when it chooses.
    let answer = (_list: number[]) => {};
    const fsrs = new FsrsService({ getFsrsParams: () => new Promise<number[] | null>((resolve) => (answer = resolve)) }, new MemoryClock(NOW));
    const loading = fsrs.ensureParametersLoaded();
    // Taking the list marks the weights as loaded, and the pending read checks that mark again
    // once it resumes. Without that second check the stored 20 would replace the received 30.
    expect(fsrs.updateParameters(received)).toBe(true);
    answer(stored);
    await loading;
    expect(fsrs.currentParameters).toEqual(received);
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(30);
  });

  it('takes new weights from the next review on, and refuses a bad list keeping the previous weights', async () => {
    const fsrs = service();
    const thirty = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 30 : value));
    fsrs.updateParameters(thirty);
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(30);
    // One list fails by its length, the next by a single value; each must leave both the weights
    // and the scheduler in use untouched.
    fsrs.updateParameters(thirty.slice(0, 19));
    fsrs.updateParameters(thirty.map((value, index) => (index === 20 ? 0.05 : value)));
    expect((await fsrs.computeNextStates(null, 0)).easy.interval).toBe(30);
    expect(logger.client.events.map((event) => event.message)).toEqual(['Refused received FSRS parameters', 'Refused received FSRS parameters']);
  });
});

describe('FsrsLearningAdapter', () => {
  const word = testWord();
  // Created ten days before NOW, so an update time equal to NOW can only come from the answer.
  const base = SRSStats.initialForWord(1, 'test-word', new MemoryClock(NOW - 10 * DAY));

  it('applies the easy outcome to a known word', async () => {
    const adapter = new FsrsLearningAdapter(service(), new MemoryClock(NOW));
    const next = await adapter.calculateStatsUpdateForLearning(word, base, true);
    // The repetitions stay at 0 because the adapter does not count them.
    expect(next).toMatchObject({
      status: 'known',
      statusInt: 2,
      correctAnswersInARow: 1,
      incorrectAttempts: 0,
      intervalDays: 16,
      scheduledDays: 16,
      lastReviewAt: NOW,
      lastReviewed: NOW,
      updatedAt: NOW,
      nextReviewAt: NOW + 16 * DAY,
      repetitions: 0,
    });
    expect(next.easeFactor).toBeCloseTo(2.6, 10);
  });

  // The columns are the status number and ease before the answer, then the status, status number
  // and ease after it. Only status number 2 survives a wrong answer; 1.4 - 0.2 would be 1.2 and is
  // raised to the floor of 1.3.
  it.each([
    ['never answered gets status 1', 0, 2.5, 'learning', 1, 2.3],
    ['in learning', 1, 2.5, 'learning', 1, 2.3],
    ['in review keeps status 2', 2, 1.4, 'learning', 2, 1.3],
    ['at the lowest ease', 2, 1.3, 'learning', 2, 1.3],
    ['relearning goes back to learning', 3, 2.0, 'learning', 1, 1.8],
  ])('applies the again outcome to a word %s', async (_name, statusInt, ease, status, nextStatusInt, nextEase) => {
    // 3.6 days since the last review count as 3 whole days.
    const stats = base.copyWith({ statusInt, easeFactor: ease, correctAnswersInARow: 4, incorrectAttempts: 2, stability: 3.2, difficulty: 5.1, lastReviewAt: NOW - 3.6 * DAY });
    const next = await new FsrsLearningAdapter(service(), new MemoryClock(NOW)).calculateStatsUpdateForLearning(word, stats, false);
    const again = (await service().computeNextStates(new FsrsMemoryState(3.2, 5.1), 3)).again;
    // The due time expected below rests on this: an interval under one day would bring the word
    // back after ten minutes instead.
    expect(again.interval).toBe(1);
    expect(next).toMatchObject({ status, statusInt: nextStatusInt, correctAnswersInARow: 0, incorrectAttempts: 3, intervalDays: 1, scheduledDays: 1, nextReviewAt: NOW + DAY });
    expect(next.stability).toBeCloseTo(again.memory.stability, 10);
    expect(next.difficulty).toBeCloseTo(again.memory.difficulty, 10);
    expect(next.easeFactor).toBeCloseTo(nextEase, 10);
  });

  it('schedules statistics with stability 0 or without difficulty as a new card', async () => {
    const adapter = new FsrsLearningAdapter(service(), new MemoryClock(NOW));
    // Either value missing or zero drops the whole memory state, so the remaining one must not
    // influence the result.
    for (const stats of [base.copyWith({ stability: 0, difficulty: 5 }), base.copyWith({ stability: 3 })]) {
      expect((await adapter.calculateStatsUpdateForLearning(word, stats, true)).stability).toBeCloseTo(w[3]!, 6);
    }
  });
});
