/*
 * Checks what the dictionaries view offers after a finished download and after a failed one. The
 * view is rendered without the provider, on a holder that the test moves from state to state, so
 * no real download runs. States go in through that holder; what the learner presses comes out as
 * counters, which the tests compare with the texts and buttons on screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { DictionaryDownloadCubit } from '../../dictionaries/system/dictionary-download-cubit';
import { DictionaryDownloadState } from '../../dictionaries/system/dictionary-download-state';
import { StateHolder } from '../../platform/state';
import { AppTheme } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import { DictionariesOnboardingStepView } from './DictionariesOnboardingStep';

/** A download holder whose states the test sets; it counts the retries asked of it. */
class ScriptedDownloads extends StateHolder<DictionaryDownloadState> {
  retries = 0;
  show(state: DictionaryDownloadState): void {
    this.emit(state);
  }
  /**
   * Counts and emits nothing, so the view stays on 'error' after the click and its skip button can
   * still be pressed.
   */
  async retry(): Promise<void> {
    this.retries++;
  }
}

/**
 * The double has no loadDictionaries, toggleSelection or downloadSelected, hence the cast. That is
 * enough while the tests keep away from the 'ready' state, whose controls call the last two.
 */
function renderStep(start: DictionaryDownloadState) {
  setViewSize(390, 3);
  const downloads = new ScriptedDownloads(start);
  // One object shared with the callbacks, so a test that has taken it apart from the result still
  // sees later counts.
  const calls = { downloaded: 0, skipped: 0, back: 0 };
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
        <DictionariesOnboardingStepView
          cubit={downloads as unknown as DictionaryDownloadCubit}
          onBack={() => void calls.back++}
          onDownloaded={() => void calls.downloaded++}
          onSkip={() => void calls.skipped++}
        />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return { downloads, calls };
}

describe('the dictionaries step', () => {
  it('after a download whose step could not be saved, offers the save again and skip, never an empty box', () => {
    // Has to start before 'completed': the view reports only a change of status, and a start at
    // 'completed' would leave the counter at 0.
    const { downloads, calls } = renderStep(DictionaryDownloadState.initial.copyWith({ status: 'downloading' }));
    // act lets the redraw and its effect finish, so the count can be read straight afterwards.
    act(() => downloads.show(downloads.state.copyWith({ status: 'completed', overallProgress: 1 })));
    expect(calls.downloaded).toBe(1);
    // The flow stayed on the step (its write failed): the step is still drawn.
    expect(screen.getByTestId('dictionaries_onboarding_downloaded').textContent).toContain('Словари загружены, но шаг не удалось сохранить.');
    fireEvent.click(screen.getByTestId('dictionaries_onboarding_save_retry_btn'));
    // The status did not change between the two counts; the second call comes from the button
    // alone.
    expect(calls.downloaded).toBe(2);
    fireEvent.click(screen.getByTestId('dictionaries_onboarding_skip_btn'));
    fireEvent.click(screen.getByTestId('onboarding_back_button'));
    // Both handlers are back in the footer once the status is no longer 'downloading'.
    expect([calls.skipped, calls.back]).toEqual([1, 1]);
  });

  // In the first case the state also carries a raw fetch error, so the expected text appears only
  // if offline takes precedence. In the second the state's own error is expected word for word.
  it.each([
    ['without a connection', true, 'Нет подключения к интернету: словари не загрузились. Проверьте соединение и повторите.'],
    ['on another failure', false, 'Failed to load dictionaries: HTTP 500'],
  ])('%s says why, with retry and skip', (_name, offline, text) => {
    const { downloads, calls } = renderStep(
      DictionaryDownloadState.initial.copyWith({ status: 'error', error: offline ? 'Failed to load dictionaries: TypeError: Failed to fetch' : text, offline }),
    );
    expect(screen.getByTestId('dictionaries_onboarding_error').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('dictionaries_onboarding_retry_btn'));
    expect(downloads.retries).toBe(1);
    fireEvent.click(screen.getByTestId('dictionaries_onboarding_skip_btn'));
    expect(calls.skipped).toBe(1);
  });
});
