/**
 * The review logs and the audio settings' pause, apart from the first screen's values: what a
 * module provides is loaded whole, and these come with the screens and loops that use them.
 */
import { appDatabaseProvider } from '../database';
import { clockProvider } from '../platform/clock';
import { preferenceStoreProvider } from '../platform/preferences';
import { createProvider } from '../platform/state';
import { ReviewLogRepository } from './repositories/review-log-repository';
import { AudioSettingsStore } from './settings/audio-settings-store';

/** Built once from the preference store; it reads the pause time when it is built. */
export const audioSettingsStoreProvider = createProvider(
  'audioSettingsStore',
  (read) => new AudioSettingsStore(read(preferenceStoreProvider), read(clockProvider)),
);

/** The review logs the learning engine writes and the backend upload reads and marks. */
export const reviewLogRepositoryProvider = createProvider('reviewLogRepository', (read) => new ReviewLogRepository(read(appDatabaseProvider)));
