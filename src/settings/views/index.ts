/** The settings subsystem's screens. */
export { SettingsScreen, SettingsLoadingView, switchDurationMs, type SettingsScreenProps } from './SettingsScreen';
export { SettingsSectionCard, SettingsInfoNote, SettingsSwitchRow, type SettingsSectionCardProps } from './SettingsSectionCard';
export { ThemeSection } from './ThemeSection';
export { InterfaceLanguageSection, LanguagePairSection, InterfaceLanguageDropdown, LanguagePairSelector } from './LanguageSections';
export { LearningSettingsSection, ExerciseBatchSizeSelector, MaxBatchesPerSessionSelector } from './LearningSettingsSection';
export { GeminiApiSection } from './GeminiApiSection';
export { AudioSettingsSection } from './AudioSettingsSection';
export { SettingsCubitContext, useSettingsCubit } from './settings-cubit-context';
export { OnboardingStepTitle, OnboardingStepFooter, type OnboardingStepFooterProps } from './OnboardingStepViews';
export {
  AndroidUpdateMandatoryGate,
  AppUpdateSection,
  AboutAppSection,
  PwaInstallCard,
  WebAppInstallCard,
} from '../update/views';
