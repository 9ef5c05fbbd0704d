/**
 * The typed door to the learner's settings. The Gemini key it hands out is always the secure key
 * store's; a key still found in the settings column (an older build, a restored backup) is moved
 * into the store and the column cleared on the next load.
 */
import { AppException, mapToAppException } from '../../errors';
import { isoLocalTimeText, isoUtcTimeText, systemClock, type Clock } from '../../platform/clock';
import { ArgumentError } from '../errors';
import type { GeminiApiKeyStore } from '../gemini-api-key-store';
import { isSupportedLanguageCode } from '../language-codes';
import { LanguagePair } from '../language-pair';
import { UserSettings, userSettingsColumnOf, type UserSettingsChanges, type UserSettingsFields } from '../user-settings';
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
   * Writes only the columns of the given fields. The settings screen changes one thing at a time;
   * writing the whole row from its copy would put back what others changed since it was read (the
   * daily counters, the theme, the onboarding flags, another field saved a moment earlier).
   */
  async updateFields(changes: UserSettingsChanges): Promise<void> {
    const names = Object.keys(changes).filter((name) => changes[name as keyof UserSettingsChanges] != null) as (keyof UserSettingsFields)[];
    if (names.length === 0) return;
    const full = UserSettings.DEFAULT.copyWith(changes).toMap();
    const columns: Record<string, unknown> = {};
    for (const name of names) {
      const column = userSettingsColumnOf(name);
      // The key lives in the key store only: its column is only ever cleared.
      columns[column] = name === 'geminiApiKey' ? null : full[column];
    }
    await this.repository.updateUserSettings(columns);
  }

  /**
   * Writes nothing when the stored row already holds the language. The row, not a copy the caller
   * holds: that copy may predate a write still landing, and skipping on it would let that older
   * write have the last word.
   */
  async updateInterfaceLanguage(languageCode: string): Promise<void> {
    const stored = await this.repository.getUserSettings();
    if (stored.interface_language === languageCode) return;
    await this.repository.updateInterfaceLanguage(languageCode);
  }

  /** The trimmed pair; writes nothing when the stored row already holds it. */
  async updateLanguagePair(source: string, target: string): Promise<LanguagePair> {
    const pair = validatedLanguagePair(source, target);
    const stored = await this.repository.getUserSettings();
    if (pair.sourceLang === stored.current_source_lang && pair.targetLang === stored.current_target_lang) return pair;
    await this.updateFields({ currentSourceLang: pair.sourceLang, currentTargetLang: pair.targetLang });
    return pair;
  }

  /**
   * The key goes to the key store, an empty text included (that is how a key is removed); the
   * column is cleared so that no copy of it stays in the database. A failure after the store
   * write leaves the new key stored.
   */
  async saveGeminiApiKey(key: string): Promise<void> {
    await this.keyStore.writeApiKey(key);
    await this.repository.updateUserSettings({ gemini_api_key: null });
  }

  updateGeminiModel(model: string): Promise<void> {
    return this.updateFields({ geminiModel: model });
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

/** Both codes trimmed when both are supported; otherwise an argument error naming the pair. */
export function validatedLanguagePair(source: string, target: string): LanguagePair {
  const pair = new LanguagePair(source.trim(), target.trim());
  if (!isSupportedLanguageCode(pair.sourceLang) || !isSupportedLanguageCode(pair.targetLang)) {
    throw new ArgumentError('Unsupported language pair', 'languagePair');
  }
  return pair;
}
