/**
 * Polls the backend every 60 s while a learner is signed in and, when the version of the learner's
 * optimised FSRS weights changed, stores the new weights and hands them to the scheduler.
 */
import { checkFsrsParameters } from '../../domain';
import { AppLogger, DebugLog, describeError, mapToAppException } from '../../errors';
import type { CloudAuth, CloudAuthUser } from '../cloud-auth';
import type { FsrsApiClient } from './fsrs-api-client';
import { fsrsParametersVersionKey } from './fsrs-values';

export const FSRS_POLL_INTERVAL_MS = 60_000;
const CATEGORY = 'fsrs_settings_listener';

/** The learning engine's scheduler as the listener sees it: new weights take effect from the next review. */
export interface FsrsParametersReceiver {
  /**
   * False when the scheduler refused the list and keeps its previous weights; a promise where the
   * scheduler's code is loaded first.
   */
  updateParameters(parameters: readonly number[]): boolean | Promise<boolean>;
}

/** Where the weights are kept between sessions. */
export interface FsrsParametersStore {
  saveFsrsParams(parameters: readonly number[]): Promise<void>;
}

export class FsrsSettingsListener {
  private subscription: (() => void) | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private lastVersionKey: string | null = null;
  private reloading = false;
  private disposed = false;

  constructor(
    private readonly auth: CloudAuth,
    private readonly scheduler: FsrsParametersReceiver,
    private readonly settings: FsrsParametersStore,
    private readonly api: FsrsApiClient,
  ) {}

  start(): void {
    if (this.disposed || this.subscription) return;
    this.subscription = this.auth.onAuthStateChanged((user) => this.onAuthState(user));
  }

  private onAuthState(user: CloudAuthUser | null): void {
    if (!user) {
      this.stopPolling();
      return;
    }
    this.lastVersionKey = null;
    this.startPolling(user.uid);
    void this.reload(user.uid);
  }

  startPolling(uid: string): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.reload(uid), FSRS_POLL_INTERVAL_MS);
    DebugLog.log(`[FsrsSettingsListener] Polling backend-platform FSRS parameters for user ${uid}`);
  }

  stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One run at a time; a tick during a run does nothing. */
  async reload(uid: string): Promise<void> {
    if (this.reloading || this.disposed) return;
    this.reloading = true;
    try {
      const version = await this.api.fetchParametersVersion(uid);
      if (this.disposed || !version?.found) return;
      if (fsrsParametersVersionKey(version) === this.lastVersionKey) return;

      const active = await this.api.fetchActiveParameters(uid);
      if (this.disposed || !active?.found || active.parameters.length === 0) return;
      const checked = checkFsrsParameters(active.parameters);
      if (!checked.ok) {
        this.logRefused(checked.reason, active.version);
        return;
      }
      const parameters = checked.parameters;
      DebugLog.log(`[FsrsSettingsListener] Received ${parameters.length} optimized parameters from backend-platform. Reloading FSRS...`);
      // Handed to the scheduler before they are stored: a list the scheduler refuses must not be
      // kept in the settings, where every later start would read it again.
      if (!(await this.scheduler.updateParameters(parameters))) {
        this.logRefused('refused by the scheduler', active.version);
        return;
      }
      if (this.disposed) return;
      await this.settings.saveFsrsParams(parameters);
      if (this.disposed) return;
      this.lastVersionKey = fsrsParametersVersionKey(active);
      void AppLogger.info('FSRS parameters updated from backend-platform', CATEGORY, {
        parameters_count: parameters.length,
        version: active.version ?? 'unknown',
      });
    } catch (error) {
      const mapped = mapToAppException(error, 'firestore_fsrs_settings_listener.reload', describeError(error));
      DebugLog.error('[FsrsSettingsListener] Failed to reload FSRS', { error: mapped.toString() });
      void AppLogger.error(mapped.message, { stage: 'fsrs_settings_listener_reload' });
    } finally {
      this.reloading = false;
    }
  }

  /** The version key is not remembered, so the next poll asks again in case the backend corrects it. */
  private logRefused(reason: string, version: string | null): void {
    void AppLogger.error('Refused FSRS parameters from backend-platform', { category: CATEGORY, reason, version: version ?? 'unknown' });
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.subscription?.();
    this.subscription = undefined;
  }
}
