// Localization: the text table, the text sets of the eleven interface locales, the interface locale
// and the view-side provider and hooks.

export {
  allTextsLoaded,
  onAllTextsLoaded,
  appLocalizationsDelegate,
  fixedTextLanguage,
  loadAllTexts,
  withAllTexts,
  localeNameFor,
  localeNames,
  lookupAppLocalizations,
  textSetFor,
  UnsupportedLocaleError,
  type AppLocalizations,
  type AppLocalizationsDelegate,
  type LocaleName,
} from './app-localizations';
export { appTexts, type AppTextKey, type AppTextTable } from './app-texts';
export { languageDisplayName, languagePairLabel, languageFieldLabel, requiredFieldMessage } from './language-names';
export {
  canonicalLocale,
  interfaceLanguageCodes,
  isInterfaceLanguageCode,
  localeForInterfaceLanguage,
  localeToString,
  resolveLocale,
  russianLocale,
  sameLocale,
  supportedLocales,
  type AppLocale,
  type InterfaceLanguageCode,
} from './locale';
export {
  createLocaleProvider,
  interfaceLocaleFromSettings,
  type InterfaceSettingsState,
  LocaleProvider,
} from './locale-provider';
export { formatInteger } from './number-format';
export { interfaceTextLanguage, textLanguage } from './text-language';
export type { TextParams } from './text-table';
export {
  AppLocalizationsProvider,
  useAppLocalizations,
  WithAllTexts,
  useOptionalAppLocalizations,
  useInterfaceLocale,
  type AppLocalizationsProviderProps,
} from './AppLocalizationsProvider';
