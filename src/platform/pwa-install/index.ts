/** The install-as-app prompt: the browser's in the app, a scripted one in tests. */
export {
  PWA_INSTALL_UNSUPPORTED_MESSAGE,
  pwaInstallUnsupported,
  type PwaInstallAvailabilityEvent,
  type PwaInstallEvents,
  type PwaInstallResult,
  type PwaInstallUnsupported,
} from './types';
export { WebPwaInstallEvents, captureInstallPrompt } from './web';
export { MemoryPwaInstallEvents } from './memory';
