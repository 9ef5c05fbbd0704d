/** The interface over the single settings row, and the forwarding object the application holds. */
import type { DatabaseStream } from '../../database';
import type { SettingsMap } from './settings-map';

export interface SettingsRepository {
  /**
   * The settings map, after the row is created when missing and the daily-progress reset is
   * applied. Two attempts; when both fail it raises a DatabaseException rather than hand out
   * defaults that a later write would store over the learner's real row.
   */
  getUserSettings(): Promise<SettingsMap>;
  /** For views that only display: the default map when the row cannot be read. */
  getUserSettingsOrDefault(): Promise<SettingsMap>;
  /** Writes the given columns of the row; a gemini_api_key entry only clears that column. */
  updateUserSettings(map: Readonly<Record<string, unknown>>): Promise<void>;
  updateDailyWordLimit(limit: number): Promise<void>;
  incrementExtraWordsAddedToday(): Promise<void>;
  /** The stored text of an AppThemeMode. */
  updateThemeMode(themeMode: string): Promise<void>;
  updateInterfaceLanguage(languageCode: string): Promise<void>;
  getFsrsParams(): Promise<number[] | null>;
  saveFsrsParams(params: readonly number[]): Promise<void>;
  /** The stored row as a map now and after every change (no daily reset applied). */
  watchUserSettings(): DatabaseStream<SettingsMap>;
}

/** Passes every call and result through unchanged. */
export class ForwardingSettingsRepository implements SettingsRepository {
  constructor(readonly inner: SettingsRepository) {}

  getUserSettings(): Promise<SettingsMap> {
    return this.inner.getUserSettings();
  }
  getUserSettingsOrDefault(): Promise<SettingsMap> {
    return this.inner.getUserSettingsOrDefault();
  }
  updateUserSettings(map: Readonly<Record<string, unknown>>): Promise<void> {
    return this.inner.updateUserSettings(map);
  }
  updateDailyWordLimit(limit: number): Promise<void> {
    return this.inner.updateDailyWordLimit(limit);
  }
  incrementExtraWordsAddedToday(): Promise<void> {
    return this.inner.incrementExtraWordsAddedToday();
  }
  updateThemeMode(themeMode: string): Promise<void> {
    return this.inner.updateThemeMode(themeMode);
  }
  updateInterfaceLanguage(languageCode: string): Promise<void> {
    return this.inner.updateInterfaceLanguage(languageCode);
  }
  getFsrsParams(): Promise<number[] | null> {
    return this.inner.getFsrsParams();
  }
  saveFsrsParams(params: readonly number[]): Promise<void> {
    return this.inner.saveFsrsParams(params);
  }
  watchUserSettings(): DatabaseStream<SettingsMap> {
    return this.inner.watchUserSettings();
  }
}
