/** The status lines of the update gate and the update card, by the update state. */
import type { AppLocalizations } from '../../../ui/l10n';
import type { AndroidAppUpdateState, AndroidAppUpdateStatus } from '../android-app-update-state';

const BUSY_GATE: ReadonlySet<AndroidAppUpdateStatus> = new Set(['downloading', 'installing', 'installStarted']);
const BUSY_CARD: ReadonlySet<AndroidAppUpdateStatus> = new Set(['checking', 'downloading', 'installing', 'installStarted']);

/** The gate shows progress (and its button waits) while the new build is on its way. */
export const isGateBusy = (state: AndroidAppUpdateState) => BUSY_GATE.has(state.status);
export const isCardBusy = (state: AndroidAppUpdateState) => BUSY_CARD.has(state.status);

const versionOf = (state: AndroidAppUpdateState) => state.manifest?.version ?? '';

export function mandatoryGateMessage(state: AndroidAppUpdateState, l10n: AppLocalizations): string {
  return l10n.versionRequired({ version: versionOf(state) });
}

export function mandatoryGateStatusText(state: AndroidAppUpdateState, l10n: AppLocalizations): string {
  switch (state.status) {
    case 'downloading':
      return l10n.downloadingUpdate({ n: state.downloadProgress ?? 0 });
    case 'installing':
      return l10n.installing;
    case 'installStarted':
      return l10n.applyingNewVersion;
    case 'installBlocked':
      return l10n.newVersionNotApplied;
    case 'downloadFailed':
      // A build that cannot be verified is not fixed by trying again.
      return state.unverified ? l10n.updateNotVerified : l10n.downloadFailedTryAgain;
    default:
      return mandatoryGateMessage(state, l10n);
  }
}

/**
 * Whether the last attempt at a forced update failed: the manifest could not be read again
 * (offline, server down) or the build could not be fetched, checked or applied.
 */
export function mandatoryGateFailed(state: AndroidAppUpdateState): boolean {
  return state.status === 'downloadFailed' || state.status === 'installBlocked' || state.errorMessage !== null;
}

/**
 * The reason the status line does not give already: a check that could not reach the site. A
 * failed download or installation is named by the status line itself.
 */
export function mandatoryGateFailureReason(state: AndroidAppUpdateState, l10n: AppLocalizations): string | null {
  if (state.status === 'downloadFailed' || state.status === 'installBlocked') return null;
  return state.errorMessage !== null ? l10n.updateServerUnreachable : null;
}

export function updateSectionStatusText(state: AndroidAppUpdateState, l10n: AppLocalizations): string {
  switch (state.status) {
    case 'initial':
      return l10n.checkForNewerVersion;
    case 'checking':
      return l10n.checkingForUpdate;
    case 'noUpdate':
      return l10n.versionUpToDate;
    case 'optionalUpdateAvailable':
      return state.manifest ? l10n.versionAvailable({ version: state.manifest.version }) : l10n.checkForNewerVersion;
    case 'mandatoryUpdateRequired':
      return state.manifest ? mandatoryGateMessage(state, l10n) : l10n.updateRequired;
    case 'downloading':
      return l10n.downloadingUpdate({ n: state.downloadProgress ?? 0 });
    case 'installing':
      return l10n.installing;
    case 'installStarted':
    case 'installCompleted':
      return l10n.applyingNewVersion;
    case 'checkFailed':
      return l10n.updateCheckFailed;
    case 'downloadFailed':
      return state.unverified ? l10n.updateNotVerified : l10n.downloadFailedTryAgain;
    case 'installBlocked':
      return l10n.newVersionNotApplied;
  }
}
