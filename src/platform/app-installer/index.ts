/** The over-the-air installer: the service worker's update in the app, a scripted one in tests. */
import { createProvider } from '../state';
import { ServiceWorkerBuildActivator } from '../offline';
import type { OtaInstaller } from './types';
import { WebOtaInstaller } from './web';

export type { OtaEvent, OtaEventKind, OtaInstallRequest, OtaInstaller } from './types';
export { isSha256Hex, sha256Hex, matchesSha256 } from './digest';
export {
  WebOtaInstaller,
  NO_DIGEST_MESSAGE,
  DIGEST_MISMATCH_MESSAGE,
  WAITING_BUILD_MISMATCH_MESSAGE,
  NO_WAITING_BUILD_MESSAGE,
  type BuildActivator,
} from './web';
export { MemoryOtaInstaller } from './memory';

/** The platform's installer: the service worker's update in the browser. */
export const otaInstallerProvider = createProvider<OtaInstaller>('otaInstaller', () => new WebOtaInstaller(new ServiceWorkerBuildActivator()));
