import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider, type AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { geminiApiKeyStoreProvider, GeminiApiKeyStore, settingsRepositoryProvider } from '../../domain';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { ProviderContainer, ProviderScope, overrideWithValue, useProvider, useStateHolder } from '../../platform/state';
import { AppOverlayHost, AppTheme, themeModeStoreProvider, themeNotifierProvider } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { MemoryThemeModeStore, setViewSize } from '../../ui/testing';
import { geminiTestCallProvider } from '../settings-cubit-providers';
import type { GeminiTestCall } from '../settings-gemini-api-service';
import { SettingsScreen, switchDurationMs } from './SettingsScreen';
import { checkManualDailyLimit } from './DailyWordLimitSelector';
import { geminiModelOptionKey, maskedApiKey } from './GeminiApiSection';
import { interfaceLanguageOptionLabel, pairLanguageOptionLabel } from './LanguageSections';
import { retentionText } from './LearningSettingsSection';
import { appLocalizationsDelegate } from '../../ui/l10n';
import { AudioSettingsSection } from '../../speech/views';

// Each case renders the whole screen, every section with it; beside the rest of the suite the
// first render can take several seconds.
vi.setConfig({ testTimeout: 20_000 });

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

interface Bed {
  container: ProviderContainer;
  db: AppDatabase;
  secureStore: MemorySecureKeyStore;
  themeStore: MemoryThemeModeStore;
  testCall: ReturnType<typeof vi.fn<GeminiTestCall>>;
  row(): Promise<Record<string, unknown>>;
}

function ThemedScope({ children }: { children: React.ReactNode }) {
  const { brightness } = useStateHolder(useProvider(themeNotifierProvider));
  return <ThemeProvider theme={brightness === 'dark' ? AppTheme.dark : AppTheme.light}>{children}</ThemeProvider>;
}

/** The settings screen over a fresh database; `prepare` writes the row before the screen loads. */
async function renderScreen(prepare?: (db: AppDatabase) => Promise<unknown>, storedKey?: string): Promise<Bed> {
  setViewSize(390, 3);
  const db = createTestDatabase();
  const secureStore = new MemorySecureKeyStore();
  if (storedKey !== undefined) secureStore.entries.set('gemini_api_key', storedKey);
  const themeStore = new MemoryThemeModeStore('system');
  const testCall = vi.fn<GeminiTestCall>(async () => {});
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, db),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => secureStore)),
    overrideWithValue(themeModeStoreProvider, themeStore),
    overrideWithValue(geminiTestCallProvider, testCall),
  ]);
  containers.push(container);
  await container.read(settingsRepositoryProvider).getUserSettings();
  await prepare?.(db);
  render(
    <ProviderScope container={container}>
      <ThemedScope>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            <SettingsScreen accountSection={<div data-testid="account_section_stub" />} audioSection={(settings) => <AudioSettingsSection settings={settings} />} />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemedScope>
    </ProviderScope>,
  );
  await screen.findByTestId('settings-content');
  return { container, db, secureStore, themeStore, testCall, row: async () => (await db.selectOne('SELECT * FROM user_settings WHERE id = 1'))! };
}

const l10n = appLocalizationsDelegate.load(russianLocale);

describe('the frame', () => {
  it('shows the sections in their order, the credits last', async () => {
    await renderScreen();
    const ids = [...screen.getByTestId('settings_sections').children].map((child) => child.getAttribute('data-testid'));
    expect(ids).toEqual([
      'account_section_stub',
      'settings_theme_section',
      'settings_interface_language_section',
      'settings_language_pair_section',
      'settings_audio_section',
      'settings_gemini_section',
      'settings_learning_section',
      'settings_backup_section_slot',
      'about_screen',
    ]);
  });

  it.each([
    [3, false, 220],
    [3, true, 22],
    [2, false, 200],
    [1.5, false, 200],
    [1.49, false, 180],
    [1, false, 180],
  ])('switches from the loading view in %d-ratio screens (animations off: %s) over %d ms', (ratio, off, ms) => {
    expect(switchDurationMs(ratio, off)).toBe(ms);
  });
});

