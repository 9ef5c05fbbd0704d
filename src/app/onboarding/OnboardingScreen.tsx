/**
 * The first-run onboarding: the current step in a fading container, a help button in the corner,
 * and the flow holder's operations handed to each step. Loaded apart from the first screen.
 */
import type { ReactNode } from 'react';
import { Box, Fade } from '@mui/material';
import { useInRouterContext } from 'react-router';
import { settingsServiceProvider } from '../../domain';
import { useAutoDisposeProvider, useProviderContainer, useStateHolder, type ProviderContainer } from '../../platform/state';
import { completeOnboardingAfterRestore, onboardingCubitProvider, type OnboardingCubit, type OnboardingState } from '../../settings/onboarding-cubit';
import type { OnboardingStep } from '../../settings/onboarding-step';
import { OnboardingStepError } from '../../ui';
import { LearningSettingsOnboardingStep, ThemeLanguageOnboardingStep } from '../../settings/views/OnboardingSettingsSteps';
import { AuthOnboardingStep } from '../../cloud/views/AuthOnboardingStep';
import { AudioOnboardingStepScreen } from '../../speech/views/AudioOnboardingStepView';
import { OnboardingHelpButton } from '../../ui/help/ScreenHelpButton';
import { useViewMetrics } from '../../ui/views/use-view-metrics';
import { BackupOnboardingStep } from './BackupOnboardingStep';
import { DictionariesOnboardingStep } from './DictionariesOnboardingStep';
import { OnboardingStepHistory } from './step-history';

/**
 * The Record type makes the compiler ask for an entry when a step is added. 'completed' has none,
 * because the screen looks a key up only after ruling that step out.
 */
const STEP_KEYS: Record<Exclude<OnboardingStep, 'completed'>, string> = {
  auth: 'auth_step',
  backup: 'backup_step',
  themeLanguage: 'theme_language_step',
  learningSettings: 'learning_settings_step',
  dictionaries: 'dictionaries_step',
  audio: 'audio_step',
};

/**
 * Everything here follows state.step: the fade, the step's view, the history and the help button.
 * At 'completed' the outer box remains, without a step or help in it.
 */
export default function OnboardingScreen() {
  const cubit = useAutoDisposeProvider(onboardingCubitProvider);
  const state = useStateHolder(cubit);
  // Fetched here because stepView is a plain function that runs only for some states, where a hook
  // must not be called.
  const container = useProviderContainer();
  const { width } = useViewMetrics();
  // The screen also works without a router; the history part is mounted only inside one.
  const inRouter = useInRouterContext();
  // From a width of 840 the column is centred and capped at 600; at 390 it fills the screen. The
  // Fade is keyed by the step alone, so a new errorMessage redraws the step without mounting it
  // afresh, and what was entered in it survives.
  return (
    <Box
      data-testid="onboarding_screen"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        position: 'relative',
        overflowX: 'hidden',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ mx: 'auto', maxWidth: width >= 840 ? 600 : 'none', width: '100%' }}>
        {state.step !== 'completed' && (
          // A new key per step: the step fades in, the previous one is gone at once.
          <Fade key={state.step} in appear timeout={300} easing="linear">
            <Box data-testid="onboarding_flow_active_step" sx={{ pt: '56px' }}>
              <Box data-testid={state.step === 'audio' ? undefined : 'onboarding_flow_step_padding'} sx={{ p: state.step === 'audio' ? 0 : '16px' }}>
                <OnboardingStepError message={state.errorMessage} />
                <Box data-testid={`onboarding_flow_step_${state.step}`}>
                  <Box data-testid={STEP_KEYS[state.step]}>{stepView(cubit, state, container)}</Box>
                </Box>
              </Box>
            </Box>
          </Fade>
        )}
      </Box>
      {inRouter && <OnboardingStepHistory cubit={cubit} step={state.step} />}
      {state.step !== 'completed' && (
        <Box sx={{ position: 'absolute', left: 'calc(8px + env(safe-area-inset-left))', top: 'calc(8px + env(safe-area-inset-top))' }}>
          <OnboardingHelpButton step={state.step} />
        </Box>
      )}
    </Box>
  );
}

/** The view of the current step; the callbacks are started without waiting for them. */
function stepView(cubit: OnboardingCubit, state: OnboardingState, container: ProviderContainer): ReactNode {
  // Shared by the steps that can go back; 'auth' gets no such handler.
  const back = () => cubit.goBack();
  switch (state.step) {
    // Signing in and skipping both complete the step; the boolean tells the holder which of them
    // happened.
    case 'auth':
      return <AuthOnboardingStep onSignedIn={() => void cubit.completeAuthStep(true)} onSkip={() => void cubit.completeAuthStep(false)} />;
    // The settings service is handed over as a function, so it is read when
    // completeOnboardingAfterRestore asks for it and not while rendering.
    case 'backup':
      return <BackupOnboardingStep onBack={back} onRestored={() => completeOnboardingAfterRestore(cubit, () => container.read(settingsServiceProvider))} onSkip={() => void cubit.completeBackupStep()} />;
    // Unlike the void callbacks of 'auth' and 'dictionaries', this one hands the holder's return
    // value back to the step.
    case 'themeLanguage':
      return <ThemeLanguageOnboardingStep onBack={back} onContinue={() => cubit.completeThemeLanguageStep()} />;
    case 'learningSettings':
      return <LearningSettingsOnboardingStep onBack={back} onContinue={() => cubit.completeLearningSettingsStep()} />;
    // True stands for a finished download, false for a skip. The first can come again while the
    // flow is still on this step, when the learner presses the save button.
    case 'dictionaries':
      return <DictionariesOnboardingStep onBack={back} onDownloaded={() => void cubit.completeDictionariesStep(true)} onSkip={() => void cubit.completeDictionariesStep(false)} />;
    // Finishing and skipping end the flow through the same call, so the holder is not told here
    // which button it was.
    case 'audio':
      return <AudioOnboardingStepScreen onBack={back} onComplete={() => cubit.completeOnboarding()} onSkip={() => cubit.completeOnboarding()} />;
    // The screen does not call stepView for this step; the case completes the switch over the
    // type.
    case 'completed':
      return null;
  }
}
