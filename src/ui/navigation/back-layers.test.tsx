/*
 * Drives the back layers through the page's own history and checks which close callbacks run and
 * how many entries and layers remain. The layer list and the history outlive each test, so open()
 * records every release, and the hook after each test calls them all, lets the history settle and
 * expects no layer left. History moves finish asynchronously, so a test takes its nextPop()
 * promise before the step that moves the history and awaits it after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBackLayer, openBackLayerCount } from './back-layers';

/** Resolves after the next popstate has reached every listener registered before it. */
function nextPop(): Promise<void> {
  // The zero timer puts the resolve behind the whole popstate dispatch, so the layer callbacks
  // have run by the time the caller goes on.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function back(): Promise<void> {
  // Listening starts before the move; the other way round, the pop could be missed and the wait
  // would hang.
  const popped = nextPop();
  window.history.back();
  await popped;
}

const releases: (() => void)[] = [];
function open(onBack: () => void = () => {}): () => void {
  const release = openBackLayer(onBack);
  releases.push(release);
  return release;
}

afterEach(async () => {
  // splice(0) empties the shared list as it hands it over. Releasing a layer that back has already
  // closed does nothing, since it is no longer among the open ones.
  for (const release of releases.splice(0)) release();
  // A release only queues its history move. Without this pause the pop could land in the next test
  // and be counted there.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(openBackLayerCount()).toBe(0);
});

describe('back layers', () => {
  it('back closes the topmost layer only, then the one below', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const start = window.history.length;
    open(lower);
    open(upper);
    expect(window.history.length).toBe(start + 2);

    await back();
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
    expect(openBackLayerCount()).toBe(1);

    await back();
    expect(lower).toHaveBeenCalledOnce();
    expect(openBackLayerCount()).toBe(0);
  });

  it('a layer closed in the app takes its entry away, so the next back does not skip a step', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    open(lower);
    const releaseUpper = open(upper);
    const popped = nextPop();
    releaseUpper();
    await popped;
    expect(upper).not.toHaveBeenCalled();
    expect(lower).not.toHaveBeenCalled();

    await back();
    expect(lower).toHaveBeenCalledOnce();
  });

  it('a layer opened while a closed one is leaving gets an entry of its own', async () => {
    const next = vi.fn();
    const release = open();
    const popped = nextPop();
    release();
    // Opening sends the queued step back at once and holds its own push until that pop arrives;
    // then the one open layer gets an entry of depth 1.
    open(next);
    await popped;
    expect(next).not.toHaveBeenCalled();
    expect(openBackLayerCount()).toBe(1);

    await back();
    expect(next).toHaveBeenCalledOnce();
  });

  it('a layer closed twice (by back, then by its own close) moves the history once', async () => {
    const onBack = vi.fn();
    const release = open(onBack);
    await back();
    const before = window.history.length;
    // Going back leaves history.length unchanged, so the length alone would not show a second
    // move; the spies do.
    const spies = [vi.spyOn(window.history, 'back'), vi.spyOn(window.history, 'go')];
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
    expect(window.history.length).toBe(before);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('layers closed together (a question and its sheet) take their entries off in one step', async () => {
    const depth = () => (window.history.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0;
    const sheet = vi.fn();
    const releaseSheet = open(sheet);
    const releaseQuestion = open();
    expect(depth()).toBe(2);
    const popped = nextPop();
    // At depth 2 the first release leaves one layer and queues one step; the second compares 2 - 1
    // with 0 layers and queues another. Both leave as a single go(-2), hence one pop to await.
    releaseQuestion();
    releaseSheet();
    await popped;
    expect(depth()).toBe(0);
    expect(sheet).not.toHaveBeenCalled();

    // Nothing of it is left over to swallow the learner's next back.
    const next = vi.fn();
    open(next);
    await back();
    expect(next).toHaveBeenCalledOnce();
  });
});
