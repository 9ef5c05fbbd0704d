/*
 * Checks how the add-word sheet settles on a dictionary and on a language pair. A preselected uuid
 * wins if it is in the list, no preselection gives the first dictionary that is not the system
 * one, and an unknown uuid leaves the choice empty. The cases read the choice from the menu's test
 * id, which ends in the dictionary's database id or in null, so they first look the id up by uuid.
 * The last case deletes the chosen dictionary under an open sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LanguagePair, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID, Word, WordExample } from '../../domain';
import { currentLanguagePairProvider } from '../../settings';
import { addDictionary, disposeAddWordSheets, openAddWordSheet, threeDictionaries } from './testing';

// The cases of the header and its errors, and of a blank word, are in add-word-sheet-errors.test.tsx.

vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  vi.useRealTimers();
  disposeAddWordSheets();
});

describe('the add-word sheet', () => {
  it('selects the preselected dictionary once the list has loaded', async () => {
    const { db } = await openAddWordSheet(threeDictionaries, { dictionaryUuid: 'travel' });
    // The menu is keyed by the database id while the sheet is opened by uuid, so the test has to
    // translate one into the other.
    const id = (await db.selectOne("SELECT id FROM dictionaries WHERE uuid = 'travel'"))!.id;
    await waitFor(() => expect(screen.getByTestId(`dictionary_selection_menu_${id}`)).toBeTruthy());
  });

  it('without a preselection takes the first dictionary that is not the system one', async () => {
    const { db } = await openAddWordSheet(threeDictionaries);
    const id = (await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [MY_DICTIONARY_UUID]))!.id;
    await waitFor(() => expect(screen.getByTestId(`dictionary_selection_menu_${id}`)).toBeTruthy());
  });

  it('with only the system dictionary shows the empty state instead of the menu', async () => {
    // The trailing then drops the result of addDictionary, so the seeding callback resolves to
    // undefined.
    await openAddWordSheet((db) => addDictionary(db, SYSTEM_DICTIONARY_UUID, 'Системный словарь', 1).then(() => undefined));
    expect((await screen.findByTestId('add_word_dictionary_empty_state_message')).textContent).toBe('Создайте хотя бы один словарь для добавления слов');
  });

  it('a preselection that is not in the list chooses nothing', async () => {
    // An unknown uuid is not treated like a missing one: the sheet does not fall back to the
    // default dictionary, and the user has to choose.
    await openAddWordSheet(threeDictionaries, { dictionaryUuid: 'gone' });
    await waitFor(() => expect(screen.getByTestId('dictionary_selection_menu_null')).toBeTruthy());
  });

  it('moves a new word to a new current pair and rebuilds the fields', async () => {
    const { container } = await openAddWordSheet(threeDictionaries);
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Английский -> Русский');
    // No word is being edited, so the sheet has no pair of its own to keep and must follow the
    // provider.
    act(() => container.replace(currentLanguagePairProvider, new LanguagePair('de', 'uk')));
    await waitFor(() => {
      expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
      expect(screen.getByTestId('add_word_source_input').textContent).toContain('Немецкий');
    });
  });

  it('in edit mode shows the word locked, its values in the fields, and keeps its pair', async () => {
    // Its pair differs from the current one, which shows that editing ignores the current pair.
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
    await waitFor(() => expect(source.value).toBe('Haus'));
    expect(source.readOnly).toBe(true);
    expect(screen.getByTestId('add_word_source_lock_icon')).toBeTruthy();
    expect((within(screen.getByTestId('add_word_definition_input')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('ein Gebäude');
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
  });

  it('a dictionary deleted while the sheet is open: the save says so, stores nothing, and the choice moves to one that exists', async () => {
    const { db } = await openAddWordSheet(threeDictionaries, { dictionaryUuid: 'travel' });
    // Both ids are read before the delete, because the row for travel cannot be looked up
    // afterwards.
    const travel = Number((await db.selectOne("SELECT id FROM dictionaries WHERE uuid = 'travel'"))!.id);
    const my = Number((await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [MY_DICTIONARY_UUID]))!.id);
    // The sheet must have chosen travel before the row goes; otherwise this would turn into the
    // case of a preselection that is not in the list.
    await screen.findByTestId(`dictionary_selection_menu_${travel}`);
    // Deleted directly in the database and not through the sheet, which therefore still holds the
    // old choice when it saves.
    await db.execute("DELETE FROM dictionaries WHERE uuid = 'travel'");
    fireEvent.change(within(screen.getByTestId('add_word_source_input')).getByRole('textbox'), { target: { value: 'shelter' } });
    fireEvent.change(within(screen.getByTestId('add_word_target_input')).getByRole('textbox'), { target: { value: 'убежище' } });
    // Both fields of an example row are required, so row 0 is filled in to let the save get past
    // validation and as far as the deleted dictionary.
    fireEvent.change(within(screen.getByTestId('add_word_example_source_input_0')).getByRole('textbox'), { target: { value: 'We found shelter.' } });
    fireEvent.change(within(screen.getByTestId('add_word_example_target_input_0')).getByRole('textbox'), { target: { value: 'Мы нашли убежище.' } });
    fireEvent.click(screen.getByTestId('add_word_save_button'));
    expect((await screen.findByTestId('add_word_header_error_surface')).textContent).toContain('Этого словаря больше нет. Выберите другой словарь и сохраните ещё раз.');
    // The new choice is the same dictionary that a sheet without a preselection takes.
    await screen.findByTestId(`dictionary_selection_menu_${my}`);
    expect(Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n)).toBe(0);
  });
});
