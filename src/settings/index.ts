/** The settings subsystem's services: the live user settings and what they decide. */
export { userSettingsStreamProvider, UserSettingsStream, onboardingStatusOf, languagePairOf, currentLanguagePairProvider } from './settings-providers';
export { loadingValue, type AsyncValue } from './async-value';
export { ONBOARDING_STEPS, onboardingStepToString, type OnboardingStep } from '../domain/onboarding-step';
export { SettingsState, type SettingsStateChanges } from './settings-state';
export { SettingsCubit, type SettingsLoadListener } from './settings-cubit';
export { SettingsGeminiApiService, type GeminiTestCall } from './settings-gemini-api-service';
export {
  settingsCubitProvider,
  settingsGeminiApiServiceProvider,
  geminiTestCallProvider,
  languagePairProvider,
  LanguagePairValue,
} from './settings-cubit-providers';
export {
  AndroidAppUpdateCubit,
  AndroidAppUpdateState,
  AppUpdateCheckObserver,
  PwaInstallCubit,
  PwaInstallState,
  androidAppUpdateCubitProvider,
  androidUpdatesEnabledProvider,
  appUpdateCheckObserverProvider,
  appVersionLabelProvider,
  pwaInstallCubitProvider,
  pwaInstallEventsProvider,
  pwaInstallSupportedProvider,
  loadUpdateHolders,
  type UpdateHolders,
  type AndroidAppUpdateStatus,
  type PwaInstallStatus,
} from './update';
