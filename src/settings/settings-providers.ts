/**
 * The application-wide values derived from the settings row: the stream of `UserSettings`, the
 * onboarding status and the current language pair. Each follows every change of the row.
 */
import type { DatabaseStream } from '../database';
import { LanguagePair, UserSettings, settingsRepositoryProvider, type OnboardingStepsStatus, type SettingsMap } from '../domain';
import { StateHolder, createProvider } from '../platform/state';
import { AppLogger, mapToAppException } from '../errors';
import { loadingValue, type AsyncValue } from './async-value';

/** Holds the latest `UserSettings` of the settings row's live query. */
export class UserSettingsStream extends StateHolder<AsyncValue<UserSettings>> {
  private readonly stop: () => void;

  constructor(watch: () => DatabaseStream<SettingsMap>) {
    super(loadingValue);
    this.stop = watch().subscribe(
      (map) => {
        try {
          this.emit({ status: 'data', value: UserSettings.fromMap(map) });
        } catch (error) {
          this.fail(error);
        }
      },
      (error) => this.fail(error),
    );
  }

  private fail(error: unknown): void {
    const mapped = mapToAppException(error, 'user_settings_stream.watch', `Failed to read the user settings: ${String(error)}`);
    void AppLogger.error('Failed to read the user settings', { operation: 'user_settings_stream.watch' }).catch(() => {});
    this.emit({ status: 'error', error: mapped });
  }

  protected override onClose(): void {
    this.stop();
  }
}

export const userSettingsStreamProvider = createProvider(
  'userSettingsStream',
  (read) => {
    const repository = read(settingsRepositoryProvider);
    return new UserSettingsStream(() => repository.watchUserSettings());
  },
  (stream) => stream.close(),
);

/** The onboarding status of the current settings; loading and errors pass through. */
export function onboardingStatusOf(settings: AsyncValue<UserSettings>): AsyncValue<OnboardingStepsStatus> {
  return settings.status === 'data' ? { status: 'data', value: settings.value.onboardingStepsStatus } : settings;
}

/** The stored pair when both codes are supported, else "en" to "ru"; also while loading or failed. */
export function languagePairOf(settings: AsyncValue<UserSettings>): LanguagePair {
  if (settings.status !== 'data') return LanguagePair.DEFAULT;
  return new LanguagePair(settings.value.currentSourceLang, settings.value.currentTargetLang).normalized();
}

/**
 * The current language pair. When the settings row moves to another pair, the value is put in
 * place anew, so every value built from it (the dictionary screens' holders) is built again for
 * the new pair; a row that keeps its pair rebuilds nothing.
 */
export const currentLanguagePairProvider = createProvider<LanguagePair>('currentLanguagePair', (read, container) => {
  const settings = read(userSettingsStreamProvider);
  settings.subscribe((state) => {
    const next = languagePairOf(state);
    try {
      if (!next.equals(container.read(currentLanguagePairProvider))) container.replace(currentLanguagePairProvider, next);
    } catch {
      // The container was disposed while the row changed: nobody is left to follow the pair.
    }
  });
  return languagePairOf(settings.state);
});
