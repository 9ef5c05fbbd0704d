// Texts of import, export, the import format help and backup and restore.

import { defineTexts, same } from './text-table';

/**
 * Holds the wordings for import, export, format help and backups, with one Russian string or a
 * format name where same is used. Field and column names such as target_lang stay untranslated in
 * the Russian help because users must type them literally. Column counts, delimiters and the 7-day
 * backup interval are plain prose here, so a change to those rules must be repeated by hand in
 * both languages. Escapes are real characters: \n breaks the line before an example, and \t puts
 * an actual tab between hello and привет in the Quizlet one. The unit stands outside the slot, so
 * limit 10 reads "10 MB".
 */
export const transferTexts = defineTexts({
  // Import and export
  selectFile: { en: 'Select File', ru: 'Выбрать файл' },
  unsupportedFileFormat: {
    en: 'Unsupported file format. Use JSON, CSV, TSV, TXT, or APKG.',
    ru: 'Неподдерживаемый формат файла. Используйте JSON, CSV, TSV, TXT или APKG.',
  },
  // Why a file could not be read; the readers' technical detail goes to the log only.
  importFileTooLarge: {
    en: 'File size exceeds maximum limit of {limit} MB',
    ru: 'Файл слишком большой: можно импортировать файл не больше {limit} МБ',
  },
  importFileNotUtf8: {
    en: 'File encoding is not UTF-8. Save the file as UTF-8 and import it again: in Excel choose "Save As" and the type "CSV UTF-8"; in a text editor choose the encoding UTF-8.',
    ru: 'Кодировка файла не UTF-8. Сохраните файл в UTF-8 и импортируйте его снова: в Excel выберите «Сохранить как» и тип «CSV UTF-8 (разделитель — запятая)», в текстовом редакторе — кодировку UTF-8.',
  },
  importFileEmpty: { en: 'File is empty', ru: 'Файл пуст' },
  importNoDataLines: { en: 'File has no data lines', ru: 'В файле нет строк со словами' },
  importMissingHeader: { en: 'Missing header row', ru: 'В файле нет строки заголовка' },
  importInvalidHeader: { en: 'Invalid header. Expected: {expected}', ru: 'Неверная строка заголовка. Ожидается: {expected}' },
  importInvalidJson: { en: 'Invalid JSON syntax', ru: 'Файл не является корректным JSON' },
  importJsonNotArray: { en: 'JSON must be an array of word objects', ru: 'JSON-файл должен содержать массив слов' },
  importApkgTooLarge: { en: 'The Anki package is too large', ru: 'Пакет Anki слишком большой' },
  importApkgUnreadable: { en: 'The Anki package cannot be read', ru: 'Не удалось прочитать пакет Anki' },
  importFileUnreadable: { en: 'The file could not be read', ru: 'Не удалось прочитать файл' },
  exportDescription: {
    en: 'Export words from the current learning pair to a file in the selected format',
    ru: 'Экспорт слов текущей языковой пары в файл выбранного формата',
  },
  exportedPair: { en: 'Exported pair', ru: 'Экспортированная пара' },
  formatJson: same('JSON'),
  formatCsv: same('CSV'),
  formatTsv: same('TSV'),
  formatApkg: same('APKG (Anki)'),
  formatReWord: same('ReWord'),
  formatQuizlet: same('Quizlet'),
  formatAnkiTxt: same('Anki TXT'),
  formatLingualeo: same('Lingualeo'),
  formatMemrise: same('Memrise'),
  importExport: same('Импорт/Экспорт'),
  import: same('Импорт'),
  export: same('Экспорт'),
  importWords: same('Импортировать слова'),
  importWordsFromFile: same('Импорт слов из файла'),
  chooseFileToImport: same('Выберите файл для импорта'),
  selectFileRu: same('Выбрать файл'),
  chooseFormat: same('Выберите формат'),
  parsingFile: same('Парсинг файла...'),
  importingWords: same('Импорт слов...'),
  exportingWords: same('Экспорт слов...'),
  importCompleted: same('Импорт завершён'),
  exportCompleted: same('Экспорт завершён'),
  importError: same('Ошибка импорта'),
  importNamed: same('Импорт {text}'),
  wordsAdded: same('Добавлено слов: {n}'),
  duplicatesCount: same('Дубликатов: {n}'),
  invalidCount: same('Некорректных: {n}'),
  failedToStoreCount: same('Не удалось сохранить: {n}'),
  showAdded: same('Показать добавленные'),
  showDuplicates: same('Показать дубликаты'),
  showErrors: same('Показать ошибки'),
  closeList: same('Закрыть список'),
  includeSystemWords: same('Включить системные слова'),
  exportAction: same('Экспортировать'),
  wordsExported: same('Экспортировано слов: {n}'),
  supportedExportFormats: same('Поддерживаемые форматы: JSON, CSV, TSV'),
  jsonFormatDescription: same('JSON — полное сохранение всех полей (для бэкапа)'),
  csvFormatDescription: same('CSV — табличный формат (для Excel и ANKI)'),
  tsvFormatDescription: same('TSV — табличный формат с табуляцией (для ANKI)'),
  delimitedExportKeeps: {
    en: 'CSV keeps the word, its translations, transcription, synonyms, examples and level',
    ru: 'CSV сохраняет слово, его переводы, транскрипцию, синонимы, примеры и уровень',
  },
  detectedFilePair: { en: 'Detected file pair: {pair}', ru: 'Обнаруженная языковая пара файла: {pair}' },
  filePairMismatch: {
    en: 'The current app pair is {appPair}, but the file uses {filePair}. Imported words will keep the file pair.',
    ru: 'Текущая языковая пара приложения: {appPair}, а в файле используется {filePair}. При импорте будет сохранена пара из файла.',
  },
  mixedFilePairs: {
    en: 'This file contains {n} language pairs. Import into a single local dictionary is unavailable.',
    ru: 'Файл содержит {n} языковые пары. Импорт в один локальный словарь недоступен.',
  },

  // Import format help and example files
  importFormatsIntro: {
    en: 'Supported formats: JSON, CSV, TSV, APKG (Anki), and simple text formats: ReWord, Quizlet, Anki TXT, Lingualeo, Memrise.\n\nJSON: an array of objects with required fields: word, target_alternative_translations, source_lang, target_lang, frequency (1–3), level (A1–C2). target_primary_translation is optional. Legacy english/russian_translations keys are still accepted on import.\nCSV/TSV: a table with a strict canonical header (9 columns). Legacy 7-column english/primary_translation header is still accepted on import.\nAPKG: Anki flashcard decks exported from Anki Desktop or AnkiWeb.\nText formats: .txt and .csv files exported from popular vocabulary apps.',
    ru: 'Поддерживаемые форматы: JSON, CSV, TSV, APKG (Anki) и простые текстовые форматы: ReWord, Quizlet, Anki TXT, Lingualeo, Memrise.\n\nJSON: массив объектов с обязательными полями: word, target_alternative_translations, source_lang, target_lang, frequency (1–3), level (A1–C2). Поле target_primary_translation необязательно. Устаревшие ключи english/russian_translations по-прежнему принимаются при импорте.\nCSV/TSV: таблица со строгим каноническим заголовком (9 столбцов). Устаревший заголовок из 7 столбцов english/primary_translation по-прежнему принимается при импорте.\nAPKG: колоды карточек Anki, экспортированные из Anki Desktop или AnkiWeb.\nТекстовые форматы: файлы .txt и .csv, экспортированные из популярных приложений для изучения слов.',
  },
  importFormatHelpCollapsedLabel: {
    en: 'Import format instructions. Tap to expand.',
    ru: 'Инструкции по формату импорта. Нажмите, чтобы развернуть.',
  },
  importFormatHelpExpandedLabel: {
    en: 'Import format instructions. Expanded.',
    ru: 'Инструкции по формату импорта. Развёрнуто.',
  },
  instructionsExample: { en: 'Instructions & example', ru: 'Инструкция и пример' },
  jsonExample: { en: 'JSON example', ru: 'Пример JSON' },
  csvTsvExample: { en: 'CSV/TSV example', ru: 'Пример CSV/TSV' },
  csvTsvNotes: {
    en: 'TSV: use tab delimiter (.tsv). CSV: use comma delimiter (.csv). In synonyms column: separate values with commas; in examples column: separate examples with |. dictionary_type, source_lang, and target_lang are part of the canonical header; you can keep dictionary_type as user and use en/ru for the default pair. Legacy 7-column files are still accepted on import.',
    ru: 'TSV: разделитель — табуляция (.tsv). CSV: разделитель — запятая (.csv). В столбце synonyms разделяйте значения запятыми; в столбце examples разделяйте примеры знаком |. dictionary_type, source_lang и target_lang входят в канонический заголовок; dictionary_type можно оставить равным user, а для пары по умолчанию указать en/ru. Устаревшие файлы из 7 столбцов по-прежнему принимаются при импорте.',
  },
  rewordFormatDescription: {
    en: 'A .txt or .csv file with semicolon delimiter. Two columns: word and translation.\nExample: hello;привет',
    ru: 'Файл .txt или .csv с разделителем «точка с запятой». Два столбца: слово и перевод.\nПример: hello;привет',
  },
  quizletFormatDescription: {
    en: 'A .txt file with tab delimiter. Two columns: term and definition.\nExample: hello\tпривет',
    ru: 'Файл .txt с разделителем «табуляция». Два столбца: термин и определение.\nПример: hello\tпривет',
  },
  lingualeoFormatDescription: {
    en: 'A .csv file with semicolon delimiter. Three columns: word, translation, and context.\nExample: hello;привет;Hello, how are you?',
    ru: 'Файл .csv с разделителем «точка с запятой». Три столбца: слово, перевод и контекст.\nПример: hello;привет;Hello, how are you?',
  },
  memriseFormatDescription: {
    en: 'A CSV file with header. Columns: Word, Translation, Part of Speech (opt.), Audio (opt.), Image (opt.).',
    ru: 'Файл CSV с заголовком. Столбцы: Word, Translation, Part of Speech (необяз.), Audio (необяз.), Image (необяз.).',
  },
  ankiTxtFormatDescription: {
    en: 'Anki text export (.txt). Starts with metadata lines (#separator:Tab, etc.). Columns: word, translation, and optionally tags.',
    ru: 'Текстовый экспорт Anki (.txt). Начинается со строк метаданных (#separator:Tab и др.). Столбцы: слово, перевод и, при желании, теги.',
  },
  apkgFormatDescription: {
    en: 'Import Anki flashcard decks (.apkg). The first field of each note is treated as the source word, the second as the target translation. Images and audio from cards are preserved when available.',
    ru: 'Импорт колод карточек Anki (.apkg). Первое поле каждой заметки считается исходным словом, второе — переводом. Изображения и аудио из карточек сохраняются, если они есть.',
  },
  apkgFormatNote: {
    en: 'Supports Anki 2.0, 2.1, and 23+ deck formats. Cloze deletion cards are converted to fill-in-the-blank format. Only the first note type with two or more fields is used.',
    ru: 'Поддерживаются форматы колод Anki 2.0, 2.1 и 23+. Карточки с пропусками (cloze) превращаются в упражнения на заполнение пропуска. Используется только первый тип заметок с двумя или более полями.',
  },
  downloadJsonExample: { en: 'Download JSON example', ru: 'Скачать пример JSON' },
  downloadCsvExample: { en: 'Download CSV example', ru: 'Скачать пример CSV' },
  downloadTsvExample: { en: 'Download TSV example', ru: 'Скачать пример TSV' },
  downloadRewordExample: { en: 'Download ReWord example', ru: 'Скачать пример ReWord' },
  downloadQuizletExample: { en: 'Download Quizlet example', ru: 'Скачать пример Quizlet' },
  downloadAnkiTxtExample: { en: 'Download Anki TXT example', ru: 'Скачать пример Anki TXT' },
  downloadLingualeoExample: { en: 'Download Lingualeo example', ru: 'Скачать пример Lingualeo' },
  downloadMemriseExample: { en: 'Download Memrise example', ru: 'Скачать пример Memrise' },
  exampleLoadFailed: { en: 'Could not load the example.', ru: 'Не удалось загрузить пример.' },
  exampleDownloadFailed: {
    en: 'Failed to download example. Please try again.',
    ru: 'Не удалось скачать пример. Попробуйте ещё раз.',
  },

  // Backup and restore
  backupRestore: { en: 'Backup & Restore', ru: 'Резервное копирование и восстановление' },
  createBackup: { en: 'Create Backup', ru: 'Создать резервную копию' },
  createBackupDescription: {
    en: 'Save a copy of your dictionary, app language, and active learning pair',
    ru: 'Сохранить копию словаря, языка приложения и активной языковой пары',
  },
  autoBackup: { en: 'Auto Backup', ru: 'Автоматическое резервное копирование' },
  automaticallyBackupEvery7Days: {
    en: 'Automatically backup every 7 days',
    ru: 'Автоматически создавать резервную копию каждые 7 дней',
  },
  restoreBackup: { en: 'Restore backup', ru: 'Восстановить резервную копию' },
  restoreBackupCaps: { en: 'Restore Backup', ru: 'Восстановление резервной копии' },
  restoreFromBackup: { en: 'Restore from backup', ru: 'Восстановить из резервной копии' },
  restoreFromFileWarning: {
    en: 'Restore from file. Warning: overwrites current data!',
    ru: 'Восстановить из файла. Внимание: текущие данные будут перезаписаны!',
  },
  previewBackupBeforeRestore: {
    en: 'Preview backup before restore',
    ru: 'Просмотр резервной копии перед восстановлением',
  },
  backupPreviewExplanation: {
    en: 'This backup will restore your saved language context together with dictionary data.',
    ru: 'Эта резервная копия восстановит сохранённые языковые настройки вместе с данными словарей.',
  },
  backupPreviewNote: {
    en: 'Restoring will replace your current local data with the contents of this backup.',
    ru: 'Восстановление заменит текущие данные на устройстве содержимым этой резервной копии.',
  },
  backupFileExtensionHint: {
    en: 'Backup files have the .zip extension',
    ru: 'Файлы резервных копий имеют расширение .zip',
  },
  restoringData: { en: 'Restoring data...', ru: 'Восстановление данных...' },
  backupRestoredSuccessfully: { en: 'Backup restored successfully!', ru: 'Резервная копия успешно восстановлена!' },
  saveFailed: { en: 'Save failed: {message}', ru: 'Не удалось сохранить: {message}' },
  backupRestoredSummary: {
    en: 'Backup restored. App language: {language}. Learning pair: {pair}. Dictionaries restored: {n}.',
    ru: 'Резервная копия восстановлена. Язык приложения: {language}. Языковая пара: {pair}. Восстановлено словарей: {n}.',
  },
  pickFailed: { en: 'Pick failed: {message}', ru: 'Не удалось выбрать файл: {message}' },
  backupOperationFailed: { en: 'Backup error: {message}', ru: 'Ошибка резервного копирования: {message}' },
});
