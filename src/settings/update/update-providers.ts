/**
 * The application-wide values of the self-update and the install prompt. The manifest address
 * comes from the product site's build setting; with none set (or one that is not HTTPS) updates
 * are off: no checks, no installs, no update section.
 */
import { ValidationException } from '../../errors';
import { appLifecycleProvider } from '../../platform/app-lifecycle';
import { otaInstallerProvider } from '../../platform/app-installer';
import { appVersionLabel, appVersionServiceProvider } from '../../platform/app-version';
import { buildSettings } from '../../platform/build-settings';
import { clockProvider } from '../../platform/clock';
import { FetchHttpClient } from '../../platform/http';
import { preferenceStoreProvider, type PreferenceStore } from '../../platform/preferences';
import { WebPwaInstallEvents, type PwaInstallEvents } from '../../platform/pwa-install';
import { ValueHolder, createProvider } from '../../platform/state';
import type { AsyncValue } from '../async-value';
import { AndroidApkInstaller, type ApkInstaller } from './android-apk-installer';
import { AndroidAppUpdateCubit, type ContinuedVersionStore, type ManifestSource } from './android-app-update-cubit';
import { AndroidUpdateManifestClient } from './android-update-manifest-client';
import { AppUpdateCheckObserver } from './app-update-check-observer';
import { PwaInstallCubit } from './pwa-install-cubit';
import { parseUpdateAddress } from './update-address';

export const MANIFEST_PATH = '/android-manifest.json';

/** The manifest address of a site address; null when there is none or it may not be used. */
export function manifestUriOf(websiteUrl: string): URL | null {
  const site = websiteUrl.trim().replace(/\/+$/, '');
  return site === '' ? null : parseUpdateAddress(`${site}${MANIFEST_PATH}`);
}

export const androidUpdateManifestUriProvider = createProvider<URL | null>('androidUpdateManifestUri', () =>
  manifestUriOf(buildSettings.websiteUrl),
);

export const androidUpdatesEnabledProvider = createProvider<boolean>(
  'androidUpdatesEnabled',
  (read) => read(androidUpdateManifestUriProvider) !== null,
);

/** Stands in for the client where updates are off; the holder never asks it then. */
const noManifestSource: ManifestSource & { close(): void } = {
  fetchLatest: () => Promise.reject(new ValidationException('Updates are off in this build.', 'android_update_manifest_client.fetch_latest')),
  close: () => {},
};

export const androidUpdateManifestClientProvider = createProvider<ManifestSource & { close(): void }>(
  'androidUpdateManifestClient',
  (read) => {
    const uri = read(androidUpdateManifestUriProvider);
    return uri ? new AndroidUpdateManifestClient(uri, new FetchHttpClient(), read(clockProvider)) : noManifestSource;
  },
  (client) => client.close(),
);

export const androidApkInstallerProvider = createProvider<ApkInstaller>(
  'androidApkInstaller',
  (read, container) => new AndroidApkInstaller(read(otaInstallerProvider), () => container.read(androidUpdatesEnabledProvider)),
);

const CONTINUED_VERSION_KEY = 'update.continued_version_code';

/** The build number a learner chose to go on without, kept in the preferences. */
export function continuedVersionStore(preferences: PreferenceStore): ContinuedVersionStore {
  return {
    read: () => {
      const text = preferences.getString(CONTINUED_VERSION_KEY);
      return text !== null && /^\d+$/.test(text) ? Number(text) : null;
    },
    write: (versionCode) => preferences.setString(CONTINUED_VERSION_KEY, String(versionCode)),
  };
}

export const androidAppUpdateCubitProvider = createProvider(
  'androidAppUpdateCubit',
  (read) =>
    new AndroidAppUpdateCubit(
      read(androidUpdateManifestClientProvider),
      read(androidApkInstallerProvider),
      read(appVersionServiceProvider),
      read(clockProvider),
      read(androidUpdatesEnabledProvider),
      continuedVersionStore(read(preferenceStoreProvider)),
    ),
  (cubit) => void cubit.closeAsync(),
);

export const appUpdateCheckObserverProvider = createProvider(
  'appUpdateCheckObserver',
  (read) => {
    const cubit = read(androidAppUpdateCubitProvider);
    return new AppUpdateCheckObserver(() => cubit.checkForUpdate(false), read(androidUpdatesEnabledProvider), read(appLifecycleProvider), read(clockProvider));
  },
  (observer) => observer.detach(),
);

/** "v" and the installed version's label, such as v1.4.2+57. */
export const appVersionLabelProvider = createProvider(
  'appVersionLabel',
  (read) => {
    const holder = new ValueHolder<AsyncValue<string>>({ status: 'loading' });
    read(appVersionServiceProvider)
      .getVersion()
      .then(
        (info) => holder.set({ status: 'data', value: `v${appVersionLabel(info)}` }),
        (error: unknown) => holder.set({ status: 'error', error }),
      );
    return holder;
  },
  (holder) => holder.close(),
);

/** The install-as-app prompt exists where the app runs in a browser, which is every build of it. */
export const pwaInstallSupportedProvider = createProvider<boolean>('pwaInstallSupported', () => true);

export const pwaInstallEventsProvider = createProvider<PwaInstallEvents>(
  'pwaInstallEvents',
  () => new WebPwaInstallEvents(),
  (events) => events.close(),
);

/** Lives while a view watches it (the entry gate does for as long as it is shown). */
export const pwaInstallCubitProvider = createProvider(
  'pwaInstallCubit',
  (read) => new PwaInstallCubit(read(pwaInstallEventsProvider)),
  (cubit) => cubit.close(),
);
