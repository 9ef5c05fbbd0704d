/*
 * Tests when the observer starts an update check: at attach, and on a return to the foreground
 * once 30 minutes have passed since the last check ended. The lifecycle and the clock are
 * in-memory versions that the test moves, and the check is a promise the test ends by hand. The
 * number of recorded runs therefore shows exactly which events led to a check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/app-lifecycle';
import { MemoryClock } from '../../platform/clock';
import { AppUpdateCheckObserver } from './app-update-check-observer';

const MINUTE = 60_000;

/** A check action whose runs the test ends by hand. */
function scriptedCheck() {
  // One entry per started check, in order of start. Its promise stays open until the test calls
  // finish or fail, which makes the time during a check testable.
  const runs: Array<{ finish: () => void; fail: () => void }> = [];
  const check = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ finish: resolve, fail: () => reject(new Error('offline')) });
    });
  return { runs, check };
}

function rig(enabled = true) {
  const lifecycle = new MemoryAppLifecycle();
  const clock = new MemoryClock('2026-03-01T12:00:00.000Z');
  const { runs, check } = scriptedCheck();
  const observer = new AppUpdateCheckObserver(check, enabled, lifecycle, clock);
  return { lifecycle, clock, runs, observer };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the observer has dealt with
 * the end of a check before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the update-check observer', () => {
  it('runs exactly one check at start, even when the app comes to the foreground at once', async () => {
    const { observer, lifecycle, runs } = rig();
    observer.attach();
    lifecycle.emit('resumed');
    observer.attach();
    expect(runs).toHaveLength(1);
    runs[0]!.finish();
    await settle();
    // The check has ended by now, but the clock has not moved, so the interval holds this return
    // back.
    lifecycle.emit('resumed');
    expect(runs).toHaveLength(1);
  });

  // The first two rows are one second apart, 29:59 and 30:00, and show that the full 30 minutes
  // already count as due.
  it.each([
    [29 * MINUTE + 59_000, 1],
    [30 * MINUTE, 2],
    [45 * MINUTE, 2],
  ])('on a return %i ms after the last check ended, has run %i checks', async (elapsed, expected) => {
    const { observer, lifecycle, runs, clock } = rig();
    observer.attach();
    clock.advance(10 * MINUTE); // the check itself takes time: the interval counts from its end
    runs[0]!.finish();
    await settle();
    clock.advance(elapsed);
    lifecycle.emit('resumed');
    expect(runs).toHaveLength(expected);
  });

  it('counts a failed check as the last check', async () => {
    const { observer, lifecycle, runs, clock } = rig();
    observer.attach();
    // The rejection must not reset the interval: 29 minutes later nothing runs, and one more
    // minute makes it 30.
    runs[0]!.fail();
    await settle();
    clock.advance(29 * MINUTE);
    lifecycle.emit('resumed');
    expect(runs).toHaveLength(1);
    clock.advance(MINUTE);
    lifecycle.emit('resumed');
    expect(runs).toHaveLength(2);
  });

  it('joins its own running check on a return to the foreground', async () => {
    const { observer, runs } = rig();
    observer.attach();
    // The first check is still open, so no second one starts, and this call's promise waits for
    // the end of the first.
    const joined = observer.maybeCheckForUpdate(true);
    expect(runs).toHaveLength(1);
    let done = false;
    void joined.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    runs[0]!.finish();
    await settle();
    expect(done).toBe(true);
  });

  it('ignores every lifecycle change but the return to the foreground', async () => {
    const { observer, lifecycle, runs, clock } = rig();
    observer.attach();
    runs[0]!.finish();
    await settle();
    // 31 minutes are past the interval, so only the kind of event can keep a check from running.
    clock.advance(31 * MINUTE);
    lifecycle.emit('paused');
    expect(runs).toHaveLength(1);
  });

  it('with updates off registers nothing and checks nothing', async () => {
    const { observer, lifecycle, runs } = rig(false);
    observer.attach();
    // Even a direct call resolves without starting a check when updates are off.
    await observer.maybeCheckForUpdate(true);
    expect(lifecycle.listenerCount).toBe(0);
    expect(runs).toHaveLength(0);
    expect(observer.isAttached).toBe(false);
  });

  it('stops listening when detached', async () => {
    const { observer, lifecycle, runs, clock } = rig();
    observer.attach();
    runs[0]!.finish();
    await settle();
    observer.detach();
    expect(lifecycle.listenerCount).toBe(0);
    // The interval has passed again, so a listener left behind would show up as a second run.
    clock.advance(31 * MINUTE);
    lifecycle.emit('resumed');
    expect(runs).toHaveLength(1);
  });
});
