// The parts of the My Dictionary tab, each rendered alone: the header, the pager, the overview
// cards and the management sheet. The whole tab's cases are in my-dictionary-screen.test.tsx.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DictionaryProgress, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID } from '../../domain';
import { SEED, dictionaryFixture } from '../../domain/testing';
import { MyDictionaryState, type MyDictionaryViewMode } from '../my-dictionary-state';
import { DictionaryOverviewList } from './DictionaryCards';
import { DictionaryManagementView } from './DictionaryManagementView';
import { MyDictionaryPager } from './MyDictionaryContent';
import { MyDictionaryHeader } from './MyDictionaryHeader';
import { renderInApp, viewTestBedPerTest } from './testing';

/**
 * The cubits and the container come from the same bed, so a case that passes a component one of
 * these cubits also renders it in `bed.container`. The pager and the overview cards take plain
 * props and are rendered without it.
 */
const bed = viewTestBedPerTest();

// The import sheet and the tooltip's delays take a while beside the rest of the suite.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The zero-delay timer lets promise callbacks that are already queued run first, and the async
 * `act` applies the state updates they cause. It covers one timer turn only; longer work needs
 * `waitFor`.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A missing element gives null and an empty one gives an empty string, so the two cases stay apart
 * in an assertion.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
/**
 * Throws when the element is missing. The cast is not checked at run time; it only lets the cases
 * read `disabled`.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('the header', () => {
  // Each row holds the view mode, the title and the button ids from first to last. Only the words
  // view has `add_word_btn`, and the system dictionaries view, which the download button leads to,
  // leaves that button out.
  it.each<[MyDictionaryViewMode, string, string[]]>([
    ['overview', 'Словари', ['screen_help_btn_my_dictionary', 'import_export_btn', 'download_dictionary_btn', 'manage_dictionaries_btn']],
    ['words', 'Мой Словарь', ['screen_help_btn_my_dictionary', 'import_export_btn', 'add_word_btn', 'download_dictionary_btn', 'manage_dictionaries_btn']],
    ['systemDictionaries', 'Системные словари', ['screen_help_btn_my_dictionary', 'import_export_btn', 'manage_dictionaries_btn']],
  ])('in the %s view reads "%s" and carries its buttons in order', (viewMode, title, buttons) => {
    // The header takes its state as a prop, so the view mode is set directly and no cubit has to
    // load its way there.
    const state = MyDictionaryState.initial.copyWith({ viewMode });
    renderInApp(<MyDictionaryHeader state={state} cubit={bed.myDictionaryCubit()} listCubit={bed.listCubit()} />, bed.container);
    expect(text('my_dictionary_title')).toBe(title);
    // Comparing the two booleans checks both directions: the back button must be present in the
    // two inner views and absent in the overview.
    expect(screen.queryByTestId('my_dictionary_back_btn') !== null).toBe(viewMode !== 'overview');
    const header = screen.getByTestId('my_dictionary_header');
    // `querySelectorAll` returns elements in document order, so the comparison below fails on a
    // wrong order as well as on a missing or extra button.
    const shown = [...header.querySelectorAll('button[data-testid]')].map((element) => element.getAttribute('data-testid'));
    expect(shown.filter((id) => id !== 'my_dictionary_back_btn')).toEqual(buttons);
  });

  it('opens the import/export sheet, and refreshes My Dictionary when it closes', async () => {
    const cubit = bed.myDictionaryCubit();
    let refreshes = 0;
    // Replaced on the instance before the render, so closing the sheet is counted and no real
    // reload runs.
    cubit.refresh = async () => void refreshes++;
    renderInApp(<MyDictionaryHeader state={MyDictionaryState.initial} cubit={cubit} listCubit={bed.listCubit()} />, bed.container);
    fireEvent.click(button('import_export_btn'));
    expect(await screen.findByTestId('import_export_modal_title')).toBeTruthy();
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    fireEvent.click(button('import_export_close_btn'));
    await waitFor(() => expect(screen.queryByTestId('import_export_modal_title')).toBeNull());
    // A separate wait, because the title leaving the document does not by itself prove that the
    // refresh has been called.
    await waitFor(() => expect(refreshes).toBe(1));
  });

  // On a button whose tap leaves the header in place: the import button's tap opens a sheet over it.
  it("takes a header button's tooltip away on a tap, and shows it again on a later hover", async () => {
    renderInApp(<MyDictionaryHeader state={MyDictionaryState.initial} cubit={bed.myDictionaryCubit()} listCubit={bed.listCubit()} />, bed.container);
    const headerButton = button('download_dictionary_btn');
    // `findByRole` on the next line keeps retrying, which leaves room for the tooltip's opening
    // delay.
    fireEvent.mouseOver(headerButton);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Загрузка словарей');
    fireEvent.click(headerButton);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // The pointer still rests on the button: a stray hover does not bring it back.
    fireEvent.mouseOver(headerButton);
    await flush();
    // Showing that nothing appears needs real time. `flush` covers one timer turn, while a tooltip
    // with a short opening delay would come up later and be missed by the check below.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // `fireEvent` does not derive pointer events from mouse events or the reverse, so a pointer
    // leaving the button is spelled out as both before the next hover counts as a new one.
    fireEvent.pointerLeave(headerButton);
    fireEvent.mouseLeave(headerButton);
    fireEvent.mouseOver(headerButton);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Загрузка словарей');
  });
});

describe('the pager', () => {
  // Puts total and page straight into a loaded state. `page` counts from zero, while the label
  // counts from one. The callbacks do nothing because these cases look only at the label and the
  // disabled flags.
  const pager = (total: number, page: number) => {
    renderInApp(<MyDictionaryPager state={MyDictionaryState.initial.copyWith({ status: 'loaded', total, page })} onPrevious={() => {}} onNext={() => {}} />);
  };

  // The upper edge of a single page: 50 words still fit, and the 51st in the rows below is what
  // brings the pager up.
  it('is not shown for 50 words', () => {
    pager(50, 0);
    expect(screen.queryByTestId('my_dictionary_pager')).toBeNull();
  });

  // Columns: total, zero-based page, label, back disabled, forward disabled. With 50 words a page,
  // 51 words make two pages. In the last row 100 words also make two, so page 2 lies past the end:
  // the label reads 3 of 2 as it stands, forward is disabled, and back stays enabled so the
  // learner can return into range.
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

/**
 * Active unless told otherwise. The language pair comes from the fixture, and the cards label it
 * `Английский -> Русский`.
 */
