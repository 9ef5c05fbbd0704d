import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudAvailabilityProvider } from '../../cloud';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DictionaryProgress, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID } from '../../domain';
import { SEED, dictionaryFixture } from '../../domain/testing';
import { MyDictionaryState, type MyDictionaryViewMode } from '../my-dictionary-state';
import { generatedWords, insertWordsIntoDictionary } from '../testing';
import { DictionaryOverviewList } from './DictionaryCards';
import { DictionaryManagementView } from './DictionaryManagementView';
import { MyDictionaryPager } from './MyDictionaryContent';
import { MyDictionaryHeader } from './MyDictionaryHeader';
import { MyDictionaryScreen } from './MyDictionaryScreen';
import type { MyDictionaryPlace, MyDictionaryPlaceHistory, PlaceHistoryMove } from './place-history';
import { useMemo, useState } from 'react';
import { createViewTestBed, renderInApp, type ViewTestBed } from './testing';

let bed: ViewTestBed;
beforeEach(async () => {
  bed = await createViewTestBed();
});
afterEach(async () => {
  await bed.close();
});

// The screen's cases render the whole tab with its sheets; beside the rest of the suite a case can
// take several seconds.
vi.setConfig({ testTimeout: 20_000 });

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('the header', () => {
  it.each<[MyDictionaryViewMode, string, string[]]>([
    ['overview', 'Словари', ['screen_help_btn_my_dictionary', 'import_export_btn', 'download_dictionary_btn', 'manage_dictionaries_btn']],
    ['words', 'Мой Словарь', ['screen_help_btn_my_dictionary', 'import_export_btn', 'add_word_btn', 'download_dictionary_btn', 'manage_dictionaries_btn']],
    ['systemDictionaries', 'Системные словари', ['screen_help_btn_my_dictionary', 'import_export_btn', 'manage_dictionaries_btn']],
  ])('in the %s view reads "%s" and carries its buttons in order', (viewMode, title, buttons) => {
    const state = MyDictionaryState.initial.copyWith({ viewMode });
    renderInApp(<MyDictionaryHeader state={state} cubit={bed.myDictionaryCubit()} listCubit={bed.listCubit()} />, bed.container);
    expect(text('my_dictionary_title')).toBe(title);
    expect(screen.queryByTestId('my_dictionary_back_btn') !== null).toBe(viewMode !== 'overview');
    const header = screen.getByTestId('my_dictionary_header');
    const shown = [...header.querySelectorAll('button[data-testid]')].map((element) => element.getAttribute('data-testid'));
    expect(shown.filter((id) => id !== 'my_dictionary_back_btn')).toEqual(buttons);
  });

  it('opens the import/export sheet, and refreshes My Dictionary when it closes', async () => {
    const cubit = bed.myDictionaryCubit();
    let refreshes = 0;
    cubit.refresh = async () => void refreshes++;
    renderInApp(<MyDictionaryHeader state={MyDictionaryState.initial} cubit={cubit} listCubit={bed.listCubit()} />, bed.container);
    fireEvent.click(button('import_export_btn'));
    expect(await screen.findByTestId('import_export_modal_title')).toBeTruthy();
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    fireEvent.click(button('import_export_close_btn'));
    await waitFor(() => expect(screen.queryByTestId('import_export_modal_title')).toBeNull());
    await waitFor(() => expect(refreshes).toBe(1));
  });

  // On a button whose tap leaves the header in place: the import button's tap opens a sheet over it.
  it("takes a header button's tooltip away on a tap, and shows it again on a later hover", async () => {
    renderInApp(<MyDictionaryHeader state={MyDictionaryState.initial} cubit={bed.myDictionaryCubit()} listCubit={bed.listCubit()} />, bed.container);
    const headerButton = button('download_dictionary_btn');
    fireEvent.mouseOver(headerButton);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Загрузка словарей');
    fireEvent.click(headerButton);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // The pointer still rests on the button: a stray hover does not bring it back.
    fireEvent.mouseOver(headerButton);
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerLeave(headerButton);
    fireEvent.mouseLeave(headerButton);
    fireEvent.mouseOver(headerButton);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Загрузка словарей');
  });
});

