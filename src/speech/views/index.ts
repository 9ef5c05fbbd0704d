// The speech views: the pronounce button and the word media block's state.
export { SpeakButton, AUDIO_BUTTON_DIMENSIONS, SPEAK_ERROR_SHOWN_MS, type AudioButtonSize, type SpeakButtonProps } from './SpeakButton';
export { useWordMedia, type WordMediaState } from './use-word-media';
export { AudioSettingsSection, TTS_SPEED_OPTIONS, speedKey } from './AudioSettingsSection';
