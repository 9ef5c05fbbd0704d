/** The settings subsystem's screens. */
export { SettingsScreen, SettingsLoadingView, switchDurationMs, type SettingsScreenProps } from './SettingsScreen';
export { ThemeSection } from './ThemeSection';
export { InterfaceLanguageSection, LanguagePairSection, InterfaceLanguageDropdown, LanguagePairSelector } from './LanguageSections';
export { LearningSettingsSection, ExerciseBatchSizeSelector, MaxBatchesPerSessionSelector } from './LearningSettingsSection';
export { GeminiApiSection } from './GeminiApiSection';
export { SettingsCubitContext, useSettingsCubit } from './settings-cubit-context';
export {
  AndroidUpdateMandatoryGate,
  AppUpdateSection,
  AboutAppSection,
  PwaInstallCard,
  WebAppInstallCard,
} from '../update/views';
