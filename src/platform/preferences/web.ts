/** The browser's local storage as the preference store, under a prefix of the application's own. */
import type { PreferenceStore } from './types';

const KEY_PREFIX = 'tarnwick.';

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(KEY_PREFIX + key);
    } catch {
      // Storage switched off by the browser reads as empty; writes report the failure.
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(KEY_PREFIX + key);
  }
}
