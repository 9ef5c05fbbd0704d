// Texts of the first-run onboarding, the settings screen and the app update.

import { defineTexts, same, verbatim } from './text-table';

/**
 * Supplies the wordings for onboarding, settings, the Gemini key and app updates, mostly as
 * English and Russian pairs under one key. These texts arrive after the shell's: the loading tests
 * expect skipForNow to be absent from a set until loadAllTexts has finished, and they compare its
 * exact wording in both languages, so rewording it means updating them. Units belong to the text,
 * so downloadingUpdate takes a bare number and 40 reads "40%". The range 1 to 100 is written out
 * in enterANumberFrom1To100 and valueMustBeBetween1And100, so changing the accepted range means
 * editing both entries in both languages.
 */
export const settingsTexts = defineTexts({
  // Onboarding
  accountOptional: { en: 'Account (optional)', ru: 'Аккаунт (необязательно)' },
  onboardingAuthDescription: {
    en: 'Sign in to sync your data across devices, or skip this step to use the app offline. You can sign in later from Settings.',
    ru: 'Войдите, чтобы синхронизировать данные между устройствами, или пропустите этот шаг для офлайн-использования. Войти можно позже в Настройках.',
  },
  skipForNow: { en: 'Skip for now', ru: 'Пропустить' },
  back: { en: 'Back', ru: 'Назад' },
  skipForNowCaps: { en: 'Skip for Now', ru: 'Пропустить пока' },
  restoreYourData: { en: 'Restore Your Data', ru: 'Восстановите свои данные' },
  onboardingRestoreDescription: {
    en: 'If you have a Tarnwick backup, you can restore your dictionary, app language, and learning pair now.',
    ru: 'Если у вас есть резервная копия Tarnwick, вы можете сейчас восстановить словарь, язык приложения и языковую пару.',
  },
  onboardingRestoreHint: {
    en: 'Already use Tarnwick on another device? Restore your words and settings now. Skip this step to start fresh.',
    ru: 'Уже пользуетесь Tarnwick на другом устройстве? Восстановите слова и настройки сейчас. Пропустите шаг, чтобы начать с нуля.',
  },
  startFresh: { en: 'Start Fresh', ru: 'Начать с нуля' },
  themeAndLanguage: { en: 'Theme and language', ru: 'Тема и язык' },
  onboardingThemeLanguageDescription: {
    en: 'Pick the app language and a color theme. These apply app-wide and can be changed later in Settings.',
    ru: 'Выберите язык приложения и цветовую тему. Они применяются ко всему приложению и изменяются в Настройках.',
  },
  learningPreferences: { en: 'Learning preferences', ru: 'Параметры обучения' },
  onboardingLearningDescription: {
    en: 'Set your daily learning goal and session preferences. You can change these any time in Settings.',
    ru: 'Установите дневную цель и параметры сессии. Их можно изменить в Настройках в любой момент.',
  },
  onboardingDictionariesDescription: {
    en: 'Choose which system dictionaries to download. You can add or remove dictionaries later in My Dictionary.',
    ru: 'Выберите системные словари для загрузки. Добавить или удалить словари можно позже в Моём словаре.',
  },
  onboardingDictionariesHint: {
    en: 'Select the dictionaries you want to learn with. You can download more dictionaries later.',
    ru: 'Выберите словари, по которым хотите учиться. Другие словари можно скачать позже.',
  },
  onboardingComplete: { en: 'Onboarding complete', ru: 'Онбординг завершён' },
  onboardingCompleteDescription: {
    en: 'You are all set! Tap Finish to start using Tarnwick, or revisit any step from the buttons on the left.',
    ru: 'Всё готово! Нажмите «Готово», чтобы начать пользоваться Tarnwick, или вернитесь к любому шагу с помощью кнопок слева.',
  },

  // Settings sections and theme
  loadingSettings: { en: 'Loading settings...', ru: 'Загрузка настроек...' },
  learningSettings: { en: 'Learning settings', ru: 'Настройки обучения' },
  dailySettings: { en: 'Daily settings', ru: 'Дневные настройки' },
  exerciseSettings: { en: 'Exercise settings', ru: 'Настройки упражнений' },
  sessionSettings: { en: 'Session settings', ru: 'Настройки сессии' },
  learningPair: { en: 'Learning pair', ru: 'Языковая пара' },
  appTheme: { en: 'App theme', ru: 'Тема приложения' },
  lightTheme: { en: 'Light theme', ru: 'Светлая тема' },
  whiteBackgroundWithDarkText: { en: 'White background with dark text', ru: 'Белый фон и тёмный текст' },
  darkTheme: { en: 'Dark theme', ru: 'Тёмная тема' },
  darkBackgroundWithLightText: { en: 'Dark background with light text', ru: 'Тёмный фон и светлый текст' },
  systemTheme: { en: 'System theme', ru: 'Системная тема' },
  followDeviceSettings: { en: 'Follow device settings', ru: 'Как в настройках устройства' },
  saveError: { en: 'Save error: {message}', ru: 'Ошибка сохранения: {message}' },
  backupsNotInThisBuild: {
    en: 'Backups and restore are not available in this version yet.',
    ru: 'Резервное копирование и восстановление пока недоступны в этой версии.',
  },

  // Learning settings
  dailyWordLimit: { en: 'Daily word limit', ru: 'Дневной лимит слов' },
  dailyWordLimitDescription: {
    en: 'Set the number of new words to learn per day',
    ru: 'Сколько новых слов изучать в день',
  },
  chooseDailyLimit: { en: 'Choose daily limit:', ru: 'Выберите дневной лимит:' },
  dailyLimitExplanation: {
    en: 'Counter resets automatically every day. The limit helps maintain a stable learning pace.',
    ru: 'Счётчик сбрасывается автоматически каждый день. Лимит помогает держать ровный темп обучения.',
  },
  customValue: { en: 'Custom value', ru: 'Своё значение' },
  enterANumber: { en: 'Enter a number', ru: 'Введите число' },
  enterANumberFrom1To100: { en: 'Enter a number from 1 to 100', ru: 'Введите число от 1 до 100' },
  valueMustBeBetween1And100: { en: 'Value must be between 1 and 100', ru: 'Значение должно быть от 1 до 100' },
  enterAValue: { en: 'Enter a value', ru: 'Введите значение' },
  exerciseBatchSize: { en: 'Exercise batch size', ru: 'Размер батча упражнений' },
  exerciseBatchSizeDescription: {
    en: 'Number of exercises in one batch. Smaller batch means a shorter session, larger means longer.',
    ru: 'Количество упражнений в одном батче. Меньший батч — короче сессия, больший — длиннее.',
  },
  maxBatchesPerSession: { en: 'Max batches per session', ru: 'Максимум батчей за сессию' },
  maxBatchesDescription: {
    en: 'After this number of batches, the app will suggest taking a break to avoid burnout.',
    ru: 'После этого числа батчей приложение предложит сделать перерыв, чтобы избежать выгорания.',
  },
  startOfNewDay: { en: 'Start of new day', ru: 'Начало нового дня' },
  startOfNewDayDescription: {
    en: 'Hour when a new learning day starts',
    ru: 'Час, с которого начинается новый учебный день',
  },
  chooseStartOfDayHour: { en: 'Choose start-of-day hour', ru: 'Выберите час начала дня' },
  fsrsSettings: { en: 'FSRS settings', ru: 'Настройки FSRS' },
  targetRetention: { en: 'Target retention', ru: 'Целевое запоминание' },
  targetRetentionDescription: {
    en: 'Desired percentage of cards remembered. Higher values make cards appear more often.',
    ru: 'Желаемая доля запомненных карточек. Чем выше значение, тем чаще появляются карточки.',
  },
  learnedOfLimit: { en: '{learned} of {n}', ru: '{learned} из {n}' },
  manualTransition: { en: 'Manual transition', ru: 'Ручной переход' },
  manualTransitionDescription: {
    en: 'Show "Next" button instead of automatic transition',
    ru: 'Показывать кнопку "Далее" вместо автоматического перехода',
  },

  // Gemini key and model
  googleGeminiApiKey: { en: 'Google Gemini API key', ru: 'Ключ Google Gemini API' },
  googleGeminiApi: verbatim('Google Gemini API'),
  enterYourApiKey: { en: 'Enter your API key', ru: 'Введите API ключ' },
  /** The key field's hint where the whole one would be cut. */
  apiKey: { en: 'API key', ru: 'API ключ' },
  hideApiKey: { en: 'Hide API key', ru: 'Скрыть API ключ' },
  showApiKey: { en: 'Show API key', ru: 'Показать API ключ' },
  apiKeySaved: { en: 'API key saved', ru: 'API ключ сохранён' },
  deleteApiKey: { en: 'Delete', ru: 'Удалить' },
  storedApiKey: { en: 'Saved key: {key}', ru: 'Сохранённый ключ: {key}' },
  apiKeyDeleted: { en: 'API key deleted', ru: 'API ключ удалён' },
  apiKeyContainsInvalidCharacters: {
    en: 'API key contains invalid characters',
    ru: 'API ключ содержит недопустимые символы',
  },
  apiKeyNotConfigured: {
    en: 'API key is not configured. Adding words will be available only in manual mode.',
    ru: 'API ключ не настроен. Добавлять слова можно будет только вручную.',
  },
  apiKeyConfigured: {
    en: 'API key is configured. You can add words with auto-generation.',
    ru: 'API ключ настроен. Слова можно добавлять с автоматической генерацией.',
  },
  apiKeyStoredLocally: {
    en: 'Your API key is stored locally and used only for word data generation.',
    ru: 'Ваш API ключ хранится на устройстве и используется только для генерации данных о словах.',
  },
  geminiModel: { en: 'Gemini model', ru: 'Модель Gemini' },
  chooseGeminiModel: { en: 'Choose a model for content generation', ru: 'Выберите модель для генерации содержимого' },
  howToGetApiKeyQuestion: { en: 'How to get API key?', ru: 'Как получить API ключ?' },
  howToGetApiKey: { en: 'How to get an API key', ru: 'Как получить API ключ' },
  apiKeyStepsIntro: {
    en: 'Follow these steps to get a Gemini API key:',
    ru: 'Чтобы получить API ключ Gemini, выполните следующие шаги:',
  },
  apiKeyStepSignIn: { en: 'Sign in with your Google account', ru: 'Войдите в свой аккаунт Google' },
  apiKeyStepClickGetKey: { en: 'Click "Get API key" in the left menu', ru: 'Нажмите "Get API key" в меню слева' },
  apiKeyStepCreateKey: {
    en: 'Create a new API key or copy an existing one',
    ru: 'Создайте новый API ключ или скопируйте существующий',
  },
  apiKeyStepPasteKey: { en: 'Paste the key into the field above', ru: 'Вставьте ключ в поле выше' },
  goToConsole: {
    en: 'Go to https://aistudio.google.com/apikey',
    ru: 'Перейдите на https://aistudio.google.com/apikey',
  },

  // Application update
  update: { en: 'Update', ru: 'Обновление' },
  appUpdate: { en: 'App update', ru: 'Обновление приложения' },
  checkForNewerVersion: {
    en: 'Check whether a newer version of the app is available.',
    ru: 'Проверьте, есть ли новая версия приложения.',
  },
  newBadge: { en: 'New', ru: 'Новое' },
  checkingForUpdate: { en: 'Checking for update...', ru: 'Проверка обновления...' },
  installing: { en: 'Installing...', ru: 'Установка...' },
  install: { en: 'Install', ru: 'Установить' },
  applyingNewVersion: {
    en: 'Applying the new version. The app restarts by itself.',
    ru: 'Новая версия устанавливается. Приложение перезапустится само.',
  },
  downloadFailedTryAgain: { en: 'Download failed. Try again.', ru: 'Ошибка загрузки. Попробуйте ещё раз.' },
  newVersionNotApplied: {
    en: 'The new version could not be applied. Try again.',
    ru: 'Не удалось применить новую версию. Попробуйте ещё раз.',
  },
  updateNotVerified: {
    en: 'The new version could not be verified, so it was not installed.',
    ru: 'Новую версию не удалось проверить, поэтому она не установлена.',
  },
  continueWithThisVersion: { en: 'Continue with this version', ru: 'Продолжить с этой версией' },
  continueWithThisVersionHint: {
    en: 'You can go on with the installed version; the update stays available in the settings.',
    ru: 'Можно продолжить с установленной версией; обновление останется доступным в настройках.',
  },
  updateServerUnreachable: {
    en: 'Could not reach the update server. Check the internet connection and try again.',
    ru: 'Не удалось связаться с сервером обновлений. Проверьте подключение к интернету и попробуйте ещё раз.',
  },
  wordsKeptOnDevice: {
    en: 'Your words and settings stay on this device and are not lost.',
    ru: 'Ваши слова и настройки остаются на этом устройстве и не пропадут.',
  },
  updateFailureDetails: { en: 'Details: {message}', ru: 'Подробности: {message}' },
  updateRequired: { en: 'Update required', ru: 'Требуется обновление' },
  checkForUpdate: same('Проверить обновление'),
  versionUpToDate: same('Версия актуальна'),
  versionAvailable: same('Доступна версия {version}'),
  updateCheckFailed: same('Не удалось проверить обновление'),
  updateNow: same('Обновить сейчас'),
  downloadingUpdate: { en: 'Downloading update: {n}%', ru: 'Скачивание обновления: {n}%' },
  versionRequired: {
    en: 'Version {version} is required to continue using the app.',
    ru: 'Чтобы продолжить работу, нужно установить версию {version}.',
  },
});
