/*
 * Drives a `SplashStateHolder` through its three sources and records what it publishes. `setUp`
 * makes fresh sources for each test and subscribes after construction, so `states` holds later
 * changes but not the starting state. Comparing the whole list fixes both the number and the order
 * of the publications.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseReadyNotifier } from '../database';
import { ValueHolder } from '../platform/state';
import { SplashProgressNotifier, SplashStateHolder, type SplashState } from './splash-state';

function setUp() {
  const ready = new DatabaseReadyNotifier();
  const progress = new SplashProgressNotifier();
  const otherTab = new ValueHolder(false);
  const holder = new SplashStateHolder(ready, progress, otherTab);
  const states: SplashState[] = [];
  holder.subscribe((state) => states.push(state));
  return { ready, progress, otherTab, holder, states };
}

describe('SplashState', () => {
  it('starts from its sources: not ready, (0, 0), no other tab', () => {
    expect(setUp().holder.state).toEqual({ databaseReady: false, processed: 0, total: 0, waitingForOtherTab: false });
  });

  it('is published again only when one of its fields changed', () => {
    const { ready, progress, otherTab, states } = setUp();
    // A new object with equal fields: comparing by reference would publish here.
    progress.set({ processed: 0, total: 0 });
    expect(states).toEqual([]);
    progress.set({ processed: 3, total: 10 });
    // The repeated (3, 10) adds nothing, so the four calls from the first (3, 10) on give three
    // states.
    progress.set({ processed: 3, total: 10 });
    otherTab.set(true);
    ready.setReady();
    expect(states).toEqual([
      { databaseReady: false, processed: 3, total: 10, waitingForOtherTab: false },
      { databaseReady: false, processed: 3, total: 10, waitingForOtherTab: true },
      { databaseReady: true, processed: 3, total: 10, waitingForOtherTab: true },
    ]);
  });

  it('stops following its sources once closed', () => {
    const { progress, holder, states } = setUp();
    // Closing runs the stored unsubscribe functions, so the next `set` no longer reaches the
    // holder.
    holder.close();
    progress.set({ processed: 1, total: 2 });
    expect(states).toEqual([]);
  });
});
