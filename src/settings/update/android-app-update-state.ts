/** The state of the self-update: what the last check found and how the installation goes. */
import type { AndroidUpdateManifest } from './android-update-manifest';

export type AndroidAppUpdateStatus =
  | 'initial'
  | 'checking'
  | 'noUpdate'
  | 'optionalUpdateAvailable'
  | 'mandatoryUpdateRequired'
  | 'downloading'
  | 'installing'
  | 'installStarted'
  | 'installCompleted'
  | 'checkFailed'
  | 'downloadFailed'
  | 'installBlocked';

const INSTALLABLE: ReadonlySet<AndroidAppUpdateStatus> = new Set([
  'optionalUpdateAvailable',
  'mandatoryUpdateRequired',
  'downloadFailed',
  'installBlocked',
]);

export interface AndroidAppUpdateStateChanges {
  status?: AndroidAppUpdateStatus | null;
  errorMessage?: string | null;
  isMandatory?: boolean | null;
  installedVersionCode?: number | null;
  installedVersionLabel?: string | null;
  downloadProgress?: number | null;
  lastCheckedAt?: Date | null;
  manifest?: AndroidUpdateManifest | null;
  unverified?: boolean;
  continuedVersionCode?: number | null;
  clearErrorMessage?: boolean;
  clearManifest?: boolean;
  clearDownloadProgress?: boolean;
}

export class AndroidAppUpdateState {
  private constructor(
    readonly isEnabled: boolean,
    readonly status: AndroidAppUpdateStatus,
    readonly isMandatory: boolean,
    readonly manifest: AndroidUpdateManifest | null,
    readonly installedVersionCode: number | null,
    readonly installedVersionLabel: string | null,
    readonly downloadProgress: number | null,
    readonly errorMessage: string | null,
    readonly lastCheckedAt: Date | null,
    /** The last installation was refused because its build could not be verified (no or another digest). */
    readonly unverified: boolean = false,
    /**
     * The build number of a forced update that could not be applied and that the learner chose to
     * go on without; the gate stays away until a manifest names a newer build.
     */
    readonly continuedVersionCode: number | null = null,
  ) {}

  static initial(isEnabled: boolean, continuedVersionCode: number | null = null): AndroidAppUpdateState {
    return new AndroidAppUpdateState(isEnabled, 'initial', false, null, null, null, null, null, null, false, continuedVersionCode);
  }

  /** Not given, or given as null, keeps the old value; the clear flags win over a given value. */
  copyWith(changes: AndroidAppUpdateStateChanges): AndroidAppUpdateState {
    return new AndroidAppUpdateState(
      this.isEnabled,
      changes.status ?? this.status,
      changes.isMandatory ?? this.isMandatory,
      changes.clearManifest ? null : (changes.manifest ?? this.manifest),
      changes.installedVersionCode ?? this.installedVersionCode,
      changes.installedVersionLabel ?? this.installedVersionLabel,
      changes.clearDownloadProgress ? null : (changes.downloadProgress ?? this.downloadProgress),
      changes.clearErrorMessage ? null : (changes.errorMessage ?? this.errorMessage),
      changes.lastCheckedAt ?? this.lastCheckedAt,
      changes.unverified ?? this.unverified,
      changes.continuedVersionCode ?? this.continuedVersionCode,
    );
  }

  get canInstall(): boolean {
    return this.isEnabled && this.manifest !== null && INSTALLABLE.has(this.status);
  }

  /** A forced update whose apply failed: the learner may go on with the installed version. */
  get canContinueWithThisVersion(): boolean {
    return this.isEnabled && this.isMandatory && this.manifest !== null && (this.status === 'downloadFailed' || this.status === 'installBlocked');
  }

  /** What the entry gate decides on: updates on, and a forced update that keeps the learner out. */
  get gate(): { isEnabled: boolean; isMandatory: boolean } {
    return { isEnabled: this.isEnabled, isMandatory: this.blocksApp };
  }

  /** The forced update keeps the learner out, unless they chose to go on without this build. */
  get blocksApp(): boolean {
    if (!this.isEnabled || !this.isMandatory) return false;
    return !(this.continuedVersionCode !== null && this.manifest !== null && this.manifest.versionCode <= this.continuedVersionCode);
  }

  equals(other: AndroidAppUpdateState): boolean {
    const sameManifest = this.manifest === null ? other.manifest === null : this.manifest.equals(other.manifest);
    return (
      this.isEnabled === other.isEnabled &&
      this.status === other.status &&
      this.isMandatory === other.isMandatory &&
      sameManifest &&
      this.installedVersionCode === other.installedVersionCode &&
      this.installedVersionLabel === other.installedVersionLabel &&
      this.downloadProgress === other.downloadProgress &&
      this.errorMessage === other.errorMessage &&
      (this.lastCheckedAt?.getTime() ?? null) === (other.lastCheckedAt?.getTime() ?? null) &&
      this.unverified === other.unverified &&
      this.continuedVersionCode === other.continuedVersionCode
    );
  }
}
