/**
 * The typed door to the learner's settings. The Gemini key it hands out is always the secure key
 * store's; a key still found in the settings column (an older build, a restored backup) is moved
 * into the store and the column cleared on the next load.
 */
import { AppException, mapToAppException } from '../../errors';
import { isoLocalTimeText, isoUtcTimeText, systemClock, type Clock } from '../../platform/clock';
import type { GeminiApiKeyStore } from '../gemini-api-key-store';
import { UserSettings } from '../user-settings';
import type { SettingsRepository } from './settings-repository';

const LOAD_OPERATION = 'settings.load_settings';

export class SettingsService {
  constructor(
    readonly repository: SettingsRepository,
    readonly keyStore: GeminiApiKeyStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * The current settings with the key store's key. A read of the row that fails raises, so that
   * no caller writes defaults over the learner's row.
   */
  async loadSettings(): Promise<UserSettings> {
    try {
      const map = await this.repository.getUserSettings();
      const columnCopy = map.gemini_api_key;
      let storedKey = await this.keyStore.readApiKey();
      if (columnCopy !== null && columnCopy !== undefined) {
        // Into the store first, so the key is never in neither place; a store that already has a
        // key keeps it. Then the column is cleared: the database file, and every backup made of it,
        // must not carry the key. A failed clear leaves the column filled, and the next load clears it.
        if (storedKey === null) {
          await this.keyStore.writeApiKey(String(columnCopy));
          storedKey = String(columnCopy);
        }
        await this.repository.updateUserSettings({ gemini_api_key: null });
      }
      return UserSettings.fromMap({ ...map, gemini_api_key: storedKey });
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw mapToAppException(error, LOAD_OPERATION, 'Failed to load user settings');
    }
  }

  /** Writes the value's map form; the key in it only clears the column (the store keeps it). */
  saveSettings(settings: UserSettings): Promise<void> {
    return this.repository.updateUserSettings(settings.toMap());
  }

  /**
   * Stores the time as ISO-8601 text: the local wall time without a zone (what the automatic
   * backup passes), or UTC with its "Z".
   */
  async setLastAutoBackupDate(time: Date, zone: 'local' | 'utc' = 'local'): Promise<void> {
    const text = zone === 'utc' ? isoUtcTimeText(time) : isoLocalTimeText(time, this.clock);
    const settings = await this.loadSettings();
    await this.saveSettings(settings.copyWith({ lastAutoBackupDate: text }));
  }
}
