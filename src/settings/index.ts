export { userSettingsStreamProvider, UserSettingsStream, onboardingStatusOf, languagePairOf, currentLanguagePairProvider } from './settings-providers';
export { loadingValue, type AsyncValue } from './async-value';
export { ONBOARDING_STEPS, onboardingStepToString, type OnboardingStep } from './onboarding-step';
