/** The fixed texts of the speech views, shown in every interface language. */
export const SpeechTexts = {
  speakButtonTooltip: 'Воспроизвести произношение',
  audioPlayOperation: 'widgets.audio_play_button.play_audio',
} as const;