describe('the pager', () => {
  const pager = (total: number, page: number) => {
    renderInApp(<MyDictionaryPager state={MyDictionaryState.initial.copyWith({ status: 'loaded', total, page })} onPrevious={() => {}} onNext={() => {}} />);
  };

  it('is not shown for 50 words', () => {
    pager(50, 0);
    expect(screen.queryByTestId('my_dictionary_pager')).toBeNull();
  });

  it.each([
    [51, 0, 'Страница 1 из 2', true, false],
    [51, 1, 'Страница 2 из 2', false, true],
    [100, 2, 'Страница 3 из 2', false, true],
  ])('with %i words on page %i reads "%s"', (total, page, label, backDisabled, forwardDisabled) => {
    pager(total, page);
    expect(text('my_dictionary_page_text')).toBe(label);
    expect([button('my_dictionary_prev_page_btn').disabled, button('my_dictionary_next_page_btn').disabled]).toEqual([backDisabled, forwardDisabled]);
  });
});

const dictionary = (id: number, uuid: string, name: string, isActive = true) => dictionaryFixture({ id, uuid, name, isActive });

describe('the overview cards', () => {
  const actions = () => ({ open: vi.fn(), toggle: vi.fn(), delete: vi.fn(), create: vi.fn() });

  it('says there are no dictionaries yet and still offers to create one', () => {
    const given = actions();
    renderInApp(<DictionaryOverviewList items={[]} actions={given} />);
    expect(screen.getByText('Пока нет словарей. Создайте первый словарь.')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('create_dictionary_card')).getByRole('button'));
    expect(given.create).toHaveBeenCalled();
  });

  it.each([
    ['the system dictionary', SYSTEM_DICTIONARY_UUID, true, false],
    ['My Dictionary', MY_DICTIONARY_UUID, false, false],
    ['a custom dictionary', 'custom', false, true],
  ])('offer %s a toggle (disabled: %s) and a delete entry: %s', (_case, uuid, toggleDisabled, canDelete) => {
    renderInApp(<DictionaryOverviewList items={[new DictionaryProgress(dictionary(7, uuid, 'D'), 0, 0)]} actions={actions()} />);
    fireEvent.click(screen.getByTestId('dictionary_menu_7'));
    expect(screen.getByTestId('dictionary_menu_toggle_7').getAttribute('aria-disabled') === 'true').toBe(toggleDisabled);
    expect(screen.queryByTestId('dictionary_menu_delete_7') !== null).toBe(canDelete);
  });

  it('shows the progress and asks to switch an active dictionary off, an inactive one on', () => {
    const given = actions();
    renderInApp(
      <DictionaryOverviewList
        items={[new DictionaryProgress(dictionary(7, 'a', 'Active'), 4, 1), new DictionaryProgress(dictionary(8, 'b', 'Resting', false), 0, 0)]}
        actions={given}
      />,
    );
    expect(screen.getByTestId('dictionary_card_7').textContent).toContain('Изучено 1 из 4');
    expect(within(screen.getByTestId('dictionary_card_7')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(within(screen.getByTestId('dictionary_card_8')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(text('dictionary_pair_label_7')).toBe('Английский -> Русский');

    fireEvent.click(screen.getByTestId('dictionary_menu_7'));
    expect(text('dictionary_menu_toggle_7')).toBe('Отключить словарь');
    fireEvent.click(screen.getByTestId('dictionary_menu_toggle_7'));
    fireEvent.click(screen.getByTestId('dictionary_menu_8'));
    expect(text('dictionary_menu_toggle_8')).toBe('Включить словарь');
    fireEvent.click(screen.getByTestId('dictionary_menu_toggle_8'));
    expect(given.toggle.mock.calls).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });
});

describe('the management sheet', () => {
  it('lists the pair’s dictionaries, marks only the system dictionary, and says so when there are none', async () => {
    const cubit = bed.listCubit();
    await cubit.loadDictionaries();
    renderInApp(<DictionaryManagementView cubit={cubit} />, bed.container);
    expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.system.id}`).textContent).toContain('Системный словарь');
    expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.my.id}`).textContent).toBe('Мой словарь');

    const empty = bed.listCubit('pl', 'de');
    await empty.loadDictionaries();
    renderInApp(<DictionaryManagementView cubit={empty} />, bed.container);
    expect(screen.getByText('Нет слов')).toBeTruthy();
  });

  it('renames a dictionary through its dialog and shows the new name', async () => {
    const cubit = bed.listCubit();
    await cubit.loadDictionaries();
    renderInApp(<DictionaryManagementView cubit={cubit} />, bed.container);
    fireEvent.click(button(`manage_dictionary_rename_${SEED.dictionaries.my.id}`));
    const field = screen.getByTestId('dictionary_name_field').querySelector('input')!;
    fireEvent.change(field, { target: { value: 'Мои слова' } });
    await act(async () => fireEvent.click(button('dictionary_submit_btn')));
    await waitFor(() => expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.my.id}`).textContent).toBe('Мои слова'));
  });
});

describe('MyDictionaryScreen', () => {
  async function openScreen() {
    renderInApp(<MyDictionaryScreen />, bed.container);
    await flush();
    await waitFor(() => expect(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).toBeTruthy());
  }

  it('opens a dictionary from its card and goes back to the overview', async () => {
    await openScreen();
    fireEvent.click(within(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).getAllByRole('button')[0]!);
    await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
    expect(screen.getByTestId(`my_dictionary_filter_dictionary_${SEED.dictionaries.my.id}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('my_dictionary_back_btn'));
    await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
  });

  describe('with its place kept in the history', () => {
    interface Entry {
      key: string;
      place: MyDictionaryPlace;
    }
    /** A history as the router keeps it: entries, the current one, and the moves the tab made. */
    const pages = { entries: [] as Entry[], index: 0, moves: [] as PlaceHistoryMove[], back: () => {} };

    function History({ start }: { start: Entry[] }) {
      const [entries, setEntries] = useState(start);
      const [index, setIndex] = useState(start.length - 1);
      pages.entries = entries;
      pages.index = index;
      pages.back = () => act(() => setIndex((current) => current - 1));
      const entry = entries[index]!;
      const history = useMemo<MyDictionaryPlaceHistory>(
        () => ({
          place: entry.place,
          entryKey: entry.key,
          go: (place, move) => {
            pages.moves.push(move);
            // As the router does, the new entry arrives a while later: the tab's states meanwhile
            // (its page loading) must not write again.
            setTimeout(() => {
              if (move === 'back') setIndex(index - 1);
              else if (move === 'replace') setEntries([...entries.slice(0, index), { key: entry.key + "'", place }]);
              else {
                setEntries([...entries.slice(0, index + 1), { key: `e${entries.length}`, place }]);
                setIndex(index + 1);
              }
            }, 50);
          },
        }),
        [entries, index, entry],
      );
      return <MyDictionaryScreen history={history} />;
    }

    const openCard = () => fireEvent.click(within(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).getAllByRole('button')[0]!);
    const myWords: MyDictionaryPlace = { view: 'words', dictionaryUuid: SEED.dictionaries.my.uuid };

    it('opening a dictionary is an entry; back returns to the overview; a reload reopens the dictionary', async () => {
      pages.moves = [];
      const view = renderInApp(<History start={[{ key: 'e0', place: { view: 'overview' } }]} />, bed.container);
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      openCard();
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      await waitFor(() => expect(pages.entries.map((entry) => entry.place)).toEqual([{ view: 'overview' }, myWords]));
      await flush();
      expect(pages.moves).toEqual(['push']);

      // Back, then the same dictionary again: a new entry again.
      pages.back();
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      openCard();
      await waitFor(() => expect(pages.moves).toEqual(['push', 'push']));
      await waitFor(() => expect(pages.index).toBe(1));
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      pages.moves = ['push'];

      pages.back();
      await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      expect(pages.moves).toEqual(['push']);

      // A reload on the dictionary's entry: the tab mounts afresh over the same entries.
      view.unmount();
      renderInApp(<History start={[{ key: 'e0', place: { view: 'overview' } }, { key: 'e1', place: myWords }]} />, bed.container);
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      expect(text('my_dictionary_title')).toBe('Мой Словарь');
      await flush();
      expect(pages.moves).toEqual(['push']);

      // The header's own way back takes the entry below instead of adding one.
      fireEvent.click(button('my_dictionary_back_btn'));
      await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
      await waitFor(() => expect(pages.index).toBe(0));
      await flush();
      expect(pages.moves).toEqual(['push', 'back']);
    });
  });

  it('removes a word only once the removal is confirmed', async () => {
    await openScreen();
    await act(async () => {
      fireEvent.click(within(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).getAllByRole('button')[0]!);
    });
    await waitFor(() => screen.getByTestId(`word_tile_${SEED.words.house.uuid}`));
    const remove = () => {
      fireEvent.click(screen.getByTestId(`word_menu_${SEED.words.house.uuid}`));
      fireEvent.click(screen.getByTestId(`word_menu_remove_${SEED.words.house.uuid}`));
    };
    remove();
    expect(screen.getByTestId('my_dictionary_remove_word_dialog').textContent).toContain('Убрать слово из словаря?\n\n"house"');
    await act(async () => fireEvent.click(button('my_dictionary_remove_word_cancel_btn')));
    expect(screen.getByTestId(`word_tile_${SEED.words.house.uuid}`)).toBeTruthy();
    remove();
    await act(async () => fireEvent.click(button('my_dictionary_remove_word_confirm_btn')));
    await waitFor(() => expect(screen.queryByTestId(`word_tile_${SEED.words.house.uuid}`)).toBeNull());
    expect(text('my_dictionary_word_count')).toBe('Найдено слов: 1');
  });

  it('shows the pager from 51 words, and the error view with the message and a retry after a failed load', async () => {
    const uuid = (await bed.service.createDictionary('Many', 'en', 'ru')).uuid;
    await insertWordsIntoDictionary(bed.db, uuid, generatedWords(51));
    await openScreen();
    const card = await screen.findByText('Many');
    await act(async () => fireEvent.click(card));
    await waitFor(() => expect(text('my_dictionary_page_text')).toBe('Страница 1 из 2'));

    bed.executor.failReads = true;
    await act(async () => fireEvent.click(button('my_dictionary_next_page_btn')));
    await waitFor(() => expect(screen.getByTestId('my_dictionary_error')).toBeTruthy());
    expect(text('my_dictionary_error_message')).toMatch(/^Failed to load words: /);
    // The count still shows the last total.
    expect(text('my_dictionary_word_count')).toBe('Найдено слов: 51');
    bed.executor.failReads = false;
    await act(async () => fireEvent.click(button('my_dictionary_retry_btn')));
    await waitFor(() => expect(text('my_dictionary_page_text')).toBe('Страница 2 из 2'));
  });

  it('switches to the system dictionaries view and asks a signed-out learner to sign in', async () => {
    await openScreen();
    fireEvent.click(button('download_dictionary_btn'));
    expect(text('my_dictionary_title')).toBe('Системные словари');
    expect(text('system_dictionaries_title')).toBe('Системные словари');
    expect(text('system_dictionaries_login_required')).toBe('Войдите, чтобы скачивать словари');
    expect(text('system_dictionaries_sign_in_btn')).toBe('Войти в аккаунт');
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
  });

  it('in a build without a cloud project says at once that system dictionaries are not in this version', async () => {
    bed.container.read(cloudAvailabilityProvider).set({ available: false, reason: 'not_configured' });
    await openScreen();
    fireEvent.click(button('download_dictionary_btn'));
    expect(text('system_dictionaries_not_in_this_build_text')).toBe('Системные словари недоступны в этой версии приложения. Ваши словари работают как обычно.');
    expect(screen.queryByTestId('system_dictionaries_sign_in_btn')).toBeNull();
  });

  it('builds new holders for a new language pair', async () => {
    await openScreen();
    bed.settings.push({ current_source_lang: 'de', current_target_lang: 'uk' });
    await flush();
    await waitFor(() => expect(screen.getByTestId(`dictionary_card_${SEED.dictionaries.german.id}`)).toBeTruthy());
    expect(screen.queryByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).toBeNull();
  });
});
