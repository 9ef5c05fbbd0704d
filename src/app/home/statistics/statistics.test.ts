/*
 * Checks the statistics tab from two sides. The pure functions learnedPercent and statisticsView
 * get hand-built states, so rounding, the choice of screen and the card figures are tested without
 * a holder. HomeStatisticsHolder then runs over fake sources that share one DatabaseReadyNotifier
 * with it: pair and global counts are pushed as live queries, while the daily values are read once
 * per opening. Each holder is opened through a helper that registers its closing, which runs after
 * every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseReadyNotifier } from '../../../database';
import type { AsyncValue } from '../../../settings';
import { FakeStatisticsSources } from '../../testing';
import { HomeStatisticsHolder, type HomeStatisticsState } from './home-statistics-holder';
import { learnedPercent, statisticsView } from './statistics-view';

/**
 * Wrappers for the three states of an async value. The error and loading ones are typed with
 * never, so the same value fits the counts, the daily field and the streak alike.
 */
const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });
const loading: AsyncValue<never> = { status: 'loading' };
const failed = (message: string): AsyncValue<never> => ({ status: 'error', error: new Error(message) });

/**
 * The base state has all four values present and shows content, so a case names only what differs.
 * An override replaces a whole field and is not merged into it: global: data({}) leaves no total
 * at all, not the default 12.
 */
function state(overrides: Partial<HomeStatisticsState> = {}): HomeStatisticsState {
  return {
    progress: data({ total: 10, learned: 4 }),
    global: data({ total: 12, learned: 5 }),
    daily: data({ reviewed_today: 1, due_for_review: 3 }),
    streak: data({ current_streak: 2, longest_streak: 4 }),
    ...overrides,
  };
}

describe('the learned percentage', () => {
  // Rounding goes to the nearest whole number with halves up: 1 of 8 is 12.5 and gives 13, 2 of 3
  // gives 67. A total of 0 must give 0 even with 3 learned, where plain division would yield
  // Infinity, or NaN for 0 of 0.
  it.each([
    [5, 100, 5],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
    [3, 0, 0],
    [7, 7, 100],
  ])('%d of %d is %d%%', (learned, total, percent) => {
    expect(learnedPercent(learned, total)).toBe(percent);
  });
});

describe('what the tab shows', () => {
  // The rows fix the precedence: loading wins over an error, and an error over the counts.
  // Emptiness depends on the all-pairs total alone. With global total 0 the tab is empty although
  // the current pair still reports 10 words, and with a pair total of 0 the default global total
  // of 12 keeps the content.
  it.each([
    ['loading before an error', state({ streak: loading, progress: failed('x') }), 'loading'],
    ['the first error in order', state({ global: failed('global'), daily: failed('daily') }), 'error'],
    ['the empty state when no pair has words', state({ global: data({ total: 0, learned: 0 }) }), 'empty'],
    ['the empty state when the all-pairs total is missing', state({ global: data({}) }), 'empty'],
    ['the content when only another pair has words', state({ progress: data({ total: 0, learned: 0 }) }), 'content'],
  ])('%s', (_name, given, kind) => {
    expect(statisticsView(given).kind).toBe(kind);
  });

  it('takes the error of the first failing value', () => {
    const view = statisticsView(state({ global: failed('global'), daily: failed('daily') }));
    // The kind check narrows the type so that error can be read; for another kind the expression
    // is false and the assertion fails. Both values fail here, and global comes before daily.
    expect(view.kind === 'error' && (view.error as Error).message).toBe('global');
  });

  it('reads the cards from the values, missing keys as 0', () => {
    // 5 of 100 appears both as the percentage 5 and as the ratio 0.05. The daily value lacks
    // due_for_review and the streak lacks current_streak, so both cards read 0; the longest streak
    // of 9 must not stand in for the current one. The global figures, 5 of 12, come from the base
    // state.
    const view = statisticsView(state({ progress: data({ total: 100, learned: 5 }), daily: data({}), streak: data({ longest_streak: 9 }) }));
    expect(view).toEqual({
      kind: 'content',
      cards: { progressPercent: 5, progressRatio: 0.05, pairLearned: 5, pairTotal: 100, globalLearned: 5, globalTotal: 12, dueForReview: 0, currentStreak: 0 },
    });
  });
});

