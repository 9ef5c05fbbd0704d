import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider, type AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { LanguagePair, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID, Word, WordExample, settingsRepositoryProvider } from '../../domain';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { currentLanguagePairProvider } from '../../settings';
import { AppOverlayHost, AppTheme, selectedHomeTabProvider } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import type { AddWordFormCubit } from '../add-word-form-cubit';
import { addWordFormCubitProvider } from '../add-word-providers';
import { AddWordScreen } from './AddWordScreen';

vi.setConfig({ testTimeout: 20_000 });

const containers: ProviderContainer[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const container of containers.splice(0)) container.dispose();
});

async function addDictionary(db: AppDatabase, uuid: string, name: string, createdAt: number): Promise<number> {
  await db.execute('INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (?, ?, ?, ?, ?, ?, 1)', [uuid, name, 'en', 'ru', createdAt, createdAt]);
  return Number((await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [uuid]))!.id);
}

interface Opened {
  container: ProviderContainer;
  db: AppDatabase;
  close: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

function Sheet({ props }: { props: Parameters<typeof AddWordScreen>[0] }) {
  return <AddWordScreen {...props} />;
}


async function open(setup: (db: AppDatabase) => Promise<void>, props: { dictionaryUuid?: string | null; word?: Word | null } = {}, reuse?: Opened): Promise<Opened> {
  setViewSize(390, 3);
  let container = reuse?.container;
  let db = reuse?.db;
  if (!container || !db) {
    db = createTestDatabase();
    container = new ProviderContainer([overrideWithValue(appDatabaseProvider, db)]);
    containers.push(container);
    await container.read(settingsRepositoryProvider).getUserSettings();
    await setup(db);
  }
  const close = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            <Sheet props={{ ...props, onClose: close }} />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  screen.getByTestId('add_word_screen');
  return { container, db, close, unmount: view.unmount };
}

const fixed = async (db: AppDatabase) => {
  await addDictionary(db, SYSTEM_DICTIONARY_UUID, 'Системный словарь', 1);
  await addDictionary(db, MY_DICTIONARY_UUID, 'Мой словарь', 2);
  await addDictionary(db, 'travel', 'Поездки', 3);
};

const selectedMenu = () => screen.findByTestId(/^dictionary_selection_menu_/);

describe('the add-word sheet', () => {
  it('selects the preselected dictionary once the list has loaded', async () => {
    const { db } = await open(fixed, { dictionaryUuid: 'travel' });
    const id = (await db.selectOne("SELECT id FROM dictionaries WHERE uuid = 'travel'"))!.id;
    await waitFor(() => expect(screen.getByTestId(`dictionary_selection_menu_${id}`)).toBeTruthy());
  });

  it('without a preselection takes the first dictionary that is not the system one', async () => {
    const { db } = await open(fixed);
    const id = (await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [MY_DICTIONARY_UUID]))!.id;
    await waitFor(() => expect(screen.getByTestId(`dictionary_selection_menu_${id}`)).toBeTruthy());
  });

  it('with only the system dictionary shows the empty state instead of the menu', async () => {
    await open((db) => addDictionary(db, SYSTEM_DICTIONARY_UUID, 'Системный словарь', 1).then(() => undefined));
    expect((await screen.findByTestId('add_word_dictionary_empty_state_message')).textContent).toBe('Создайте хотя бы один словарь для добавления слов');
  });

  it('a preselection that is not in the list chooses nothing', async () => {
    await open(fixed, { dictionaryUuid: 'gone' });
    await waitFor(() => expect(screen.getByTestId('dictionary_selection_menu_null')).toBeTruthy());
  });

  it('moves a new word to a new current pair and rebuilds the fields', async () => {
    const { container } = await open(fixed);
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Английский -> Русский');
    act(() => container.replace(currentLanguagePairProvider, new LanguagePair('de', 'uk')));
    await waitFor(() => {
      expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
      expect(screen.getByTestId('add_word_source_input').textContent).toContain('Немецкий');
    });
  });

  it('in edit mode shows the word locked, its values in the fields, and keeps its pair', async () => {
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
    await open(fixed, { word });
    const source = within(screen.getByTestId('add_word_source_input')).getByRole('textbox') as HTMLInputElement;
    await waitFor(() => expect(source.value).toBe('Haus'));
    expect(source.readOnly).toBe(true);
    expect(screen.getByTestId('add_word_source_lock_icon')).toBeTruthy();
    expect((within(screen.getByTestId('add_word_definition_input')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('ein Gebäude');
    expect(screen.getByTestId('add_word_language_pair_value').textContent).toBe('Немецкий -> Украинский');
  });

  it('shows a word of blanks as missing when saving, and stores nothing', async () => {
    const { db } = await open(fixed);
    await waitFor(() => expect(screen.queryByTestId('dictionary_selection_menu_null')).toBeNull());
    await selectedMenu();
    fireEvent.change(within(screen.getByTestId('add_word_source_input')).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.change(within(screen.getByTestId('add_word_target_input')).getByRole('textbox'), { target: { value: 'дом' } });
    fireEvent.click(screen.getByTestId('add_word_save_button'));
    expect(await within(screen.getByTestId('add_word_source_input')).findByText('Слово (Английский): обязательное поле')).toBeTruthy();
    expect(Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n)).toBe(0);
  });

  it('a dictionary deleted while the sheet is open: the save says so, stores nothing, and the choice moves to one that exists', async () => {
    const { db } = await open(fixed, { dictionaryUuid: 'travel' });
    const travel = Number((await db.selectOne("SELECT id FROM dictionaries WHERE uuid = 'travel'"))!.id);
    const my = Number((await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [MY_DICTIONARY_UUID]))!.id);
    await screen.findByTestId(`dictionary_selection_menu_${travel}`);
    await db.execute("DELETE FROM dictionaries WHERE uuid = 'travel'");
    fireEvent.change(within(screen.getByTestId('add_word_source_input')).getByRole('textbox'), { target: { value: 'shelter' } });
    fireEvent.change(within(screen.getByTestId('add_word_target_input')).getByRole('textbox'), { target: { value: 'убежище' } });
    fireEvent.change(within(screen.getByTestId('add_word_example_source_input_0')).getByRole('textbox'), { target: { value: 'We found shelter.' } });
    fireEvent.change(within(screen.getByTestId('add_word_example_target_input_0')).getByRole('textbox'), { target: { value: 'Мы нашли убежище.' } });
    fireEvent.click(screen.getByTestId('add_word_save_button'));
    expect((await screen.findByTestId('add_word_header_error_surface')).textContent).toContain('Этого словаря больше нет. Выберите другой словарь и сохраните ещё раз.');
    await screen.findByTestId(`dictionary_selection_menu_${my}`);
    expect(Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n)).toBe(0);
  });

  it('the open-settings action of a key error switches to the settings tab and keeps the sheet', async () => {
    const { container, close } = await open(fixed);
    // Once the default dictionary is chosen the header is not rebuilt under the click.
    await waitFor(() => expect(screen.queryByTestId('dictionary_selection_menu_null')).toBeNull());
    await selectedMenu();
    act(() => container.read(addWordFormCubitProvider).failGeneration('configurationError'));
    fireEvent.click(await screen.findByTestId('gemini_error_open_settings_btn'));
    await waitFor(() => expect(container.read(selectedHomeTabProvider).state).toBe(4));
    expect(close).not.toHaveBeenCalled();
  });

  it('frees the generate button that a closed sheet left busy', async () => {
    const first = await open(fixed);
    act(() => first.container.read(addWordFormCubitProvider).startGeneration());
    first.unmount();
    await open(fixed, {}, first);
    await waitFor(() => expect((screen.getByTestId('add_word_generate_button') as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows a save failure that follows a failed generation, and a generation failure that follows it', async () => {
    const { container } = await open(fixed);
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
    const first = await open(fixed);
    act(() => fail(first.container.read(addWordFormCubitProvider)));
    screen.getByTestId(surface);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    first.unmount();
    act(() => void vi.advanceTimersByTime(1000));
    await open(fixed, {}, first);
    expect(screen.queryByTestId(surface)).toBeNull();
  });
});
