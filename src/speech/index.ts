// Speech and audio: the speech engine, its application-wide values and settings, automatic
// pronunciation and the word media names. The views export from ./views.
export {
  AudioEngine,
  clampSpeechRate,
  pitchForVoice,
  LISTEN_OPTIONS,
  FINAL_RESULT_WAIT_MS,
  MIN_SPEECH_RATE,
  MAX_SPEECH_RATE,
  MALE_VOICE_PITCH,
  FEMALE_VOICE_PITCH,
  SPEECH_VOLUME,
  type SpeakOptions,
  type ListenOptions,
  type AudioEngineOptions,
} from './audio-engine';
export { AudioEngineNotInitializedException, TtsNotAvailableException, SttNotAvailableException, ListenResult } from './audio-engine-errors';
export { AudioEngineHolder, type OnDeviceSpeechEngine } from './audio-engine-holder';
export { AudioSettingsStore, STT_DISABLED_UNTIL_KEY, endOfLocalDay, parseLocalDateTime } from './audio-settings-store';
export { AutoSpeaker, type AutoPlayDecision } from './auto-speaker';
export { speechLocaleFor, pickVoice, DEFAULT_SPEECH_LANGUAGE } from './speech-locale';
export {
  audioSettingsStoreProvider,
  audioEngineTypeOverrideProvider,
  audioEngineTypeProvider,
  onDeviceSpeechEngineProvider,
  audioEngineProvider,
  audioEngineAvailableProvider,
  ttsAvailableProvider,
  sttAvailableProvider,
  sttEnabledProvider,
  ttsSpeedProvider,
  ttsVoiceIndexProvider,
  autoPlayOnCorrectProvider,
  autoPlayOnCardOpenProvider,
} from './speech-providers';
export { SpeechTexts } from './speech-texts';
export { wordMediaPath, isSafeWordMediaName, resolveMediaFiles, type WordMediaFiles } from './word-media';
