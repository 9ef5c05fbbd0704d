/*
 * Compares what the add-word sheet's fields show for a new word and for one being edited: the
 * first follows the app's current language pair, the second keeps the pair stored in the word. The
 * cases open the sheet with three dictionaries and read the rendered fields by test id. The last
 * case goes on to save and counts the rows in the words table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LanguagePair, Word, WordExample } from '../../domain';
import { currentLanguagePairProvider } from '../../settings';
import { disposeAddWordSheets, openAddWordSheet, selectedDictionaryMenu, threeDictionaries } from './testing';

// The add-word sheet's fields: a new word's pair, the word being edited, a word of blanks. The
// dictionary choice is in add-word-sheet.test.tsx, the header and its errors in
// add-word-sheet-errors.test.tsx.

vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  vi.useRealTimers();
  disposeAddWordSheets();
});

describe('the add-word sheet', () => {
  it('moves a new word to a new current pair and rebuilds the fields', async () => {
    const { container } = await openAddWordSheet(threeDictionaries);
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Английский -> Русский');
    // The pair is replaced while the sheet stays open, so the labels must react to the provider
    // and not just read it at opening.
    act(() => container.replace(currentLanguagePairProvider, new LanguagePair('de', 'uk')));
    // Both texts are checked in one wait, so the pair line and the field label have to agree at
    // the same moment.
    await waitFor(() => {
      expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
      expect(screen.getByTestId('add_word_source_input').textContent).toContain('Немецкий');
    });
  });

  it('in edit mode shows the word locked, its values in the fields, and keeps its pair', async () => {
    // The word's pair, de and uk, differs from the en and ru that a new word gets here, so the
    // German and Ukrainian names expected below can only come from the word.
    const word = Word.create({
      word: 'Haus',
      targetPrimaryTranslation: 'будинок',
      targetAlternativeTranslations: 'будинок; ок',
      sourceLang: 'de',
      targetLang: 'uk',
      transcriptionMap: null,
      partOfSpeech: 'noun',
      definition: 'ein Gebäude',
      synonyms: [],
      examples: [new WordExample('Das Haus ist alt.', 'Будинок старий.')],
      additionalDefinitions: [],
      frequency: 2,
      cefrLevel: 'A1',
      dictionaryType: 'user',
    });
    await openAddWordSheet(threeDictionaries, { word });
    const source = within(screen.getByTestId('add_word_source_input')).getByRole('textbox') as HTMLInputElement;
    // Waits for the word to reach the field before the remaining values are read without waiting.
    await waitFor(() => expect(source.value).toBe('Haus'));
    expect(source.readOnly).toBe(true);
    expect(screen.getByTestId('add_word_source_lock_icon')).toBeTruthy();
    expect((within(screen.getByTestId('add_word_definition_input')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('ein Gebäude');
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
  });

  it('shows a word of blanks as missing when saving, and stores nothing', async () => {
    const { db } = await openAddWordSheet(threeDictionaries);
    await waitFor(() => expect(screen.queryByTestId('dictionary_selection_menu_null')).toBeNull());
    await selectedDictionaryMenu();
    fireEvent.change(within(screen.getByTestId('add_word_source_input')).getByRole('textbox'), { target: { value: '   ' } });
    // A filled translation leaves the word as the missing field under test.
    fireEvent.change(within(screen.getByTestId('add_word_target_input')).getByRole('textbox'), { target: { value: 'дом' } });
    fireEvent.click(screen.getByTestId('add_word_save_button'));
    expect(await within(screen.getByTestId('add_word_source_input')).findByText('Слово (Английский): обязательное поле')).toBeTruthy();
    // Read after the message has appeared, so the save attempt has already been judged.
    expect(Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n)).toBe(0);
  });
});
