/**
 * The application-wide values of the settings screen: its state holder, the Gemini check with its
 * test request, and the current language pair that other screens read.
 */
import { LanguagePair, audioSettingsStoreProvider, settingsServiceProvider } from '../domain';
import { pingGemini } from '../cloud';
import { StateHolder, createProvider } from '../platform/state';
import { SettingsCubit } from './settings-cubit';
import { SettingsGeminiApiService, type GeminiTestCall } from './settings-gemini-api-service';
import { UserSettingsStream, languagePairOf, userSettingsStreamProvider } from './settings-providers';

/** Tests replace it with a double; the application sends the real request. */
export const geminiTestCallProvider = createProvider<GeminiTestCall>('geminiTestCall', () => (apiKey, model) => pingGemini(apiKey, model));

export const settingsGeminiApiServiceProvider = createProvider(
  'settingsGeminiApiService',
  (read) => new SettingsGeminiApiService(read(geminiTestCallProvider)),
);

export const settingsCubitProvider = createProvider(
  'settingsCubit',
  (read) => new SettingsCubit(read(settingsServiceProvider), read(settingsGeminiApiServiceProvider), read(audioSettingsStoreProvider)),
  (cubit) => cubit.close(),
);

/** The stored pair when supported, else "en" to "ru"; published only when it changes. */
export class LanguagePairValue extends StateHolder<LanguagePair> {
  private readonly stop: () => void;

  constructor(settings: UserSettingsStream) {
    super(languagePairOf(settings.state));
    this.stop = settings.subscribe((next) => {
      const pair = languagePairOf(next);
      if (!pair.equals(this.state)) this.emit(pair);
    });
  }

  protected override onClose(): void {
    this.stop();
  }
}

export const languagePairProvider = createProvider(
  'languagePair',
  (read) => new LanguagePairValue(read(userSettingsStreamProvider)),
  (value) => value.close(),
);
