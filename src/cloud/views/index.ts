/**
 * The account screens: the three sign-in forms and their route pages, the onboarding sign-in step,
 * the sign-in sheet, and the settings screen's account section with its sheets (the settings
 * screen mounts `SettingsProfileSection` as its first section).
 */
export { ScreenContainer, AuthCubitScope, useAuthCubit, useAuthState } from './ScreenContainer';
export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { RegisterScreen, type RegisterScreenProps } from './RegisterScreen';
export { ForgotPasswordScreen, type ForgotPasswordScreenProps } from './ForgotPasswordScreen';
export { LoginRoutePage, RegisterRoutePage, ForgotPasswordRoutePage } from './AuthRoutePages';
export { AuthOnboardingStep, AuthOnboardingForm, type AuthOnboardingStepProps } from './AuthOnboardingStep';
export { SettingsAuthModal, type AuthScreen } from './SettingsAuthModal';
export { SettingsProfileSection, SettingsAccountSection, SettingsSignInPrompt, showSignInSheet } from './SettingsProfileSection';
export { ChangePasswordSheet, UnlinkGoogleSheet, showChangePasswordSheet, showUnlinkGoogleSheet } from './AccountSheets';
export { ConfirmationDialog, type ConfirmationDialogProps } from '../../ui';
export { EmailField, PasswordField, ConfirmPasswordField, DisplayNameField } from './AuthFields';
export { PasswordStrengthIndicator, AuthErrorBanner, AuthOrDivider, GoogleSignInButton } from './AuthSharedViews';
export { useSignInInThisBuild } from './SignInAvailability';
