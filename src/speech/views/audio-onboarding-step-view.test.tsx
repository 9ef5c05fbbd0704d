/*
 * Checks which controls the speech onboarding step offers during a model download and after one
 * has failed. The view gets its whole state and its callbacks as props, so each test renders one
 * fixed state, clicks, and looks at the spies. No real download runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { INITIAL_AUDIO_ONBOARDING_STEP_STATE, type AudioOnboardingStepState } from '../onboarding/audio-onboarding-step';
import { AudioOnboardingStepView } from './AudioOnboardingStepView';

/**
 * `changes` is spread last, so a test can override the initial state and even the 'ml' engine.
 * Only the four returned callbacks are spies; the others do nothing.
 */
function renderView(changes: Partial<AudioOnboardingStepState>) {
  const actions = { onBack: vi.fn(), onSkip: vi.fn(), onCancel: vi.fn(), onRetry: vi.fn() };
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
      <AudioOnboardingStepView
        state={{ ...INITIAL_AUDIO_ONBOARDING_STEP_STATE, selectedEngine: 'ml', ...changes }}
        onEngineChanged={() => {}}
        onModelSizeChanged={() => {}}
        onContinue={() => {}}
        onStartLearning={() => {}}
        {...actions}
      />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return actions;
}

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the speech step', () => {
  it('while downloading offers cancel, and only cancel', () => {
    const actions = renderView({ isDownloading: true, downloadProgress: 0.4 });
    // Back and skip stay on screen but are disabled, which leaves cancel as the way out.
    expect([disabled('onboarding_back_button'), disabled('audio_onboarding_skip_btn')]).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('audio_onboarding_cancel_btn'));
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
  });

  // A 'noRoom' message is shown word for word, since it carries the sizes. An 'offline' failure
  // replaces the raw error with a Russian explanation, and a failure without a kind gets the
  // general text, so 'HTTP 500' is not shown.
  it.each([
    ['no room', { message: 'Недостаточно свободного места: моделям нужно 179 МБ, свободно 100 МБ', failure: 'noRoom' as const }, 'Недостаточно свободного места: моделям нужно 179 МБ, свободно 100 МБ'],
    ['no connection', { message: 'TypeError: Failed to fetch', failure: 'offline' as const }, 'Нет подключения к интернету: модели не загружены. Проверьте соединение и повторите.'],
    ['an unknown failure', { message: 'HTTP 500: Failed to download model' }, 'Ошибка загрузки. Попробуйте ещё раз.'],
  ])('after a failed download for %s says why, with retry, back and skip', (_name, downloadFailure, text) => {
    const actions = renderView({ downloadResult: 'error', downloadFailure });
    expect(screen.getByTestId('audio_onboarding_download_result').textContent).toBe(text);
    expect(screen.queryByTestId('audio_onboarding_cancel_btn')).toBeNull();
    // The state is fixed by props, so no click changes the view and all three buttons can be
    // pressed in a row.
    fireEvent.click(screen.getByTestId('onboarding_back_button'));
    fireEvent.click(screen.getByTestId('audio_onboarding_skip_btn'));
    fireEvent.click(screen.getByTestId('audio_onboarding_retry_btn'));
    expect([actions.onBack, actions.onSkip, actions.onRetry].map((action) => action.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
