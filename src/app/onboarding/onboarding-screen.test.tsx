import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appDatabaseProvider, type AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { geminiApiKeyStoreProvider, GeminiApiKeyStore, OnboardingStepsStatus, settingsRepositoryProvider, settingsServiceProvider } from '../../domain';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { ProviderContainer, ProviderScope, overrideWith, overrideWithValue } from '../../platform/state';
import { ThemeProvider } from '@mui/material';
import { AppOverlayHost, AppTheme, themeModeStoreProvider } from '../../ui';
import { userSettingsStreamProvider } from '../../settings/settings-providers';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import OnboardingScreen from './OnboardingScreen';

vi.setConfig({ testTimeout: 20_000 });

const containers: ProviderContainer[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const container of containers.splice(0)) container.dispose();
});

async function renderOnboarding(stored?: OnboardingStepsStatus) {
  setViewSize(390, 3);
  const db: AppDatabase = createTestDatabase();
  const secureStore = new MemorySecureKeyStore();
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, db),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => secureStore)),
    // The theme mode lives in the settings row, as in the app.
    overrideWith(themeModeStoreProvider, (read) => ({
      readThemeMode: async () => String((await read(settingsRepositoryProvider).getUserSettings()).theme_mode),
      updateThemeMode: (name: string) => read(settingsRepositoryProvider).updateThemeMode(name),
    })),
  ]);
  containers.push(container);
  const repository = container.read(settingsRepositoryProvider);
  await repository.getUserSettings();
  if (stored) await repository.updateUserSettings({ onboarding_steps_status: stored.toJsonText() });
  // As behind the entry gate: the screen is shown once the stored row has arrived.
  const settings = container.read(userSettingsStreamProvider);
  const want = (stored ?? OnboardingStepsStatus.NONE_COMPLETED).toJsonText();
  await waitFor(() => expect(settings.state.status === 'data' && settings.state.value.onboardingStepsStatus.toJsonText()).toBe(want));
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            <OnboardingScreen />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  const row = async () => (await db.selectOne('SELECT * FROM user_settings WHERE id = 1'))!;
  const flags = async () => OnboardingStepsStatus.parse((await row()).onboarding_steps_status, false);
  return { container, row, flags };
}

async function press(key: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(key));
}

describe('the onboarding screen', () => {
  it('walks a learner who is not signed in through five steps, without the dictionaries step', async () => {
    const { row, flags } = await renderOnboarding();
    await screen.findByTestId('auth_step');
    expect(screen.getByTestId('onboarding_flow_step_padding')).toBeTruthy();
    await press('auth_onboarding_skip_btn');
    await screen.findByTestId('backup_step');
    await press('backup_onboarding_skip_btn');
    await press('theme_preview_card_dark');
    await waitFor(async () => expect((await row()).theme_mode).toBe('dark'));
    await waitFor(() => expect(screen.getByTestId('theme_preview_card_dark').getAttribute('aria-checked')).toBe('true'));
    await press('theme_language_continue_btn');
    await screen.findByTestId('learning_settings_step');
    await press('learning_settings_continue_btn');
    await screen.findByTestId('audio_step');
    // The speech step brings its own inset.
    expect(screen.queryByTestId('onboarding_flow_step_padding')).toBeNull();
    expect(await flags()).toEqual(OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }));
    await press('audio_onboarding_continue_btn');
    await waitFor(async () => expect((await flags()).isComplete).toBe(true));
    expect((await row()).audio_engine_type).toBe('native');
    await waitFor(() => expect(screen.queryByTestId('onboarding_flow_active_step')).toBeNull());
    expect(screen.queryByTestId('screen_help_btn_onboarding')).toBeNull();
  });

  it.each<[string, OnboardingStepsStatus, string]>([
    ['the restore step', new OnboardingStepsStatus({ authCompleted: true }), 'backup_step'],
    ['the learning step', new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true, themeLanguageCompleted: true }), 'learning_settings_step'],
    ['the speech step when signed out', OnboardingStepsStatus.ALL_COMPLETED.copyWith({ dictionariesCompleted: false, audioCompleted: false }), 'audio_step'],
  ])('resumes at %s after an interruption', async (_, stored, step) => {
    await renderOnboarding(stored);
    expect(await screen.findByTestId(step)).toBeTruthy();
  });

  it('stays on the learning step with the error when its settings could not be written', async () => {
    const { container, row, flags } = await renderOnboarding(new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true, themeLanguageCompleted: true }));
    const service = container.read(settingsServiceProvider);
    const failing = vi.spyOn(service, 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    await press('learning_settings_continue_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('learning_settings_step')).toBeTruthy();
    expect((await flags()).learningSettingsCompleted).toBe(false);
    expect((await row()).exercise_batch_size).toBe(30);
    // A second try that is stored moves on.
    failing.mockRestore();
    await waitFor(() => expect(screen.getByTestId('learning_settings_continue_btn').hasAttribute('disabled')).toBe(false));
    await press('learning_settings_continue_btn');
    expect(await screen.findByTestId('audio_step')).toBeTruthy();
    expect((await flags()).learningSettingsCompleted).toBe(true);
  });

  it('stays on a step whose flag could not be written, with the error shown', async () => {
    const { container, flags } = await renderOnboarding(new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true }));
    const service = container.read(settingsServiceProvider);
    vi.spyOn(service, 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    await press('theme_language_continue_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('theme_language_step')).toBeTruthy();
    expect((await flags()).themeLanguageCompleted).toBe(false);
    await press('theme_language_continue_btn');
    expect(await screen.findByTestId('learning_settings_step')).toBeTruthy();
    expect(screen.queryByTestId('onboarding_step_error')).toBeNull();
  });

  it('keeps the speech step with the error when the choice could not be stored', async () => {
    const { container, flags } = await renderOnboarding(OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }));
    vi.spyOn(container.read(settingsServiceProvider), 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    await press('audio_onboarding_skip_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('audio_step')).toBeTruthy();
    expect((await flags()).isComplete).toBe(false);
  });
});
