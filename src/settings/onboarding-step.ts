/** The onboarding's steps live in domain/, where the shared kit can name them too; kept here for the settings' own modules. */
export { ONBOARDING_STEPS, onboardingStepToString, type OnboardingStep } from '../domain/onboarding-step';
