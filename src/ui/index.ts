// Theme
export { AppTheme } from './theme/app-theme';
export { lightColorScheme, darkColorScheme, type AppColorScheme } from './theme/color-schemes';
export { APP_FONT_FAMILY } from './theme/fonts';
export { appTextStyles, buildTextTheme, type AppTextStyle, type AppTextTheme } from './theme/type-scale';
export {
  ThemeNotifier,
  appThemeModes,
  parseAppThemeMode,
  resolveBrightness,
  platformBrightness,
  type AppThemeMode,
  type ThemeState,
  type ThemeModeStore,
} from './theme/theme-notifier';
export { themeModeStoreProvider, platformBrightnessProvider, themeNotifierProvider } from './theme/providers';
export { THEME_MODE_PREFERENCE_KEY } from './theme/start-theme';
export { AppThemeScope, themeForBrightness, effectiveBrightness, usePlatformBrightness } from './theme/AppThemeScope';

// Responsive metrics and layout
export { ResponsiveMetrics, SpacingContext, Breakpoint, LOW_WINDOW_HEIGHT, densityFactor, isLowWindow, type ViewMetrics } from './views/responsive-metrics';
export { useViewMetrics, useResponsiveMetrics, readViewMetrics } from './views/use-view-metrics';
export {
  ResponsiveLayoutBuilder,
  ResponsivePageBody,
  ConstrainedPageBody,
  ResponsiveWrap,
  MAX_CONTENT_WIDTH,
  pageBodyMaxWidth,
  type ResponsiveLayoutInfo,
  type ResponsivePageBodyProps,
  type MainAxisAlignment,
} from './views/ResponsiveLayout';

// Messages and sheets
export {
  AppOverlayHost,
  useAppOverlay,
  useSnackBarBottomSpace,
  showAppSnackBar,
  showAdaptiveBottomSheet,
  SNACK_BAR_DURATION_MS,
  type AppOverlay,
  type SnackBarAction,
  type SnackBarOptions,
} from './views/AppOverlayHost';
export type { AdaptiveSheetContext, AdaptiveSheetContentBuilder, AdaptiveSheetOptions } from './views/AdaptiveSheet';
export { AdaptiveSheetContainer } from './views/AdaptiveSheetContainer';

// Errors and other shared views
export { ErrorDisplay, ErrorBanner, type ErrorDisplayVariant, type ErrorDisplayProps, type ErrorBannerProps } from './views/ErrorDisplay';
export { AppTextField, type AppTextFieldProps, type TextInputFormatter } from './views/AppTextField';
export { LabeledProgressBar, ProgressMessageView, clampProgress } from './views/ProgressViews';
export { AuthPageScaffold } from './views/AuthPageScaffold';
export { ConfirmationDialog, destructiveButtonSx, type ConfirmationDialogProps } from './views/ConfirmationDialog';
export { DialogShortcuts, dialogIntentOf, type DialogIntent, type DialogShortcutsProps } from './views/DialogShortcuts';
export { HelpTooltipIcon } from './views/HelpTooltipIcon';
export { ActionTooltip } from './views/ActionTooltip';
export { useSheetCloseGuard } from './views/sheet-close-guard';
export { useMountedRef } from './views/use-mounted-ref';
// Frame views that the screens of several subsystems share.
export { SettingsSectionCard, SettingsInfoNote, SettingsSwitchRow, type SettingsSectionCardProps } from './views/SettingsSectionCard';
export {
  OnboardingStepTitle,
  OnboardingStepFooter,
  OnboardingStepLayout,
  OnboardingStepError,
  type OnboardingStepFooterProps,
  type OnboardingStepLayoutProps,
} from './views/OnboardingStepViews';

// The spoiler cover
export { ParticleCover, SpoilerEnvironmentContext, type SpoilerEnvironment } from './spoiler/ParticleCover';
export { animationFrameClock, type FrameClock } from './spoiler/emitter-animation';

// Screen help
export { SCREEN_HELP_IDS, ScreenHelpContent, screenHelpIdToString, type ScreenHelpId } from './help/screen-help';
export { ScreenHelpSheet, showScreenHelp } from './help/ScreenHelpSheet';
export { ScreenHelpButton, OnboardingHelpButton } from './help/ScreenHelpButton';

// Credits
export { AboutScreen } from './about/AboutScreen';
export { TeamMemberCard } from './about/TeamMemberCard';
export { TeamMember, TEAM_MEMBERS, LINKEDIN_PROFILE_PREFIX } from './about/team-members';
export { selectedHomeTabProvider, SETTINGS_TAB_INDEX } from './navigation/home-tab';
