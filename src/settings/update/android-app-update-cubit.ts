/**
 * The one holder of the self-update: it checks the installed build against the manifest, offers
 * or demands the update, and runs the installation through the installer. It never throws to its
 * callers; failures become states.
 */
import { describeError, logAndMapError } from '../../errors';
import type { AppVersionService } from '../../platform/app-version';
import type { Clock } from '../../platform/clock';
import { StateHolder, type EventSubscription } from '../../platform/state';
import type { AndroidUpdateManifestClient } from './android-update-manifest-client';
import { parseVersionCode } from './android-update-manifest';
import { androidApkFileName, type AndroidApkInstallEvent, type ApkInstaller } from './android-apk-installer';
import { AndroidAppUpdateState } from './android-app-update-state';

const CATEGORY = 'app_update';

/** What the holder needs of the manifest client. */
export type ManifestSource = Pick<AndroidUpdateManifestClient, 'fetchLatest'>;
export type VersionSource = Pick<AppVersionService, 'getVersion'>;

/** Where the choice to go on without a forced build is kept between starts. */
export interface ContinuedVersionStore {
  read(): number | null;
  write(versionCode: number): Promise<void>;
}

export const noContinuedVersionStore: ContinuedVersionStore = { read: () => null, write: async () => {} };

export class AndroidAppUpdateCubit extends StateHolder<AndroidAppUpdateState> {
  private runningCheck: Promise<void> | undefined;
  private installSubscription: EventSubscription | undefined;

  constructor(
    private readonly manifestClient: ManifestSource,
    private readonly installer: ApkInstaller,
    private readonly versionService: VersionSource,
    private readonly clock: Clock,
    isEnabled: boolean,
    private readonly continued: ContinuedVersionStore = noContinuedVersionStore,
  ) {
    super(AndroidAppUpdateState.initial(isEnabled, continued.read()));
  }

  /**
   * After a forced update could not be applied, the learner goes on with the installed build; the
   * gate stays away, also at later starts, until a manifest names a newer build. The update card
   * of the settings still offers the update.
   */
  async continueWithThisVersion(): Promise<void> {
    if (this.isClosed || !this.state.canContinueWithThisVersion) return;
    const code = this.state.manifest!.versionCode;
    this.emit(this.state.copyWith({ continuedVersionCode: code }));
    try {
      await this.continued.write(code);
    } catch (error) {
      // Kept for this run of the app; the next start asks again.
      await logAndMapError(error, CATEGORY, 'android_app_update_cubit.continue_with_this_version', messageOf(error), 'Android OTA deferral could not be stored');
    }
  }

  /** One check at a time: a caller during a check shares it. */
  checkForUpdate(manual = false): Promise<void> {
    if (!this.state.isEnabled) return Promise.resolve();
    if (this.runningCheck) return this.runningCheck;
    const check = this.performCheck(manual).finally(() => {
      if (this.runningCheck === check) this.runningCheck = undefined;
    });
    this.runningCheck = check;
    return check;
  }

  private async performCheck(manual: boolean): Promise<void> {
    const before = this.state;
    this.emit(this.state.copyWith({ status: 'checking', clearErrorMessage: true, clearDownloadProgress: true }));
    try {
      const info = await this.versionService.getVersion();
      const code = parseVersionCode(info.buildNumber);
      const manifest = await this.manifestClient.fetchLatest();
      if (this.isClosed) return;
      const found = {
        installedVersionCode: code,
        installedVersionLabel: `${info.version}+${info.buildNumber}`,
        lastCheckedAt: this.clock.now(),
        clearErrorMessage: true,
        clearDownloadProgress: true,
      };
      if (code < manifest.minimumVersionCode) {
        this.emit(this.state.copyWith({ ...found, status: 'mandatoryUpdateRequired', isMandatory: true, manifest }));
      } else if (manifest.isOptionalUpdateFor(code)) {
        this.emit(this.state.copyWith({ ...found, status: 'optionalUpdateAvailable', isMandatory: false, manifest }));
      } else {
        this.emit(this.state.copyWith({ ...found, status: 'noUpdate', isMandatory: false, clearManifest: true }));
      }
    } catch (error) {
      const mapped = await logAndMapError(
        error,
        CATEGORY,
        'android_app_update_cubit.check_for_update',
        messageOf(error),
        'Android OTA manifest check failed',
        { manual },
      );
      if (this.isClosed) return;
      if (before.isEnabled && before.isMandatory && before.manifest) {
        // A forced update stays in force while the manifest cannot be read again.
        this.emit(before.copyWith({ errorMessage: mapped.message, clearDownloadProgress: true }));
      } else {
        this.emit(
          this.state.copyWith({
            status: 'checkFailed',
            isMandatory: false,
            errorMessage: mapped.message,
            clearManifest: true,
            clearDownloadProgress: true,
          }),
        );
      }
    }
  }

