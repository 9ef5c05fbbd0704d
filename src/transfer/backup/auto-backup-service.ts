/**
 * Automatic backups: at start and on every return to the foreground, when the learner switched
 * them on and the last one is at least the interval old, one archive goes into the rotation.
 * A run holds the backup lock throughout, so it never overlaps a manual backup or a restore, and
 * runs started while one is in flight join it. Failures are never shown.
 */
import type { UserSettings } from '../../domain';
import type { Clock } from '../../platform/clock';
import { DebugLog, isProgrammingError, mapToAppException } from '../../errors';
import { BackupDateTime } from './backup-date-time';

const MICROS_PER_DAY = 86_400_000_000;

/** Tells when the app comes back to the foreground; gives the function that stops telling. */
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}

/** The page becoming visible again is the browser's return to the foreground. */
export const documentLifecycle: AppLifecycle = {
  onResumed(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

export interface AutoBackupServiceDependencies {
  loadSettings: () => Promise<UserSettings>;
  /** Writes one automatic backup; gives the time to store as the last one. */
  createAutoBackup: () => Promise<Date>;
  setLastAutoBackupDate: (time: Date) => Promise<void>;
  /** Runs a task while no manual backup or restore runs. */
  exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** Removes what a killed backup or restore left; run once at start, before the first run. */
  removeLeftovers?: () => Promise<void>;
}

/**
 * True when the last automatic backup is younger than the interval, in whole elapsed days of 24
 * hours. A last time in the future (a clock set back, a restore from another device) counts as
 * due: otherwise backups would stop for as long as the clock is behind.
 */
export function isBackupRecent(settings: UserSettings, now: Date, clock: Clock): boolean {
  const text = settings.lastAutoBackupDate;
  if (text === null || text === undefined || text === '') return false;
  let last: Date;
  try {
    last = BackupDateTime.parse(text).instant(clock);
  } catch {
    return false;
  }
  const elapsedMicros = (now.getTime() - last.getTime()) * 1000;
  if (elapsedMicros < 0) return false;
  return Math.trunc(elapsedMicros / MICROS_PER_DAY) < settings.backupFrequencyDays;
}

export class AutoBackupService {
  private started = false;
  private stopListening: (() => void) | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly deps: AutoBackupServiceDependencies) {}

  /** Follows the returns to the foreground and runs once now; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopListening = this.deps.lifecycle.onResumed(() => void this.triggerAutoBackup());
    const leftovers = this.deps.removeLeftovers?.().catch((error: unknown) => {
      const mapped = mapToAppException(error, 'auto_backup_service.remove_leftovers', String(error));
      DebugLog.error('AutoBackupService: leftovers not removed', { error: mapped.message });
    });
    // Both take the backup lock, the clean-up first: the first run starts on a tidy folder.
    void this.triggerAutoBackup();
    void leftovers;
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The run in flight, or a new one. */
  triggerAutoBackup(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.maybeRunAutoBackup().finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  async maybeRunAutoBackup(): Promise<void> {
    try {
      // Read once before the lock is taken: in a tab that waits for the database (another tab
      // holds it) this waits without holding the backup lock, which would stop that other tab's
      // backups and restores for as long as this one stays open.
      if (!(await this.deps.loadSettings()).backupEnabled) return;
      // Decided inside the lock: a restore that ran meanwhile has stored its own date.
      await this.deps.exclusive(async () => {
        const settings = await this.deps.loadSettings();
        if (!settings.backupEnabled) return;
        const now = this.deps.clock.now();
        if (isBackupRecent(settings, now, this.deps.clock)) return;
        await this.deps.createAutoBackup();
        await this.deps.setLastAutoBackupDate(now);
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(error, 'auto_backup_service.maybe_run_auto_backup', String(error));
      DebugLog.error('AutoBackupService: Auto-backup failed', { error: mapped.message });
    }
  }
}
