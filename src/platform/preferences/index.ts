/**
 * The key-value preference store: the browser's local storage in the application, memory in test
 * runs and wherever the browser offers no storage.
 */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemoryPreferenceStore } from './memory';
import type { PreferenceStore } from './types';
import { LocalStoragePreferenceStore } from './web';

export type { PreferenceStore } from './types';
export { MemoryPreferenceStore } from './memory';
export { LocalStoragePreferenceStore } from './web';

function openPreferenceStore(): PreferenceStore {
  if (isTestEnvironment()) return new MemoryPreferenceStore();
  try {
    if (typeof localStorage !== 'undefined') return new LocalStoragePreferenceStore(localStorage);
  } catch {
    // Reading localStorage itself throws where the browser blocks storage for the site.
  }
  return new MemoryPreferenceStore();
}

export const preferenceStoreProvider = createProvider<PreferenceStore>('preferenceStore', openPreferenceStore);