  async startInstall(): Promise<void> {
    if (!this.state.canInstall) return;
    const manifest = this.state.manifest!;
    if (this.installSubscription) {
      const previous = this.installSubscription;
      this.installSubscription = undefined;
      await previous.cancel();
    }
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: 'downloading', downloadProgress: 0, unverified: false, clearErrorMessage: true }));
    try {
      const events = this.installer.install(androidApkFileName(manifest), manifest.downloadUrl, manifest.sha256);
      // A stream may end while it is being listened to; it is then not kept.
      const kept: { subscription?: EventSubscription; ended?: boolean } = {};
      kept.subscription = events.listen({
        onEvent: (event) => this.onInstallEvent(event),
        onError: (error) => void this.onInstallStreamError(error),
        onDone: () => {
          kept.ended = true;
          this.onInstallStreamDone(kept.subscription);
        },
      });
      if (!kept.ended) this.installSubscription = kept.subscription;
    } catch (error) {
      const mapped = await logAndMapError(
        error,
        CATEGORY,
        'android_app_update_cubit.start_install',
        messageOf(error),
        'Android OTA installation start failed',
      );
      if (!this.isClosed) this.emit(this.state.copyWith({ status: 'installBlocked', errorMessage: mapped.message, clearDownloadProgress: true }));
    }
  }

  /** What the screens call. */
  runInstall(): Promise<void> {
    return this.startInstall();
  }

  onInstallEvent(event: AndroidApkInstallEvent): void {
    if (this.isClosed) return;
    switch (event.status) {
      case 'downloading':
      case 'installing':
        this.emit(this.state.copyWith({ status: event.status, downloadProgress: event.progress ?? null, clearErrorMessage: true }));
        return;
      case 'installStarted':
      case 'installCompleted':
        this.emit(this.state.copyWith({ status: event.status, clearErrorMessage: true, clearDownloadProgress: true }));
        return;
      case 'permissionDenied':
      case 'installationError':
      case 'alreadyRunningError':
        this.emit(this.state.copyWith({ status: 'installBlocked', errorMessage: event.message ?? null, clearDownloadProgress: true }));
        return;
      case 'downloadError':
      case 'checksumError':
      case 'internalError':
      case 'canceled':
        this.emit(
          this.state.copyWith({
            status: 'downloadFailed',
            errorMessage: event.message ?? null,
            unverified: event.status === 'checksumError',
            clearDownloadProgress: true,
          }),
        );
        return;
    }
  }

  async onInstallStreamError(error: unknown): Promise<void> {
    const mapped = await logAndMapError(
      error,
      CATEGORY,
      'android_app_update_cubit.install_stream',
      messageOf(error),
      'Android OTA installation stream failed',
    );
    if (!this.isClosed) this.emit(this.state.copyWith({ status: 'downloadFailed', errorMessage: mapped.message, clearDownloadProgress: true }));
  }

  private onInstallStreamDone(subscription: EventSubscription | undefined): void {
    if (subscription !== undefined && this.installSubscription === subscription) this.installSubscription = undefined;
  }

  /** Cancels the installation's events, waits for that, then closes. */
  async closeAsync(): Promise<void> {
    const subscription = this.installSubscription;
    this.installSubscription = undefined;
    await subscription?.cancel();
    this.close();
  }
}

/** A failure's own text: an exception's message, else its printed form. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}
