// Texts of the application shell: language names, language selection, common actions, navigation,
// the not-found screen, progress, the about screen, screen help and the install prompt.

import { defineTexts, same } from './text-table';

/**
 * Each key is the name callers use for the text, as in l10n.somethingWentWrong, so renaming one
 * means changing its callers. The columns differ by group: language names have nine, language
 * selection has en, ru, be and pl, and the later groups en and ru. An entry made with same holds
 * one string instead of columns, so retryRu is Russian only while retry has both languages. Names
 * in braces are filled in by the caller and must be spelled alike in every column:
 * doneOfTotalWords needs {done} and {total} in both, though the words around them may change.
 */
export const shellTexts = defineTexts({
  // Language names: every set has its own, European Portuguese shows the base column
  russian: { en: 'Russian', ru: 'Русский', be: 'Руская', pl: 'Rosyjski', uk: 'Російська', sr: 'Руски', de: 'Russisch', es: 'Ruso', pt: 'Russo' },
  ukrainian: { en: 'Ukrainian', ru: 'Украинский', be: 'Украінская', pl: 'Ukraiński', uk: 'Українська', sr: 'Украјински', de: 'Ukrainisch', es: 'Ucraniano', pt: 'Ucraniano' },
  belarusian: { en: 'Belarusian', ru: 'Белорусский', be: 'Беларуская', pl: 'Białoruski', uk: 'Білоруська', sr: 'Белоруски', de: 'Belarussisch', es: 'Bielorruso', pt: 'Bielorrusso' },
  serbian: { en: 'Serbian', ru: 'Сербский', be: 'Сербская', pl: 'Serbski', uk: 'Сербська', sr: 'Српски', de: 'Serbisch', es: 'Serbio', pt: 'Sérvio' },
  polish: { en: 'Polish', ru: 'Польский', be: 'Польская', pl: 'Polski', uk: 'Польська', sr: 'Пољски', de: 'Polnisch', es: 'Polaco', pt: 'Polonês' },
  portugueseEurope: { en: 'Portuguese (Europe)', ru: 'Португальский (Европа)', be: 'Партугальская (Еўропа)', pl: 'Portugalski (Europa)', uk: 'Португальська (Європа)', sr: 'Португалски (Европа)', de: 'Portugiesisch (Europa)', es: 'Portugués (Europa)', pt: 'Português (Europa)' },
  spanishEurope: { en: 'Spanish (Europe)', ru: 'Испанский (Европа)', be: 'Іспанская (Еўропа)', pl: 'Hiszpański (Europa)', uk: 'Іспанська (Європа)', sr: 'Шпански (Европа)', de: 'Spanisch (Europa)', es: 'Español (Europa)', pt: 'Espanhol (Europa)' },
  german: { en: 'German', ru: 'Немецкий', be: 'Нямецкая', pl: 'Niemiecki', uk: 'Німецька', sr: 'Немачки', de: 'Deutsch', es: 'Alemán', pt: 'Alemão' },
  english: { en: 'English', ru: 'Английский', be: 'Англійская', pl: 'Angielski', uk: 'Англійська', sr: 'Енглески', de: 'Englisch', es: 'Inglés', pt: 'Inglês' },

  // Language selection (onboarding and settings)
  learningLanguagePair: { en: 'Learning language pair', ru: 'Языковая пара для обучения', be: 'Моўная пара для навучання', pl: 'Para językowa do nauki' },
  sourceLanguage: { en: 'Source language', ru: 'Исходный язык', be: 'Зыходная мова', pl: 'Język źródłowy' },
  translationLanguage: { en: 'Translation language', ru: 'Язык перевода', be: 'Мова перакладу', pl: 'Język tłumaczenia' },
  appLanguage: { en: 'App language', ru: 'Язык приложения', be: 'Мова праграмы', pl: 'Język aplikacji' },
  interfaceLanguage: { en: 'Interface language', ru: 'Язык интерфейса', be: 'Мова інтэрфейсу', pl: 'Język interfejsu' },
  chooseLanguagesAndPace: { en: 'Choose your languages and pace', ru: 'Выберите языки и темп', be: 'Выберыце мовы і тэмп', pl: 'Wybierz języki i tempo' },
  chooseLanguagesAndPaceDescription: { en: 'Set the language you already know, the language you want to learn, and a comfortable batch size and session length.', ru: 'Сначала выберите язык, который уже знаете, и язык, который хотите изучать, а затем настройте удобный размер батча и длину сессии.', be: 'Спачатку выберыце мову, якую ўжо ведаеце, і мову, якую хочаце вывучаць, а потым наладзьце зручны памер батча і даўжыню сесіі.', pl: 'Najpierw wybierz język, który już znasz, oraz język, którego chcesz się uczyć, a następnie ustaw wygodny rozmiar partii i długość sesji.' },
  languagePairDescription: { en: 'Choose the language you already know as the source language and the language you want to learn as the translation language. You can change this later in Settings.', ru: 'Выберите язык, который уже знаете, как исходный, а язык, который хотите изучать, как язык перевода. Позже эту пару можно изменить в настройках.', be: 'Выберыце мову, якую ўжо ведаеце, як зыходную, а мову, якую хочаце вывучаць, як мову перакладу. Пазней гэтую пару можна змяніць у наладах.', pl: 'Wybierz język, który już znasz, jako źródłowy, a język, którego chcesz się uczyć, jako język tłumaczenia. Później możesz zmienić tę parę w ustawieniach.' },
  languagePairDescriptionMultilingual: { en: 'Choose the language you already know as the source language and the language you want to learn as the translation language. This pair is used across multilingual flows.', ru: 'Выберите язык, который уже знаете, как исходный, а язык, который хотите изучать, как язык перевода. Эта пара используется во всех мультиязычных сценариях приложения.', be: 'Выберыце мову, якую вы ўжо ведаеце, як зыходную, і мову, якую хочаце вывучаць, як мову перакладу.', pl: 'Wybierz język, który już znasz, jako język źródłowy, oraz język, którego chcesz się uczyć, jako język tłumaczenia.' },
  interfaceLanguageDescription: { en: 'Choose which approved language is used for the app interface and onboarding.', ru: 'Выберите одобренный язык, который будет использоваться для интерфейса приложения и онбординга.', be: 'Выберыце мову інтэрфейсу праграмы і анбордынгу з падтрыманага спісу.', pl: 'Wybierz język interfejsu aplikacji i onboardingu z obsługiwanej listy.' },
  makeTheAppYours: { en: 'Make the app yours', ru: 'Настройте внешний вид', be: 'Наладзьце праграму пад сябе', pl: 'Dostosuj aplikację do siebie' },
  themeAndInterfaceLanguageDescription: { en: 'Choose the app theme and interface language. You can change both later in Settings.', ru: 'Выберите тему приложения и язык интерфейса. Эти настройки можно изменить позже.', be: 'Выберыце тэму праграмы і мову інтэрфейсу. Пазней іх можна змяніць у наладах.', pl: 'Wybierz motyw aplikacji i język interfejsu. Później możesz je zmienić w ustawieniach.' },

  // Common actions and messages
  ok: same('OK'),
  cancel: { en: 'Cancel', ru: 'Отмена' },
  save: { en: 'Save', ru: 'Сохранить' },
  open: { en: 'Open', ru: 'Открыть' },
  hide: { en: 'Hide', ru: 'Скрыть' },
  next: { en: 'Next', ru: 'Далее' },
  retry: { en: 'Retry', ru: 'Повторить' },
  refresh: { en: 'Refresh', ru: 'Обновить' },
  gotIt: { en: 'Got it', ru: 'Понятно' },
  help: { en: 'Help', ru: 'Справка' },
  dismissError: { en: 'Dismiss error', ru: 'Закрыть ошибку' },
  errorWithMessage: { en: 'Error: {message}', ru: 'Ошибка: {message}' },
  somethingWentWrong: { en: 'Something went wrong', ru: 'Неизвестная ошибка' },
  hiddenText: { en: 'Hidden: {text}', ru: 'Скрыто: {text}' },
  howItWorks: { en: 'How it works', ru: 'Как это работает' },
  saveRu: same('Сохранить'),
  retryRu: same('Повторить'),
  delete: same('Удалить'),
  continueAction: same('Продолжить'),

  // Navigation and screen titles
  learning: { en: 'Learning', ru: 'Изучение' },
  settings: { en: 'Settings', ru: 'Настройки' },
  dictionaries: { en: 'Dictionaries', ru: 'Словари' },
  myDictionary: { en: 'My Dictionary', ru: 'Мой словарь' },
  statistics: same('Статистика'),
  exercises: same('Упражнения'),
  dictionariesRu: same('Словари'),

  // Not-found screen
  pageNotFound: { en: 'Page not found', ru: 'Страница не найдена' },
  pageNotFoundMessage: { en: 'The page you requested does not exist or is no longer available.', ru: 'Запрошенная страница не существует или больше недоступна.' },
  requestedPath: { en: 'Requested path: {path}', ru: 'Запрошенный путь: {path}' },
  goToHome: { en: 'Go to home', ru: 'На главную' },
  notFoundCode: same('404'),

  // Progress and statistics
  streak: { en: 'Streak', ru: 'Серия' },
  learned: { en: 'Learned', ru: 'Изучено' },
  dueForReview: { en: 'Due for review', ru: 'К повторению' },
  dayProgress: { en: 'Day progress', ru: 'Прогресс дня' },
  overallProgress: { en: 'Overall progress', ru: 'Общий прогресс' },
  allPairs: { en: 'All pairs', ru: 'Все пары' },
  noLearningDataYet: { en: 'No learning data yet', ru: 'Пока нет данных об обучении' },
  addWordsToTrackProgress: { en: 'Add words to your dictionary to start tracking progress.', ru: 'Добавьте слова в словарь, чтобы начать отслеживать прогресс.' },
  wordCount: { en: '{n} words', ru: '{n} слов' },
  doneSlashTotalWords: { en: '{done} / {total} words', ru: '{done} / {total} слов' },
  doneOfTotalWords: { en: '{done} of {total} words', ru: '{done} из {total} слов' },

  // About screen
  aboutTarnwick: { en: 'About Tarnwick', ru: 'О Tarnwick' },
  aboutTheApplication: { en: 'About the application', ru: 'О приложении' },
  ourMission: { en: 'Our mission', ru: 'Наша миссия' },
  applicationMission: { en: 'Application mission', ru: 'Миссия приложения' },
  missionStatement: { en: 'Tarnwick helps displaced people and newcomers learn the local language faster, rebuild routine, and adapt to life in a new country.', ru: 'Tarnwick помогает вынужденным переселенцам и новым жителям быстрее изучать местный язык, восстанавливать повседневный ритм и адаптироваться к жизни в новой стране.' },
  aboutTheTeam: { en: 'About the team', ru: 'О команде' },
  versionUnavailable: { en: 'Version unavailable', ru: 'Версия недоступна' },
  loadingVersion: { en: 'Loading version...', ru: 'Загрузка версии...' },
  builtWithToolkit: { en: 'Built with React and MUI', ru: 'Создано на React и MUI' },
  builtWithToolkitDescription: { en: 'Tarnwick is built with React, MUI and modern Firebase services, with a focus on reliability, accessibility and offline-friendly learning flows.', ru: 'Tarnwick создан на React и MUI с современными сервисами Firebase, с упором на надёжность, доступность и обучение без подключения к сети.' },

  // Screen help: titles, then the help bodies
  homeScreen: { en: 'Home screen', ru: 'Главный экран' },
  learningScreen: { en: 'Learning screen', ru: 'Экран обучения' },
  exerciseScreen: { en: 'Exercise screen', ru: 'Экран упражнений' },
  homeScreenHelp: { en: 'See your learning progress at a glance. Tap the streak number to view daily activity, or use the navigation bar below to jump to Learning, Exercise, or My Dictionary.', ru: 'Здесь показан ваш прогресс изучения. Нажмите на число дней, чтобы посмотреть активность за день, или используйте панель навигации внизу, чтобы перейти в Обучение, Упражнения или Словарь.' },
  learningScreenHelp: { en: 'Add new words to your study queue here. Tap a card to flip it and see the translation. Swipe or use the buttons to mark a word as learned or to skip it.', ru: 'Здесь добавляются новые слова в очередь изучения. Нажмите на карточку, чтобы увидеть перевод. Свайп или кнопки — чтобы отметить слово изученным или пропустить его.' },
  exerciseScreenHelp: { en: 'Practice your saved words through short exercises. Type or select the correct translation, then check your answer. The session ends when you finish all due words or reach today\'s limit.', ru: 'Тренируйте сохранённые слова в коротких упражнениях. Введите или выберите правильный перевод, затем проверьте ответ. Сессия завершится, когда вы пройдёте все слова или достигнете дневного лимита.' },
  myDictionaryHelp: { en: 'Browse and manage all your words and dictionaries. Tap a word to see its details, or use the menu to import, export, or switch dictionaries.', ru: 'Просматривайте и управляйте словами и словарями. Нажмите на слово, чтобы увидеть подробности, или используйте меню для импорта, экспорта и переключения словарей.' },
  addWordHelp: { en: 'Save a new word to your dictionary. Optionally tap Generate to let AI fill in examples and translations. The same form is also used to edit existing words.', ru: 'Сохраните новое слово в словаре. По желанию нажмите «Сгенерировать», чтобы ИИ добавил примеры и переводы. Эту же форму можно использовать для редактирования существующих слов.' },
  settingsHelp: { en: 'Adjust app preferences, audio, backup, and language options. On tablets and desktops, the navigation rail on the left jumps between sections.', ru: 'Параметры приложения, аудио, резервное копирование и язык. На планшетах и ПК слева доступна боковая панель навигации для перехода между разделами.' },
  signInHelp: { en: 'Sign in with your email and password, or continue with Google. Tap Forgot password? to recover access to your account.', ru: 'Войдите по email и паролю или через Google. Нажмите «Забыли пароль?», чтобы восстановить доступ.' },
  registerHelp: { en: 'Create a new account to sync your data across devices. An email and password are all you need to get started.', ru: 'Создайте аккаунт, чтобы синхронизировать данные между устройствами. Достаточно email и пароля.' },
  forgotPasswordHelp: { en: 'Enter the email address you used to register. We will send a password reset link to your inbox.', ru: 'Введите email, указанный при регистрации. Мы отправим ссылку для сброса пароля на вашу почту.' },

  // Install-as-app prompt
  installApp: { en: 'Install app', ru: 'Установить приложение' },
  howToInstallTheApp: { en: 'How to install the app', ru: 'Как установить приложение' },
  installAppDescription: { en: 'Install the app on your device for quick access', ru: 'Установите приложение на устройство для быстрого доступа' },
  installInstructions: { en: 'Tap Share in the browser and choose Add to Home Screen', ru: 'Нажмите «Поделиться» в браузере и выберите «На экран Домой»' },
});
