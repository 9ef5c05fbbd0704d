/** The settings subsystem's screens. */
export { OnboardingPlaceholder } from './OnboardingPlaceholder';
export { SettingsSectionCard, type SettingsSectionCardProps } from './SettingsSectionCard';
export { OnboardingStepTitle, OnboardingStepFooter, type OnboardingStepFooterProps } from './OnboardingStepViews';
