/** The fixed texts of the speech views, shown in every interface language. */
export const SpeechTexts = {
  speakButtonTooltip: 'Воспроизвести произношение',
} as const;