describe('the learning section', () => {
  it('selects the chip of a preset limit and leaves the field empty; shows any other limit in the field', async () => {
    await renderScreen((db) => db.execute('UPDATE user_settings SET daily_word_limit = 37 WHERE id = 1'));
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '37');
    for (const preset of [5, 10, 25, 50]) expect(screen.getByTestId(`settings_daily_limit_preset_${preset}`).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('settings_daily_limit_preset_10'));
    expect(screen.getByTestId('settings_daily_limit_preset_10').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', ''));
  });

  it.each([
    ['', 'Введите значение'],
    ['0', 'Значение должно быть от 1 до 100'],
    ['101', 'Значение должно быть от 1 до 100'],
    ['-5', 'Значение должно быть от 1 до 100'],
    ['-', 'Значение должно быть от 1 до 100'],
    ['1234567890123456789012345', 'Значение должно быть от 1 до 100'],
  ])('refuses %j with "%s" and saves nothing', async (text, message) => {
    const bed = await renderScreen();
    const input = screen.getByTestId('settings_daily_limit_manual_input');
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByTestId('settings_daily_limit_manual_submit_btn'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect((await bed.row()).daily_word_limit).toBe(5);
  });

  it.each([
    ['1', 1],
    ['100', 100],
  ])('saves %j', async (text, limit) => {
    const bed = await renderScreen();
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: text } });
    fireEvent.keyDown(screen.getByTestId('settings_daily_limit_manual_input'), { key: 'Enter' });
    await waitFor(async () => expect((await bed.row()).daily_word_limit).toBe(limit));
  });

  it('keeps only digits and a leading minus in the field', async () => {
    await renderScreen();
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: '4a-2' } });
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '42');
    // A leading minus stays, so the range check sees the number the learner typed.
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: '-5' } });
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '-5');
  });

  function sliderInput(testId: string): HTMLInputElement {
    return within(screen.getByTestId(testId)).getByRole('slider') as HTMLInputElement;
  }

  it.each<[string, string, string, string]>([
    ['settings_fsrs_retention_slider', '0.8', '0.95', '0.05'],
    ['settings_exercise_batch_size_slider_control', '20', '50', '5'],
    ['settings_max_batches_per_session_slider_control', '1', '5', '1'],
  ])('%s runs from %s to %s in steps of %s', async (testId, min, max, step) => {
    await renderScreen();
    const input = sliderInput(testId);
    expect([input.min, input.max, input.step]).toEqual([min, max, step]);
  });

  it.each<[string, string, number, 'ArrowRight' | 'ArrowLeft', number]>([
    ['settings_fsrs_retention_slider', 'fsrs_desired_retention', 0.9, 'ArrowRight', 0.95],
    ['settings_fsrs_retention_slider', 'fsrs_desired_retention', 0.9, 'ArrowLeft', 0.85],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 30, 'ArrowRight', 35],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 50, 'ArrowRight', 50],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 20, 'ArrowLeft', 20],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 5, 'ArrowRight', 5],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 1, 'ArrowLeft', 1],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 1, 'ArrowRight', 2],
  ])('%s at %s=%s with %s stores %s', async (testId, column, start, key, expected) => {
    const bed = await renderScreen((db) => db.execute(`UPDATE user_settings SET ${column} = ? WHERE id = 1`, [start]));
    const input = sliderInput(testId);
    await act(async () => {
      input.focus();
      fireEvent.keyDown(input, { key });
    });
    await waitFor(async () => expect((await bed.row())[column]).toBe(expected));
  });

  it.each([
    [0.8, '80%'],
    [0.85, '85%'],
    [0.9, '90%'],
    [0.95, '95%'],
    [0.899, '89%'],
  ])('shows the retention %s as %s', (retention, text) => {
    expect(retentionText(retention)).toBe(text);
  });

  it('lists the hours 00:00 to 23:00 and saves the one tapped', async () => {
    const bed = await renderScreen();
    expect(screen.getByTestId('settings_fsrs_start_of_day_tile').textContent).toContain('04:00');
    fireEvent.click(screen.getByTestId('settings_fsrs_start_of_day_tile'));
    const dialog = await screen.findByTestId('settings_fsrs_start_of_day_dialog');
    const options = within(dialog).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`));
    expect(screen.getByTestId('settings_fsrs_start_of_day_option_4').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('settings_fsrs_start_of_day_option_23'));
    await waitFor(async () => expect((await bed.row()).fsrs_start_of_day_hour).toBe(23));
    await waitFor(() => expect(screen.getByTestId('settings_fsrs_start_of_day_tile').textContent).toContain('23:00'));
  });

  it('stores the feedback mode from the switch', async () => {
    const bed = await renderScreen();
    fireEvent.click(screen.getByTestId('settings_manual_mode_switch'));
    await waitFor(async () => expect((await bed.row()).exercise_feedback_mode).toBe('manual'));
  });
});

describe('the theme section', () => {
  it('selects the system card first, and switches to dark at once when the dark card is tapped', async () => {
    const bed = await renderScreen();
    const selectedIcon = (mode: string) => within(screen.getByTestId(`theme_option_${mode}`)).queryByTestId('theme_option_selected_icon');
    expect(selectedIcon('system')).not.toBeNull();
    expect(selectedIcon('dark')).toBeNull();
    fireEvent.click(screen.getByTestId('theme_option_dark'));
    await waitFor(() => expect(selectedIcon('dark')).not.toBeNull());
    expect(selectedIcon('system')).toBeNull();
    expect(bed.container.read(themeNotifierProvider).state.mode).toBe('dark');
    await waitFor(() => expect(bed.themeStore.writes).toEqual(['dark']));
  });
});

describe('the language sections', () => {
  it('labels the entries with the name and the code', () => {
    expect(interfaceLanguageOptionLabel(l10n, 'pt-PT')).toMatch(/\(PT-PT\)$/);
    expect(pairLanguageOptionLabel(l10n, 'pt-PT')).toMatch(/\(PT\)$/);
    expect(pairLanguageOptionLabel(l10n, 'es-ES')).toMatch(/\(ES\)$/);
  });

  it('keys the entries by code', async () => {
    await renderScreen();
    fireEvent.mouseDown(screen.getByTestId('interface_language_ru'));
    expect(await screen.findByTestId('interface_language_option_es_es')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    fireEvent.mouseDown(screen.getByTestId('language_pair_target_ru'));
    expect(await screen.findByTestId('language_pair_option_target_es-ES')).toBeTruthy();
  });

  it('saves a new source language and keeps the target', async () => {
    const bed = await renderScreen();
    fireEvent.mouseDown(screen.getByTestId('language_pair_source_en'));
    fireEvent.click(await screen.findByTestId('language_pair_option_source_de'));
    await waitFor(async () => expect(await bed.row()).toMatchObject({ current_source_lang: 'de', current_target_lang: 'ru' }));
    expect(await screen.findByTestId('language_pair_source_de')).toBeTruthy();
  });

  it.each([
    [639, 'column'],
    [640, 'row'],
  ])('stacks the pair pickers at %d wide: %s', async (width, direction) => {
    await renderScreen();
    act(() => setViewSize(width, 3));
    expect(getComputedStyle(screen.getByTestId('language_pair_selector')).flexDirection).toBe(direction);
  });
});

describe('the Gemini section', () => {
  const STORED = 'AIzaSyStoredSecretKey7788';

  it('shows a stored key only by its last four characters and keeps it out of the field', async () => {
    await renderScreen(undefined, STORED);
    expect(screen.getByTestId('gemini_stored_key_masked').textContent).toContain('••••7788');
    expect(document.body.textContent).not.toContain(STORED);
    const input = screen.getByTestId('gemini_api_key_input') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('');
    expect(document.body.innerHTML).not.toContain(STORED);
  });

  it.each([
    ['AIzaLongEnough1234', '••••1234'],
    ['short', '••••'],
    ['exactly8', '••••'],
    ['nine_char', '••••char'],
  ])('masks %s as %s', (key, masked) => {
    expect(maskedApiKey(key)).toBe(masked);
  });

  it('blocks a key with an inner space and saves one with spaces only at its ends', async () => {
    const bed = await renderScreen();
    const input = screen.getByTestId('gemini_api_key_input');
    fireEvent.change(input, { target: { value: 'AIza key' } });
    expect(await screen.findByText('API ключ содержит недопустимые символы')).toBeTruthy();
    expect(screen.getByTestId('save_api_key_button')).toHaveProperty('disabled', true);
    fireEvent.change(input, { target: { value: '  AIzaGoodKey_12  ' } });
    expect(screen.getByTestId('save_api_key_button')).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByTestId('save_api_key_button'));
    expect(await screen.findByText('API ключ сохранён')).toBeTruthy();
    expect(bed.testCall).toHaveBeenCalledWith('AIzaGoodKey_12', 'gemini-3-flash-preview');
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('AIzaGoodKey_12');
    expect((await bed.row()).gemini_api_key).toBeNull();
  });

  it('shows the error panel for a rejected key, and no snack bar', async () => {
    const bed = await renderScreen();
    bed.testCall.mockRejectedValueOnce(new Error('API_KEY_INVALID'));
    fireEvent.change(screen.getByTestId('gemini_api_key_input'), { target: { value: 'AIzaBadKey' } });
    fireEvent.click(screen.getByTestId('save_api_key_button'));
    expect(await screen.findByTestId('gemini_error_widget')).toBeTruthy();
    expect(screen.queryByText('API ключ сохранён')).toBeNull();
    expect(bed.secureStore.entries.has('gemini_api_key')).toBe(false);
  });

  it('deletes the key with the delete button', async () => {
    const bed = await renderScreen(undefined, STORED);
    fireEvent.click(screen.getByTestId('delete_api_key_button'));
    expect(await screen.findByText('API ключ удалён')).toBeTruthy();
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('');
    expect(bed.testCall).not.toHaveBeenCalled();
  });

  it('keys the model entries', async () => {
    expect(geminiModelOptionKey('gemini-2.5-flash-lite')).toBe('gemini_2_5_flash_lite');
    await renderScreen();
    fireEvent.mouseDown(screen.getByTestId('gemini_model_select'));
    expect(await screen.findByTestId('gemini_model_option_gemini_3_pro_preview')).toBeTruthy();
  });
});

describe('manual daily limit check', () => {
  it('reads the bounds 1 and 100 on both sides', () => {
    expect(checkManualDailyLimit(l10n, '1')).toEqual({ limit: 1 });
    expect(checkManualDailyLimit(l10n, '100')).toEqual({ limit: 100 });
    expect(checkManualDailyLimit(l10n, '0')).toHaveProperty('error');
    expect(checkManualDailyLimit(l10n, '101')).toHaveProperty('error');
    expect(checkManualDailyLimit(l10n, ' 37 ')).toEqual({ limit: 37 });
    expect(checkManualDailyLimit(l10n, '-1')).toEqual({ error: 'Значение должно быть от 1 до 100' });
  });
});
