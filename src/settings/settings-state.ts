/**
 * What the settings screen shows: the settings as last read or written, the loading and Gemini
 * check flags, and three one-shot values (an error text, a Gemini error, a daily limit being saved)
 * that every new state drops unless it carries them again.
 */
import { UserSettings } from '../domain';
import type { GeminiErrorType } from '../cloud';

export interface SettingsStateChanges {
  settings?: UserSettings;
  isLoading?: boolean;
  isValidatingGemini?: boolean;
  errorMessage?: string | null;
  geminiError?: GeminiErrorType | null;
  pendingDailyWordLimit?: number | null;
}

export class SettingsState {
  static readonly INITIAL = new SettingsState(UserSettings.DEFAULT, true, false, null, null, null);

  private constructor(
    readonly settings: UserSettings,
    readonly isLoading: boolean,
    readonly isValidatingGemini: boolean,
    readonly errorMessage: string | null,
    readonly geminiError: GeminiErrorType | null,
    readonly pendingDailyWordLimit: number | null,
  ) {
    Object.freeze(this);
  }

  /** The first three are kept when not given; the one-shot values are cleared when not given. */
  copyWith(changes: SettingsStateChanges = {}): SettingsState {
    return new SettingsState(
      changes.settings ?? this.settings,
      changes.isLoading ?? this.isLoading,
      changes.isValidatingGemini ?? this.isValidatingGemini,
      changes.errorMessage ?? null,
      changes.geminiError ?? null,
      changes.pendingDailyWordLimit ?? null,
    );
  }

  /** The limit being saved, else the stored one: what the daily-limit controls show. */
  get effectiveDailyWordLimit(): number {
    return this.pendingDailyWordLimit ?? this.settings.dailyWordLimit;
  }

  equals(other: SettingsState): boolean {
    return (
      this.settings.equals(other.settings) &&
      this.isLoading === other.isLoading &&
      this.isValidatingGemini === other.isValidatingGemini &&
      this.errorMessage === other.errorMessage &&
      this.geminiError === other.geminiError &&
      this.pendingDailyWordLimit === other.pendingDailyWordLimit
    );
  }

  toString(): string {
    return (
      `SettingsState(settings: ${this.settings.toString()}, isLoading: ${this.isLoading}, ` +
      `isValidatingGemini: ${this.isValidatingGemini}, errorMessage: ${this.errorMessage}, ` +
      `geminiError: ${this.geminiError === null ? null : `GeminiErrorType.${this.geminiError}`}, ` +
      `pendingDailyWordLimit: ${this.pendingDailyWordLimit})`
    );
  }
}
