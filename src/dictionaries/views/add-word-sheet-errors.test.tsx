/*
 * Takes the add-word sheet through its failures: a save refused for a missing word, errors of the
 * generation, and what a closed sheet leaves to the next one. The cases open the sheet with three
 * dictionaries, then work its real fields or call the form cubit read from the container. The
 * reopening cases hand the first opening's result to the second, so that the new sheet meets the
 * state left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { selectedHomeTabProvider } from '../../ui';
import type { AddWordFormCubit } from '../add-word-form-cubit';
import { addWordFormCubitProvider } from '../add-word-providers';
import { disposeAddWordSheets, openAddWordSheet, selectedDictionaryMenu, threeDictionaries } from './testing';

// The cases of the dictionary choice (a deleted one too) and of the language pair are in add-word-sheet.test.tsx.

vi.setConfig({ testTimeout: 20_000 });

// The last case installs fake timers, so the real ones come back here and later cases do not
// inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  disposeAddWordSheets();
});

describe('the add-word sheet', () => {
  it('shows a word of blanks as missing when saving, and stores nothing', async () => {
    const { db } = await openAddWordSheet(threeDictionaries);
    // The menu's test id ends in the chosen dictionary's id, or in null while none is chosen. With
    // a dictionary chosen and the translation filled in, only the blank word can stop the save.
    await waitFor(() => expect(screen.queryByTestId('dictionary_selection_menu_null')).toBeNull());
    await selectedDictionaryMenu();
    fireEvent.change(within(screen.getByTestId('add_word_source_input')).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.change(within(screen.getByTestId('add_word_target_input')).getByRole('textbox'), { target: { value: 'дом' } });
    fireEvent.click(screen.getByTestId('add_word_save_button'));
    expect(await within(screen.getByTestId('add_word_source_input')).findByText('Слово (Английский): обязательное поле')).toBeTruthy();
    expect(Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n)).toBe(0);
  });


  it('the open-settings action of a key error switches to the settings tab and keeps the sheet', async () => {
    const { container, close } = await openAddWordSheet(threeDictionaries);
    // Once the default dictionary is chosen the header is not rebuilt under the click.
    await waitFor(() => expect(screen.queryByTestId('dictionary_selection_menu_null')).toBeNull());
    await selectedDictionaryMenu();
    // Failing through the cubit puts the error in the header without a real generation request.
    act(() => container.read(addWordFormCubitProvider).failGeneration('configurationError'));
    fireEvent.click(await screen.findByTestId('gemini_error_open_settings_btn'));
    await waitFor(() => expect(container.read(selectedHomeTabProvider).state).toBe(4));
    expect(close).not.toHaveBeenCalled();
  });

  it('frees the generate button that a closed sheet left busy', async () => {
    const first = await openAddWordSheet(threeDictionaries);
    // Nothing ends this generation, so the form is still busy when the sheet is unmounted.
    act(() => first.container.read(addWordFormCubitProvider).startGeneration());
    first.unmount();
    await openAddWordSheet(threeDictionaries, {}, first);
    await waitFor(() => expect((screen.getByTestId('add_word_generate_button') as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows a save failure that follows a failed generation, and a generation failure that follows it', async () => {
    const { container } = await openAddWordSheet(threeDictionaries);
    // One cubit goes through all three failures. The header shows one surface at a time and the
    // newest failure wins, whichever kind came before it.
    const cubit = container.read(addWordFormCubitProvider);
    act(() => cubit.failGeneration('rateLimitExceeded'));
    await screen.findByTestId('add_word_header_gemini_error_surface');
    act(() => cubit.setError('Не удалось сохранить'));
    expect((await screen.findByTestId('add_word_header_error_surface')).textContent).toContain('Не удалось сохранить');
    expect(screen.queryByTestId('add_word_header_gemini_error_surface')).toBeNull();
    act(() => cubit.failGeneration('apiKeyInvalid'));
    await screen.findByTestId('gemini_error_open_settings_btn');
    expect(screen.queryByTestId('add_word_header_error_surface')).toBeNull();
  });

  it.each([
    ['an error text', (cubit: AddWordFormCubit) => cubit.setError('Сбой'), 'add_word_header_error_surface'],
    ['a Gemini error', (cubit: AddWordFormCubit) => cubit.failGeneration('rateLimitExceeded'), 'add_word_header_gemini_error_surface'],
  ])('a sheet reopened within 5 s starts with a clean header after %s', async (_case, fail, surface) => {
    const first = await openAddWordSheet(threeDictionaries);
    act(() => fail(first.container.read(addWordFormCubitProvider)));
    screen.getByTestId(surface);
    // Faked only once the first sheet is up and before it closes, so a timeout set by the closing
    // lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    first.unmount();
    // 1000 ms is short of the 5 s in the title, so work delayed until then has not run and the
    // reopened sheet cannot rely on it for a clean header.
    act(() => void vi.advanceTimersByTime(1000));
    await openAddWordSheet(threeDictionaries, {}, first);
    expect(screen.queryByTestId(surface)).toBeNull();
  });
});
