/*
 * Checks the rule that decides whether a backup is due, then the runs of AutoBackupService, all on
 * a fixed clock. The runs go through `service`, which wires the class to in-memory fakes and hands
 * back what they recorded: the backups made, the dates stored and the foreground listeners. The
 * fake settings never take up a stored date, so settings that are due stay due on the next run.
 * Tests about ordering share one lock name between backups, the clean-up and a simulated manual
 * backup.
 */
import { describe, expect, it } from 'vitest';
import { UserSettings } from '../../domain';
import { MemoryClock } from '../../platform/clock';
import { MemoryLocks } from '../../platform/locks';
import { AutoBackupService, isBackupRecent, type AppLifecycle } from './auto-backup-service';

const NOW = '2026-03-09T10:00:00.000Z';
const clock = new MemoryClock(NOW);

/**
 * A missing date becomes null, while an empty text is passed on as it is, so the two rows of the
 * table below take different checks.
 */
function settings(lastAutoBackupDate: string | undefined, backupEnabled = true, backupFrequencyDays = 7): UserSettings {
  return new UserSettings({ backupEnabled, lastAutoBackupDate: lastAutoBackupDate ?? null, backupFrequencyDays });
}

/**
 * Keeps its listeners in a set so that a test can see from the size whether `stop` unsubscribed.
 */
class FakeLifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();
  onResumed(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume() {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Counts and the release come back as functions because they read variables that change during a
 * run; plain values would be frozen at the moment of destructuring.
 */
function service(current: UserSettings, options: { failBackup?: boolean; locks?: MemoryLocks; events?: string[]; failLeftovers?: boolean } = {}) {
  const stored: Date[] = [];
  const events = options.events ?? [];
  const lifecycle = new FakeLifecycle();
  let backups = 0;
  let release: (() => void) | undefined;
  // An object, so that a test can switch the hold on after the service is built.
  const gate = { hold: false };
  const locks = options.locks ?? new MemoryLocks();
  const auto = new AutoBackupService({
    loadSettings: async () => current,
    createAutoBackup: async () => {
      events.push('backup');
      backups++;
      // `release` exists only once a backup has reached this point; calling it earlier does
      // nothing and would leave the run waiting forever.
      if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
      if (options.failBackup) throw new Error('SQLITE_IOERR: disk I/O error');
      return clock.now();
    },
    setLastAutoBackupDate: async (time) => void stored.push(time),
    exclusive: (task) => locks.run('tarnwick-backup', task),
    lifecycle,
    clock,
    // Takes the same lock as the backup, so whichever asks first goes first.
    removeLeftovers: () =>
      locks.run('tarnwick-backup', async () => {
        events.push('leftovers');
        if (options.failLeftovers) throw new DOMException('The file is in use.', 'NoModificationAllowedError');
      }),
  });
  return { auto, stored, lifecycle, gate, backups: () => backups, release: () => release?.() };
}

describe('whether a backup is due', () => {
  // Elapsed time is cut to whole days before it is compared: 6 days 23 hours gives 6, below 7 and
  // recent, while exactly 7 days gives 7 and is due. With interval 0 even one second gives 0,
  // which is not below 0. Future dates need their own check, since one second ahead would also be
  // cut to 0 and pass as recent.
  it.each<[string, string | undefined, number, boolean]>([
    ['no last backup', undefined, 7, false],
    ['an empty text', '', 7, false],
    ['a text that is no date', 'last tuesday', 7, false],
    ['6 days 23 hours ago', '2026-03-02T11:00:00.000', 7, true],
    ['exactly 7 days ago', '2026-03-02T10:00:00.000', 7, false],
    ['7 days and 1 second ago', '2026-03-02T09:59:59.000', 7, false],
    ['a moment ago with interval 0', '2026-03-09T09:59:59.000', 0, false],
    ['a week in the future', '2026-03-16T10:00:00.000', 7, false],
    ['a second in the future', '2026-03-09T10:00:01.000', 7, false],
    ['a UTC text 1 hour ago', '2026-03-09T09:00:00.000Z', 7, true],
  ])('%s: recent %s', (_name, last, days, recent) => {
    expect(isBackupRecent(settings(last, true, days), clock.now(), clock)).toBe(recent);
  });

  it('reads a text without zone as the local time', () => {
    const east = new MemoryClock(NOW, 120);
    // 12:00 local at UTC+2 is 10:00 UTC: 6 days 23 hours and 59 minutes before the next week's 09:59 UTC.
    expect(isBackupRecent(settings('2026-03-02T12:00:00.000'), new Date('2026-03-09T09:59:00.000Z'), east)).toBe(true);
    // One minute later exactly 7 days have passed. Read as UTC the text would be only 6 days 22
    // hours old and still recent, so this check is the one that proves the zone is applied.
    expect(isBackupRecent(settings('2026-03-02T12:00:00.000'), new Date('2026-03-09T10:00:00.000Z'), east)).toBe(false);
  });
});

describe('an automatic run', () => {
  it('writes nothing while backups are off, however old the last one is', async () => {
    const { auto, stored, backups } = service(settings('2020-01-01T00:00:00.000', false));
    await auto.triggerAutoBackup();
    expect([backups(), stored.length]).toEqual([0, 0]);
  });

  it.each([['absent', undefined], ['in the future', '2027-01-01T00:00:00.000']])('backs up and stores the time when the last date is %s', async (_name, last) => {
    const { auto, stored, backups } = service(settings(last));
    await auto.triggerAutoBackup();
    expect(backups()).toBe(1);
    expect(stored).toEqual([clock.now()]);
  });

  // The date is stored only after the backup succeeds, so a failed one stays due and the next
  // trigger tries again.
  it('swallows a failure and keeps the old date', async () => {
    const { auto, stored, backups } = service(settings(undefined), { failBackup: true });
    await expect(auto.triggerAutoBackup()).resolves.toBeUndefined();
    expect([backups(), stored.length]).toEqual([1, 0]);
  });

  it('joins a run in flight: two quick returns to the foreground make one backup', async () => {
    const { auto, lifecycle, gate, backups, release, stored } = service(settings(undefined));
    gate.hold = true;
    auto.start();
    // Must do nothing: a second subscription would replace the first one's stop function, and a
    // listener would remain after `stop`.
    auto.start();
    // Lets the run pass its settings reads and the lock and reach the gate, so that the release
    // below has something to free.
    await new Promise((resolve) => setTimeout(resolve, 0));
    lifecycle.resume();
    lifecycle.resume();
    release();
    // The run is still in flight here, as its remaining steps follow in later microtasks, so this
    // returns the same promise and waits for its end.
    await auto.triggerAutoBackup();
    expect(backups()).toBe(1);
    expect(stored).toHaveLength(1);
    auto.stop();
    expect(lifecycle.listeners.size).toBe(0);
  });

  it.each([[false], [true]])('removes the leftovers once at start, before the first run (the removal failing: %s)', async (failLeftovers) => {
    const events: string[] = [];
    const { auto, lifecycle } = service(settings(undefined), { events, failLeftovers });
    auto.start();
    auto.start();
    // Joins the run begun by `start`; once it has settled, the resume below begins a second one,
    // hence two backups and a single clean-up.
    await auto.triggerAutoBackup();
    lifecycle.resume();
    await auto.triggerAutoBackup();
    expect(events).toEqual(['leftovers', 'backup', 'backup']);
    auto.stop();
  });

  it('waits for the database without holding the backup lock', async () => {
    const locks = new MemoryLocks();
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    const auto = new AutoBackupService({
      // Holds back the first settings read, which comes before the lock is requested, as a
      // database that is not open yet would.
      loadSettings: async () => (await ready, settings(undefined)),
      createAutoBackup: async () => clock.now(),
      setLastAutoBackupDate: async () => undefined,
      exclusive: (task) => locks.run('tarnwick-backup', task),
      lifecycle: new FakeLifecycle(),
      clock,
    });
    const run = auto.triggerAutoBackup();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(locks.held).toBe(0);
    open();
    await run;
    // Exactly one entry: no clean-up was passed in, and the second settings read happens under the
    // lock already held.
    expect(locks.taken).toEqual(['tarnwick-backup']);
  });

  it('waits for a manual backup or a restore that holds the lock', async () => {
    const locks = new MemoryLocks();
    const { auto, backups } = service(settings(undefined), { locks });
    let release!: () => void;
    // Stands in for the manual backup: it keeps the lock until `release` is called.
    const manual = locks.run('tarnwick-backup', () => new Promise<void>((resolve) => (release = resolve)));
    const run = auto.triggerAutoBackup();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backups()).toBe(0);
    release();
    await Promise.all([manual, run]);
    expect(backups()).toBe(1);
  });
});
