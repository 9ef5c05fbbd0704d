// The settings screen's frame, rendered whole, and its theme, language and Gemini sections, each
// rendered alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { themeNotifierProvider } from '../../ui';
import { appLocalizationsDelegate, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import type { AppDatabase } from '../../database';
import { AudioSettingsSection } from '../../speech/views';
import { SettingsScreen, switchDurationMs } from './SettingsScreen';
import { geminiModelOptionKey, maskedApiKey } from './GeminiApiSection';
import { interfaceLanguageOptionLabel, pairLanguageOptionLabel } from './LanguageSections';
import { disposeSettingsBeds, gemini, languages, renderSection, renderSettingsView, theme } from './testing';

// The whole screen, every section with it, costs about half a second a render in jsdom: the frame's
// cases render it, and a section's cases render their section alone, over the same holder and
// database, followed the way the frame follows it.
vi.setConfig({ testTimeout: 20_000 });

afterEach(disposeSettingsBeds);

/**
 * The same locale as `renderSettingsView` uses, so labels built here match what the view shows.
 */
const l10n = appLocalizationsDelegate.load(russianLocale);

/** The whole screen, every section in it. */
const renderScreen = (prepare?: (db: AppDatabase) => Promise<unknown>) =>
  renderSettingsView(<SettingsScreen accountSection={<div data-testid="account_section_stub" />} audioSection={(settings) => <AudioSettingsSection settings={settings} />} />, { prepare });

describe('the frame', () => {
  // The ids are read from the direct children in document order, so a section that is added,
  // missing or moved fails the comparison.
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

  // Turned-off animations cut the time at ratio 3 from 220 to 22 ms. The step at 1.5 is inclusive:
  // 1.5 gives 200 ms, 1.49 gives 180.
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

describe('the theme section', () => {
  // The in-memory theme store starts at 'system', which is why that card is marked before any tap.
  it('selects the system card first, and switches to dark at once when the dark card is tapped', async () => {
    const bed = await renderSection(theme);
    // All cards use the same test id for the check mark, so the search is limited to one card;
    // `queryByTestId` gives null where `getByTestId` would throw.
    const selectedIcon = (mode: string) => within(screen.getByTestId(`theme_option_${mode}`)).queryByTestId('theme_option_selected_icon');
    expect(selectedIcon('system')).not.toBeNull();
    expect(selectedIcon('dark')).toBeNull();
    fireEvent.click(screen.getByTestId('theme_option_dark'));
    await waitFor(() => expect(selectedIcon('dark')).not.toBeNull());
    expect(selectedIcon('system')).toBeNull();
    expect(bed.container.read(themeNotifierProvider).state.mode).toBe('dark');
    // The whole list is compared: one tap makes one write, and loading the theme makes none.
    await waitFor(() => expect(bed.themeStore.writes).toEqual(['dark']));
  });
});

describe('the language sections', () => {
  // For 'pt-PT' the interface list shows the full code, PT-PT, while the pair list shows only the
  // language part, PT. The patterns are tied to the end of the label and leave the name open.
  it('labels the entries with the name and the code', () => {
    expect(interfaceLanguageOptionLabel(l10n, 'pt-PT')).toMatch(/\(PT-PT\)$/);
    expect(pairLanguageOptionLabel(l10n, 'pt-PT')).toMatch(/\(PT\)$/);
    expect(pairLanguageOptionLabel(l10n, 'es-ES')).toMatch(/\(ES\)$/);
  });

  // The two lists form their option ids differently: the interface one turns es-ES into `es_es`,
  // the pair one keeps `es-ES`.
  it('keys the entries by code', async () => {
    await renderSection(languages);
    // A Material UI select opens on mouse down, so a bare click event would not open its menu.
    fireEvent.mouseDown(screen.getByTestId('interface_language_ru'));
    expect(await screen.findByTestId('interface_language_option_es_es')).toBeTruthy();
    // Closes the first menu before the second select is opened.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    fireEvent.mouseDown(screen.getByTestId('language_pair_target_ru'));
    expect(await screen.findByTestId('language_pair_option_target_es-ES')).toBeTruthy();
  });

  it('saves a new source language and keeps the target', async () => {
    const bed = await renderSection(languages);
    fireEvent.mouseDown(screen.getByTestId('language_pair_source_en'));
    fireEvent.click(await screen.findByTestId('language_pair_option_source_de'));
    await waitFor(async () => expect(await bed.row()).toMatchObject({ current_source_lang: 'de', current_target_lang: 'ru' }));
    // The select's test id carries the chosen code, so finding it with `de` shows that the view
    // has followed the stored change.
    expect(await screen.findByTestId('language_pair_source_de')).toBeTruthy();
  });

  // 640 is the first width that puts the pickers side by side.
  it.each([
    [639, 'column'],
    [640, 'row'],
  ])('stacks the pair pickers at %d wide: %s', async (width, direction) => {
    await renderSection(languages);
    // The width is set after rendering because `renderSettingsView` sets its own width of 390
    // first; it also shows that a mounted view reacts to a resize.
    act(() => setViewSize(width, 3));
    expect(getComputedStyle(screen.getByTestId('language_pair_selector')).flexDirection).toBe(direction);
  });
});

describe('the Gemini section', () => {
  const STORED = 'AIzaSyStoredSecretKey7788';

  it('shows a stored key only by its last four characters and keeps it out of the field', async () => {
    await renderSection(gemini, undefined, STORED);
    expect(screen.getByTestId('gemini_stored_key_masked').textContent).toContain('••••7788');
    expect(document.body.textContent).not.toContain(STORED);
    const input = screen.getByTestId('gemini_api_key_input') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('');
    // `textContent` covers visible text only; `innerHTML` also covers attributes, where a key
    // could sit unseen.
    expect(document.body.innerHTML).not.toContain(STORED);
  });

  // A key of eight characters or fewer shows dots alone, since its last four would be half of it
  // or more. 'nine_char' has nine, so 'char' appears.
  it.each([
    ['AIzaLongEnough1234', '••••1234'],
    ['short', '••••'],
    ['exactly8', '••••'],
    ['nine_char', '••••char'],
  ])('masks %s as %s', (key, masked) => {
    expect(maskedApiKey(key)).toBe(masked);
  });

  // Spaces at the ends are trimmed before the key is used, so both the test call and the store
  // receive it without them. An inner space disables the button instead.
  it('blocks a key with an inner space and saves one with spaces only at its ends', async () => {
    const bed = await renderSection(gemini);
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
    // The key goes to the secure store only; the database column stays null.
    expect((await bed.row()).gemini_api_key).toBeNull();
  });

  it('shows the error panel for a rejected key, and no snack bar', async () => {
    const bed = await renderSection(gemini);
    // Only the next test call fails, so this must be set before the click that makes it; the
    // default mock resolves.
    bed.testCall.mockRejectedValueOnce(new Error('API_KEY_INVALID'));
    fireEvent.change(screen.getByTestId('gemini_api_key_input'), { target: { value: 'AIzaBadKey' } });
    fireEvent.click(screen.getByTestId('save_api_key_button'));
    expect(await screen.findByTestId('gemini_error_widget')).toBeTruthy();
    expect(screen.queryByText('API ключ сохранён')).toBeNull();
    // The test call comes before the save, so a rejected key leaves no entry behind.
    expect(bed.secureStore.entries.has('gemini_api_key')).toBe(false);
  });

  it('deletes the key with the delete button', async () => {
    const bed = await renderSection(gemini, undefined, STORED);
    fireEvent.click(screen.getByTestId('delete_api_key_button'));
    expect(await screen.findByText('API ключ удалён')).toBeTruthy();
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('');
    // Deleting needs no check against the service, unlike saving.
    expect(bed.testCall).not.toHaveBeenCalled();
  });

  it('keys the model entries', async () => {
    // Dots and hyphens both become underscores, so 2.5-flash turns into `2_5_flash`.
    expect(geminiModelOptionKey('gemini-2.5-flash-lite')).toBe('gemini_2_5_flash_lite');
    await renderSection(gemini);
    fireEvent.mouseDown(screen.getByTestId('gemini_model_select'));
    expect(await screen.findByTestId('gemini_model_option_gemini_3_pro_preview')).toBeTruthy();
  });
});
