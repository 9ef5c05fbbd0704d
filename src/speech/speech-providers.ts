/**
 * The application-wide speech values: the one engine, what it can do for the language being
 * learned, and the speech settings of the settings row with their defaults before it has loaded.
 */
import { TtsVoice, audioSettingsStoreProvider, type AudioEngineType, type UserSettings } from '../domain';
import { speechPlatformProvider } from '../platform/speech';
import { ValueHolder, createProvider } from '../platform/state';
import { languagePairOf, userSettingsStreamProvider, type AsyncValue } from '../settings';
import { AudioEngine } from './audio-engine';
import { AudioEngineHolder, type OnDeviceSpeechEngine } from './audio-engine-holder';
import { DerivedValue } from './derived-value';

const close = (holder: { close(): void }) => holder.close();

function sameAsyncValue<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'data' && b.status === 'data') return Object.is(a.value, b.value);
  if (a.status === 'error' && b.status === 'error') return a.error === b.error;
  return true;
}

function settingsOr<T>(settings: AsyncValue<UserSettings>, pick: (value: UserSettings) => T, fallback: T): T {
  return settings.status === 'data' ? pick(settings.value) : fallback;
}

/** Follows one field of the settings row; the fallback while it loads or after it failed. */
function settingsField<T>(name: string, pick: (value: UserSettings) => T, fallback: T) {
  return createProvider(
    name,
    (read) => {
      const settings = read(userSettingsStreamProvider);
      return new DerivedValue((scope) => settingsOr(scope.watch(settings), pick, fallback));
    },
    close,
  );
}

export { audioSettingsStoreProvider };

/** Set by the settings' audio section while a newly chosen engine type is being saved. */
export const audioEngineTypeOverrideProvider = createProvider(
  'audioEngineTypeOverride',
  () => new ValueHolder<AudioEngineType | null>(null),
  close,
);

export const audioEngineTypeProvider = createProvider(
  'audioEngineType',
  (read) => {
    const override = read(audioEngineTypeOverrideProvider);
    const settings = read(userSettingsStreamProvider);
    return new DerivedValue<AudioEngineType>(
      (scope) => scope.watch(override) ?? settingsOr(scope.watch(settings), (value) => value.audioEngineType, 'native'),
    );
  },
  close,
);

/** Nothing in the application puts an engine here; it exists so the model engine type has a home. */
export const onDeviceSpeechEngineProvider = createProvider(
  'onDeviceSpeechEngine',
  () => new ValueHolder<OnDeviceSpeechEngine | null>(null),
  (holder) => {
    holder.set(null);
    holder.close();
  },
);

export const audioEngineProvider = createProvider(
  'audioEngine',
  (read) => {
    const settings = read(userSettingsStreamProvider);
    const platform = read(speechPlatformProvider);
    // Speech and listening default to the language being learned.
    const defaultLanguage = () => languagePairOf(settings.state).sourceLang;
    return new AudioEngineHolder(
      read(audioEngineTypeProvider),
      read(onDeviceSpeechEngineProvider),
      () => new AudioEngine(platform, { defaultLanguage }),
    );
  },
  close,
);

/** Whether words of the language being learned can be spoken: an engine with a voice for it. */
export const audioEngineAvailableProvider = createProvider(
  'audioEngineAvailable',
  (read) => {
    const engineHolder = read(audioEngineProvider);
    const settings = read(userSettingsStreamProvider);
    return new DerivedValue<AsyncValue<boolean>>((scope) => {
      const engine = scope.watch(engineHolder);
      if (engine.status !== 'data') return engine;
      if (!engine.value) return { status: 'data', value: false };
      scope.follow(engine.value);
      return { status: 'data', value: engine.value.canSpeak(languagePairOf(scope.watch(settings)).sourceLang) };
    }, sameAsyncValue);
  },
  close,
);

/**
 * Exercises are planned with speech output only once the engine has shown it has a voice: planned
 * while it was still looking, a listen-and-type exercise came up after a reload on a browser
 * without voices and could only say that playback is unavailable. The exercise on screen is built
 * again when the answer arrives.
 */
export const ttsAvailableProvider = createProvider(
  'ttsAvailable',
  (read) => {
    const available = read(audioEngineAvailableProvider);
    return new DerivedValue((scope) => {
      const value = scope.watch(available);
      return value.status === 'data' ? value.value : false;
    });
  },
  close,
);

/** Recognition is offered when switched on, not paused for today, and the engine can listen. */
export const sttAvailableProvider = createProvider(
  'sttAvailable',
  (read) => {
    const settings = read(userSettingsStreamProvider);
    return new DerivedValue<AsyncValue<boolean>>((scope) => {
      const current = scope.watch(settings);
      if (current.status !== 'data') return current;
      const store = read(audioSettingsStoreProvider);
      // A pause set in this run reaches the flag as soon as it is written.
      scope.follow(store);
      if (!current.value.sttEnabled || store.isSttDisabledNow()) return { status: 'data', value: false };
      const engine = scope.watch(read(audioEngineProvider));
      if (engine.status !== 'data') return engine;
      return { status: 'data', value: engine.value?.isSttAvailable ?? false };
    }, sameAsyncValue);
  },
  close,
);

export const sttEnabledProvider = createProvider(
  'sttEnabled',
  (read) => {
    const settings = read(userSettingsStreamProvider);
    const available = read(sttAvailableProvider);
    return new DerivedValue((scope) => {
      const value = scope.watch(available);
      if (value.status === 'data') return value.value;
      return settingsOr(scope.watch(settings), (current) => current.sttEnabled, true);
    });
  },
  close,
);

export const ttsSpeedProvider = settingsField('ttsSpeed', (settings) => settings.ttsSpeed, 1.0);

/** The voice argument of `AudioEngine.speak`: 1 for the female voice, else 0. */
export const ttsVoiceIndexProvider = settingsField(
  'ttsVoiceIndex',
  (settings) => (TtsVoice.values.indexOf(settings.ttsVoice) > 0 ? 1 : 0),
  0,
);

export const autoPlayOnCorrectProvider = settingsField('autoPlayOnCorrect', (settings) => settings.autoPlayOnCorrect, true);

export const autoPlayOnCardOpenProvider = settingsField('autoPlayOnCardOpen', (settings) => settings.autoPlayOnCardOpen, false);
