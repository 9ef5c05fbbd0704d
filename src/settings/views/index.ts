/** The settings subsystem's screens. */
export { OnboardingPlaceholder } from './OnboardingPlaceholder';
