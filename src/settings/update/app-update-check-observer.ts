/**
 * Puts the update check to work: a forced check once after start-up, then one on every return to
 * the foreground when the last check ended at least 30 minutes ago. The last check lives in
 * memory only, so every start checks again.
 */
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { Clock } from '../../platform/clock';

export const MINIMUM_CHECK_INTERVAL_MS = 30 * 60 * 1000;

export class AppUpdateCheckObserver {
  readonly minimumCheckInterval = MINIMUM_CHECK_INTERVAL_MS;
  private attached = false;
  private stopListening: (() => void) | undefined;
  private runningCheck: Promise<void> | undefined;
  private lastCheck: Date | undefined;

  constructor(
    private readonly check: () => Promise<void>,
    private readonly enabled: boolean,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock,
  ) {}

  get isAttached(): boolean {
    return this.attached;
  }

  attach(): void {
    if (this.attached || !this.enabled) return;
    this.attached = true;
    this.stopListening = this.lifecycle.subscribe((state) => this.onResumed(state));
    void this.maybeCheckForUpdate(true);
  }

  onResumed(state: AppLifecycleState): void {
    if (state === 'resumed') void this.maybeCheckForUpdate();
  }

  maybeCheckForUpdate(force = false): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.runningCheck) return this.runningCheck;
    if (!force && this.isLastCheckRecent()) return Promise.resolve();
    const running = this.check()
      .catch(() => {})
      .finally(() => {
        if (this.runningCheck !== running) return;
        this.runningCheck = undefined;
        this.lastCheck = this.clock.now();
      });
    this.runningCheck = running;
    return running;
  }

  /** Strictly less than 30 minutes: exactly 30 counts as due. Failed checks count too. */
  isLastCheckRecent(): boolean {
    if (!this.lastCheck) return false;
    return this.clock.now().getTime() - this.lastCheck.getTime() < this.minimumCheckInterval;
  }

  detach(): void {
    if (!this.attached) return;
    this.stopListening?.();
    this.stopListening = undefined;
    this.attached = false;
  }
}
