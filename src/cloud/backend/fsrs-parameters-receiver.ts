/**
 * Where weights from the backend take effect at once. Until the learning engine's scheduler
 * provides itself here, the stored weights reach it when it loads them from the settings. A module
 * of its own: the shell ties it to the scheduler at start, while the loops load after the first screen.
 */
import { createProvider } from '../../platform/state';
import type { FsrsParametersReceiver } from './fsrs-settings-listener';

export const fsrsParametersReceiverProvider = createProvider<FsrsParametersReceiver>('fsrsParametersReceiver', () => ({
  updateParameters: () => true,
}));
