/** The settings subsystem's screens. */
export { OnboardingPlaceholder } from './OnboardingPlaceholder';
export { SettingsScreen, SettingsLoadingView, SettingsProfileSection, switchDurationMs, type SettingsScreenProps } from './SettingsScreen';
export { SettingsSectionCard, SettingsInfoNote } from './SettingsSectionCard';
export { ThemeSection } from './ThemeSection';
export { InterfaceLanguageSection, LanguagePairSection, InterfaceLanguageDropdown, LanguagePairSelector } from './LanguageSections';
export { LearningSettingsSection, ExerciseBatchSizeSelector, MaxBatchesPerSessionSelector } from './LearningSettingsSection';
export { GeminiApiSection } from './GeminiApiSection';
export { AudioSettingsSection } from './AudioSettingsSection';
export { SettingsCubitContext, useSettingsCubit } from './settings-cubit-context';
