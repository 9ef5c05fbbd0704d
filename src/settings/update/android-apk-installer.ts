/** Drives the platform's over-the-air installer and turns its reports into install events. */
import { ValidationException } from '../../errors';
import type { OtaEvent, OtaInstaller } from '../../platform/app-installer';
import type { EventStream, EventStreamListener } from '../../platform/state';
import type { AndroidUpdateManifest } from './android-update-manifest';

/**
 * The update holder turns permissionDenied, installationError and alreadyRunningError into a
 * blocked installation, and the other errors and canceled into a failed download, so a new status
 * needs a case there as well.
 */
export type AndroidApkInstallStatus =
  | 'downloading'
  | 'installing'
  | 'installStarted'
  | 'installCompleted'
  | 'alreadyRunningError'
  | 'installationError'
  | 'permissionDenied'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'canceled';

export interface AndroidApkInstallEvent {
  readonly status: AndroidApkInstallStatus;
  /**
   * Set for downloading and installing; undefined on a download report whose value holds no
   * integer.
   */
  readonly progress?: number;
  readonly message?: string;
}

/** What the update holder needs of an installer. */
export interface ApkInstaller {
  install(fileName: string, downloadUrl: URL, sha256: string | null): EventStream<AndroidApkInstallEvent>;
}

/** The file name of a build: tarnwick-<version>+<build number>.apk. */
export function androidApkFileName(manifest: AndroidUpdateManifest): string {
  return `tarnwick-${manifest.version}+${manifest.versionCode}.apk`;
}

/** The percentage a progress report carries; none when empty or not an integer. */
export function readProgressPercent(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  // The pattern must match the whole text, since parseInt alone would read '4.5' as 4. A sign is
  // accepted, so '+42' gives 42.
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value.trim(), 10) : undefined;
}

export class AndroidApkInstaller implements ApkInstaller {
  constructor(
    private readonly platform: OtaInstaller,
    private readonly isEnabled: () => boolean,
  ) {}

  install(fileName: string, downloadUrl: URL, sha256: string | null): EventStream<AndroidApkInstallEvent> {
    // Asked at each call and before the platform is touched. The exception goes straight to the
    // caller, not through the stream, so the caller needs its try around install itself.
    if (!this.isEnabled()) {
      throw new ValidationException('Android OTA update is only supported on Android devices.', 'android_apk_installer.install');
    }
    // The request goes to the platform here, before anyone listens to the returned stream. A null
    // digest is passed on unchanged.
    const events = this.platform.execute({ url: downloadUrl.toString(), fileName, sha256, headers: {}, usePackageInstaller: false });
    return {
      // Hands back the platform's own subscription, so cancelling it acts on the platform's events
      // directly. Handlers the listener left out are skipped.
      listen: (listener: EventStreamListener<AndroidApkInstallEvent>) =>
        events.listen({
          onEvent: (event) => listener.onEvent?.(AndroidApkInstaller.mapPlatformEvent(event)),
          onError: (error) => listener.onError?.(error),
          onDone: () => listener.onDone?.(),
        }),
    };
  }

  static mapPlatformEvent(event: OtaEvent): AndroidApkInstallEvent {
    const message = event.value;
    switch (event.kind) {
      case 'downloading':
        return { status: 'downloading', progress: readProgressPercent(event.value) };
      // One platform kind stands for two statuses: with a readable percentage such as '30' it is
      // progress, with an empty or missing value the installation has started.
      case 'installing': {
        const progress = readProgressPercent(event.value);
        return progress === undefined ? { status: 'installStarted' } : { status: 'installing', progress };
      }
      case 'installationDone':
        return { status: 'installCompleted' };
      case 'alreadyRunningError':
        return { status: 'alreadyRunningError', message };
      case 'installationError':
        return { status: 'installationError', message };
      case 'permissionNotGrantedError':
        return { status: 'permissionDenied', message };
      case 'internalError':
        return { status: 'internalError', message };
      case 'downloadError':
        return { status: 'downloadError', message };
      case 'checksumError':
        return { status: 'checksumError', message };
      case 'canceled':
        return { status: 'canceled', message };
    }
  }
}
