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
export { AudioSettingsStore, STT_DISABLED_UNTIL_KEY, endOfLocalDay, parseLocalDateTime } from '../domain';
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
export { mlModelSizeConfigFor, type MlModelSizeConfig, type TtsModelSpec, type SttModelSpec, type VadModelSpec, type ModelFileSpec } from './models/model-catalogue';
export { ModelStoragePaths, MODELS_ROOT_NAME } from './models/model-storage-paths';
export { ModelDownloadProgress, type DownloadStatus, type DownloadFailure } from './models/model-download-progress';
export { modelDownloadErrorText } from './models/download-error-text';
export { ModelDownloadService } from './models/model-download-service';
export { ModelDownloadState, type ModelDownloadFailure } from './models/model-download-state';
export { ModelDownloadNotifier, ModelStatusRevision } from './models/model-download-notifier';
export { OnboardingDownload, type OnboardingDownloadUpdate, type OnboardingDownloadResult } from './models/onboarding-download';
export { ModelPresence } from './models/model-presence';
export {
  modelDownloadServiceProvider,
  mlModelSizeOverrideProvider,
  mlModelSizeProvider,
  modelStatusRevisionProvider,
  modelDownloadProvider,
  modelsDownloadedForSizeProvider,
  modelFilesStoredProvider,
  speechModelsReadyProvider,
  onboardingDownloadProvider,
  audioOnboardingServiceProvider,
} from './models/model-providers';
export { AudioOnboardingService } from './onboarding/audio-onboarding-service';
export { AudioOnboardingStep, INITIAL_AUDIO_ONBOARDING_STEP_STATE, type AudioOnboardingStepState, type AudioOnboardingStepCallbacks } from './onboarding/audio-onboarding-step';
