/** The self-update and the install-as-app prompt. */
export {
  AndroidUpdateManifest,
  parseVersionCode,
  parseIsoDateTime,
  manifestVersionPattern,
  manifestSha256Pattern,
  type AndroidUpdateManifestFields,
} from './android-update-manifest';
export { AndroidUpdateManifestClient, MANIFEST_REQUEST_TIMEOUT_MS } from './android-update-manifest-client';
export { isAllowedUpdateAddress, parseUpdateAddress } from './update-address';
export {
  AndroidApkInstaller,
  androidApkFileName,
  readProgressPercent,
  type AndroidApkInstallEvent,
  type AndroidApkInstallStatus,
  type ApkInstaller,
} from './android-apk-installer';
export { AndroidAppUpdateState, type AndroidAppUpdateStatus, type AndroidAppUpdateStateChanges } from './android-app-update-state';
export { AndroidAppUpdateCubit, type ManifestSource, type VersionSource } from './android-app-update-cubit';
export { AppUpdateCheckObserver, MINIMUM_CHECK_INTERVAL_MS } from './app-update-check-observer';
export { PwaInstallCubit, PwaInstallState, type PwaInstallStatus, type PwaInstallSource } from './pwa-install-cubit';
export {
  MANIFEST_PATH,
  manifestUriOf,
  androidUpdateManifestUriProvider,
  androidUpdatesEnabledProvider,
  androidUpdateManifestClientProvider,
  androidApkInstallerProvider,
  androidAppUpdateCubitProvider,
  appUpdateCheckObserverProvider,
  appVersionLabelProvider,
  pwaInstallSupportedProvider,
  pwaInstallEventsProvider,
  pwaInstallCubitProvider,
} from './update-providers';
/**
 * The update's and install prompt's holders for the shell, which follows them after the first
 * screen (an update is never mandatory before its first check has run).
 */
export const loadUpdateHolders = () => import('./update-providers');
export type UpdateHolders = Awaited<ReturnType<typeof loadUpdateHolders>>;
