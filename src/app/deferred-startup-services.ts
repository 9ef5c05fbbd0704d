/**
 * The background services started once after the first frame. In test mode only the theme load
 * and the session-start event run; the sync loops, update check and backup check stay off.
 */

export interface DeferredStartActions {
  loadThemeMode(): void;
  logAppSessionStart(): void;
  initializeSpoilerSettings(): void;
  startReviewLogSync(): void;
  startFsrsSettingsListener(): void;
  startUpdateCheckObserver(): void;
  startAutoBackupService(): void;
  /** Removes the media of Anki packages that were read and never imported. */
  cleanUpImportMedia(): void;
}

export class DeferredStartupServices {
  private started = false;

  constructor(private readonly actions: DeferredStartActions) {}

  get isStarted(): boolean {
    return this.started;
  }

  private testMode = false;

  start(testMode: boolean): void {
    if (this.started) return;
    this.started = true;
    this.testMode = testMode;
    this.actions.loadThemeMode();
    this.actions.logAppSessionStart();
    if (testMode) return;
    this.actions.initializeSpoilerSettings();
    this.actions.startReviewLogSync();
    this.actions.startFsrsSettingsListener();
    this.actions.startUpdateCheckObserver();
    this.actions.startAutoBackupService();
    this.actions.cleanUpImportMedia();
  }

  /**
   * After a restore put a new database in place, the holders built on the old one are built
   * again, unloaded: the ones that load at start load again. Nothing else starts a second time.
   */
  reloadAfterDatabaseReplaced(): void {
    if (!this.started) return;
    this.actions.loadThemeMode();
    if (!this.testMode) this.actions.initializeSpoilerSettings();
  }
}

/** Start functions of services that do not exist in this build yet: they do nothing. */
export const notYetAvailable = (): void => {};