const dictionary = (id: number, uuid: string, name: string, isActive = true) => dictionaryFixture({ id, uuid, name, isActive });

describe('the overview cards', () => {
  // A function rather than a shared object, so each case gets mocks with no calls recorded yet.
  const actions = () => ({ open: vi.fn(), toggle: vi.fn(), delete: vi.fn(), create: vi.fn() });

  it('says there are no dictionaries yet and still offers to create one', () => {
    const given = actions();
    renderInApp(<DictionaryOverviewList items={[]} actions={given} />);
    expect(screen.getByText('Пока нет словарей. Создайте первый словарь.')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('create_dictionary_card')).getByRole('button'));
    expect(given.create).toHaveBeenCalled();
  });

  // The id and name are the same in all three rows, so the uuid alone decides. The system
  // dictionary can be neither switched nor deleted, My Dictionary can be switched but not deleted,
  // and a custom one allows both.
  it.each([
    ['the system dictionary', SYSTEM_DICTIONARY_UUID, true, false],
    ['My Dictionary', MY_DICTIONARY_UUID, false, false],
    ['a custom dictionary', 'custom', false, true],
  ])('offer %s a toggle (disabled: %s) and a delete entry: %s', (_case, uuid, toggleDisabled, canDelete) => {
    renderInApp(<DictionaryOverviewList items={[new DictionaryProgress(dictionary(7, uuid, 'D'), 0, 0)]} actions={actions()} />);
    fireEvent.click(screen.getByTestId('dictionary_menu_7'));
    // The disabled state is read from the ARIA attribute. A missing attribute is null, which
    // differs from 'true' and so counts as enabled.
    expect(screen.getByTestId('dictionary_menu_toggle_7').getAttribute('aria-disabled') === 'true').toBe(toggleDisabled);
    // A dictionary that cannot be deleted has no delete entry at all, unlike the toggle, which
    // stays visible but disabled.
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
    // One learned word of four is 1 / 4, so 25 percent. The other card has no words, and its bar
    // must read 0 rather than the result of dividing zero by zero.
    expect(within(screen.getByTestId('dictionary_card_7')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(within(screen.getByTestId('dictionary_card_8')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(text('dictionary_pair_label_7')).toBe('Английский -> Русский');

    fireEvent.click(screen.getByTestId('dictionary_menu_7'));
    // The entry names the action, not the current state: an active dictionary offers to be
    // switched off.
    expect(text('dictionary_menu_toggle_7')).toBe('Отключить словарь');
    fireEvent.click(screen.getByTestId('dictionary_menu_toggle_7'));
    fireEvent.click(screen.getByTestId('dictionary_menu_8'));
    expect(text('dictionary_menu_toggle_8')).toBe('Включить словарь');
    fireEvent.click(screen.getByTestId('dictionary_menu_toggle_8'));
    // The callback gets the uuid, not the numeric id, and the state wanted after the switch: false
    // for the active dictionary, true for the resting one. Comparing the whole call list also
    // rules out extra calls.
    expect(given.toggle.mock.calls).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });
});

describe('the management sheet', () => {
  it('lists the pair’s dictionaries, marks only the system dictionary, and says so when there are none', async () => {
    const cubit = bed.listCubit();
    // Loaded before the render, so the synchronous `getByTestId` calls below find the tiles at
    // once.
    await cubit.loadDictionaries();
    renderInApp(<DictionaryManagementView cubit={cubit} />, bed.container);
    expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.system.id}`).textContent).toContain('Системный словарь');
    // The exact match proves that this tile holds the name and no mark, while `toContain` above
    // leaves room for more text on the system tile.
    expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.my.id}`).textContent).toBe('Мой словарь');

    // A second cubit for a pair that has no dictionaries, so its load ends with an empty list.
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
    // The test id sits on the element around the input, so the input itself has to be looked up
    // inside it.
    const field = screen.getByTestId('dictionary_name_field').querySelector('input')!;
    fireEvent.change(field, { target: { value: 'Мои слова' } });
    await act(async () => fireEvent.click(button('dictionary_submit_btn')));
    // The case asks for no reload, so the tile must follow from the rename itself. The exact match
    // also shows that the old name is gone.
    await waitFor(() => expect(screen.getByTestId(`manage_dictionary_tile_${SEED.dictionaries.my.id}`).textContent).toBe('Мои слова'));
  });
});