describe('HomeStatisticsHolder', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test doesn't close
    // the holders of this one again.
    for (const cleanup of cleanups.splice(0)) cleanup();
    vi.restoreAllMocks();
  });
  // The default fake is built from the ready argument before it, so both share one notifier. A
  // caller that passes its own fake must pass the notifier that fake was built with, or the holder
  // and its sources would become ready separately.
  function open(ready = new DatabaseReadyNotifier(), fake = new FakeStatisticsSources(ready)) {
    const holder = new HomeStatisticsHolder(fake, ready);
    cleanups.push(() => holder.close(), () => fake.close());
    return { holder, fake, ready };
  }
  // The one-shot reads answer after a few promise turns; no timer is involved.
  const settle = async () => {
    // Each await lets the promise callbacks already queued run. Five turns is a fixed allowance: a
    // read with a longer chain of promises would need more, or the assertions after it would see
    // the old state.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };

  it('gives zeros before the database is ready and reads everything once it is', async () => {
    const { holder, fake, ready } = open();
    // Set before setReady, because the one-shot read that readiness starts must already find this
    // answer.
    fake.answerDaily = async () => ({ reviewed_today: 0, due_for_review: 4 });
    // Before readiness the values are data with zeros, not loading, and no live query has a
    // listener yet.
    expect(holder.state.progress).toEqual(data({ total: 0, learned: 0 }));
    expect(holder.state.daily).toEqual(data({ reviewed_today: 0, due_for_review: 0 }));
    expect(fake.pair.listenerCount).toBe(0);
    ready.setReady();
    // Checked with no await after setReady: the switch from zeros to loading happens within that
    // call.
    expect(holder.state.progress.status).toBe('loading');
    fake.pair.push({ total: 3, learned: 1 });
    fake.global.push({ total: 5, learned: 2 });
    await settle();
    // 1 of 3 learned gives 33, and the 4 comes from the daily answer set above. toMatchObject
    // compares only the keys listed, so the other cards are left open here.
    expect(statisticsView(holder.state)).toMatchObject({ kind: 'content', cards: { progressPercent: 33, dueForReview: 4 } });
  });

  it('keeps the last counts when a live query fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ready = new DatabaseReadyNotifier();
    // Readiness comes before the holder is opened, so its live queries are listening by the time
    // the fake pushes.
    ready.setReady();
    const { holder, fake } = open(ready);
    fake.pair.push({ total: 3, learned: 1 });
    fake.pair.fail(new Error('disk I/O error'));
    // The status stays data with the pushed 3 and 1; a failure after a first result doesn't turn
    // the value into an error.
    expect(holder.state.progress).toEqual(data({ total: 3, learned: 1 }));
  });

  it('reads the one-shot values again when it opens after an earlier visit', async () => {
    const ready = new DatabaseReadyNotifier();
    ready.setReady();
    const fake = new FakeStatisticsSources(ready);
    await settle();
    // No holder exists yet: this first read is made by the fake's own side and plays the earlier
    // visit. Opening a holder must then add exactly one read instead of reusing that answer.
    expect(fake.dailyReads).toBe(1);
    open(ready, fake);
    await settle();
    expect(fake.dailyReads).toBe(2);
  });

  it('stops watching once closed', () => {
    const ready = new DatabaseReadyNotifier();
    ready.setReady();
    const { holder, fake } = open(ready);
    expect(fake.pair.listenerCount + fake.global.listenerCount).toBe(2);
    // The cleanup after the test closes this holder again, so close has to bear a second call.
    holder.close();
    expect(fake.pair.listenerCount + fake.global.listenerCount).toBe(0);
  });
});
