/** Fixed Russian texts of the dictionary screens that the text table does not carry. */
export const DictionaryScreenTexts = {
  deleteDictionary: 'Удалить словарь',
  unknownError: 'Неизвестная ошибка',
  loadFailed: 'Ошибка загрузки',
  previousPage: 'Назад',
} as const;
