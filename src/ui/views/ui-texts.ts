/** Fixed texts of the shared views (the app's default Russian); callers may pass localized ones. */
export const SharedViewTexts = {
  dismissError: 'Закрыть ошибку',
  close: 'Закрыть',
} as const;
