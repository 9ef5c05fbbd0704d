/** The steps of the first-run onboarding, in the order the learner goes through them. */

export const ONBOARDING_STEPS = ['auth', 'backup', 'themeLanguage', 'learningSettings', 'dictionaries', 'audio', 'completed'] as const;

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export function onboardingStepToString(step: OnboardingStep): string {
  return `OnboardingStep.${step}`;
}
