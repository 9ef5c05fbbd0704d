/*
 * Drives the whole dictionaries tab by clicks, from the overview cards into a dictionary's words
 * or the system dictionaries view, and checks what the learner sees after each step. The cases
 * share `bed`, which supplies the container to render in and the means to change things around the
 * screen: the database, an executor whose reads can fail, and the settings. Most cases begin with
 * `openScreen`, which returns only once a seeded card is there to click. The history case instead
 * wraps the screen in a small model of the router, and reads through `pages` which entries exist
 * and which moves the tab wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudAvailabilityProvider } from '../../cloud';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SEED } from '../../domain/testing';
import { generatedWords, insertWordsIntoDictionary } from '../testing';
import { MyDictionaryScreen } from './MyDictionaryScreen';
import type { MyDictionaryPlace, MyDictionaryPlaceHistory, PlaceHistoryMove } from './place-history';
import { useMemo, useState } from 'react';
import { renderInApp, viewTestBedPerTest } from './testing';

const bed = viewTestBedPerTest();

// The screen's cases render the whole tab with its sheets; beside the rest of the suite a case can
// take several seconds. Its parts (the header, the pager, the cards, the management sheet) have
// their cases in my-dictionary-parts.test.tsx.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Lets queued promise work and the renders it causes finish. The cases also use it before checking
 * that something did not happen, to give a stray update one turn to show itself.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives null for a missing element, so it can be polled inside `waitFor` and compared without
 * throwing.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('MyDictionaryScreen', () => {
  // The overview loads asynchronously, so this waits for the seeded My Dictionary card. A case
  // that clicked earlier would find no card.
  async function openScreen() {
    renderInApp(<MyDictionaryScreen />, bed.container);
    await flush();
    await waitFor(() => expect(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).toBeTruthy());
  }

  it('opens a dictionary from its card and goes back to the overview', async () => {
    await openScreen();
    // The card holds more than one button; the first in document order opens the dictionary.
    fireEvent.click(within(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).getAllByRole('button')[0]!);
    await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
    // The opened dictionary must also be the one selected in the filter, so that the list and the
    // filter agree.
    expect(screen.getByTestId(`my_dictionary_filter_dictionary_${SEED.dictionaries.my.id}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('my_dictionary_back_btn'));
    await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
  });

  describe('with its place kept in the history', () => {
    interface Entry {
      key: string;
      /**
       * Kept outside the component so the case can read it and step back. Each render of `History`
       * refreshes `entries`, `index` and `back`, but not `moves`, which the case resets itself.
       */
      place: MyDictionaryPlace;
    }
    /** A history as the router keeps it: entries, the current one, and the moves the tab made. */
    const pages = { entries: [] as Entry[], index: 0, moves: [] as PlaceHistoryMove[], back: () => {} };

    function History({ start }: { start: Entry[] }) {
      const [entries, setEntries] = useState(start);
      // Starts on the last entry given. With two entries that is index 1, the position of a page
      // reloaded inside a dictionary.
      const [index, setIndex] = useState(start.length - 1);
      pages.entries = entries;
      pages.index = index;
      // Only the index changes, so the entry above stays in the list until a push cuts it off. The
      // step is not added to `moves`, which records just what the tab itself writes.
      pages.back = () => act(() => setIndex((current) => current - 1));
      const entry = entries[index]!;
      // The effect in `usePlaceHistory` depends on this object, so it keeps its identity until the
      // entries or the index change. `go` therefore works with the index and entries of the render
      // it was made in.
      const history = useMemo<MyDictionaryPlaceHistory>(
        () => ({
          place: entry.place,
          entryKey: entry.key,
          go: (place, move) => {
            // Recorded at once, before the timer, so a repeated write shows up even while the
            // first entry is still on its way.
            pages.moves.push(move);
            // As the router does, the new entry arrives a while later: the tab's states meanwhile
            // (its page loading) must not write again.
            setTimeout(() => {
              // A replaced entry gets a changed key as well, since a different `entryKey` is what
              // tells the tab that a new entry has arrived.
              if (move === 'back') setIndex(index - 1);
              else if (move === 'replace') setEntries([...entries.slice(0, index), { key: entry.key + "'", place }]);
              else {
                // A push drops everything above the current entry. After one push and a step back
                // there are two entries and the index is 0: `slice(0, 1)` keeps `e0`, and the new
                // key is `e2`, different from the dropped `e1`.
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
    // The place the tab is expected to write. It names the dictionary by uuid, not by the numeric
    // id used in the test ids.
    const myWords: MyDictionaryPlace = { view: 'words', dictionaryUuid: SEED.dictionaries.my.uuid };

    it('opening a dictionary is an entry; back returns to the overview; a reload reopens the dictionary', async () => {
      pages.moves = [];
      const view = renderInApp(<History start={[{ key: 'e0', place: { view: 'overview' } }]} />, bed.container);
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      openCard();
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      // The words can be on screen before the entry arrives, because the model delays it by 50 ms,
      // so the entries need a wait of their own.
      await waitFor(() => expect(pages.entries.map((entry) => entry.place)).toEqual([{ view: 'overview' }, myWords]));
      await flush();
      expect(pages.moves).toEqual(['push']);

      // Back, then the same dictionary again: a new entry again.
      pages.back();
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      openCard();
      await waitFor(() => expect(pages.moves).toEqual(['push', 'push']));
      // The index must be 1 again before the next step back. Stepping back from 0 would give -1,
      // where there is no entry to render.
      await waitFor(() => expect(pages.index).toBe(1));
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      // Cut down to a single known move, so the checks below show only what is added from here on.
      pages.moves = ['push'];

      pages.back();
      await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
      await waitFor(() => screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`));
      // Reaching the overview through the history must write nothing: the tab follows the entry
      // and does not answer with a move of its own.
      expect(pages.moves).toEqual(['push']);

      // A reload on the dictionary's entry: the tab mounts afresh over the same entries.
      view.unmount();
      // The last entry is the dictionary's, so the fresh mount must open its words without a click
      // on a card.
      renderInApp(<History start={[{ key: 'e0', place: { view: 'overview' } }, { key: 'e1', place: myWords }]} />, bed.container);
      await waitFor(() => expect(text('my_dictionary_word_count')).toBe('Найдено слов: 2'));
      expect(text('my_dictionary_title')).toBe('Мой Словарь');
      await flush();
      // Being brought to the entry's place on mount is no move of the learner's, so nothing is
      // written.
      expect(pages.moves).toEqual(['push']);

      // The header's own way back takes the entry below instead of adding one.
      fireEvent.click(button('my_dictionary_back_btn'));
      await waitFor(() => expect(text('my_dictionary_title')).toBe('Словари'));
      await waitFor(() => expect(pages.index).toBe(0));
      await flush();
      // The entry's place is a dictionary and the tab now shows the overview, which
      // `usePlaceHistory` turns into 'back'. The index goes from 1 to 0 and no second overview
      // entry is added.
      expect(pages.moves).toEqual(['push', 'back']);
    });
  });

  it('removes a word only once the removal is confirmed', async () => {
    await openScreen();
    await act(async () => {
      fireEvent.click(within(screen.getByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).getAllByRole('button')[0]!);
    });
    await waitFor(() => screen.getByTestId(`word_tile_${SEED.words.house.uuid}`));
    // Opens the word's menu and picks the remove entry, which only brings up the dialog. It runs
    // twice: once to cancel and once to confirm.
    const remove = () => {
      fireEvent.click(screen.getByTestId(`word_menu_${SEED.words.house.uuid}`));
      fireEvent.click(screen.getByTestId(`word_menu_remove_${SEED.words.house.uuid}`));
    };
    remove();
    expect(screen.getByTestId('my_dictionary_remove_word_dialog').textContent).toContain('Убрать слово из словаря?\n\n"house"');
    await act(async () => fireEvent.click(button('my_dictionary_remove_word_cancel_btn')));
    // After the cancel the word is still listed, so choosing the menu entry alone removes nothing.
    expect(screen.getByTestId(`word_tile_${SEED.words.house.uuid}`)).toBeTruthy();
    remove();
    await act(async () => fireEvent.click(button('my_dictionary_remove_word_confirm_btn')));
    await waitFor(() => expect(screen.queryByTestId(`word_tile_${SEED.words.house.uuid}`)).toBeNull());
    // The count drops from the seeded 2 to 1 along with the tile.
    expect(text('my_dictionary_word_count')).toBe('Найдено слов: 1');
  });

  it('shows the pager from 51 words, and the error view with the message and a retry after a failed load', async () => {
    // Created and filled before the screen opens, so the first load already includes it. Its 51
    // words put 50 on the first page and one on the second.
    const uuid = (await bed.service.createDictionary('Many', 'en', 'ru')).uuid;
    await insertWordsIntoDictionary(bed.db, uuid, generatedWords(51));
    await openScreen();
    const card = await screen.findByText('Many');
    await act(async () => fireEvent.click(card));
    await waitFor(() => expect(text('my_dictionary_page_text')).toBe('Страница 1 из 2'));

    // Switched on only after the first page has loaded, so the read that fails is the one for the
    // second page.
    bed.executor.failReads = true;
    await act(async () => fireEvent.click(button('my_dictionary_next_page_btn')));
    await waitFor(() => expect(screen.getByTestId('my_dictionary_error')).toBeTruthy());
    // Only the start of the message is fixed; what follows depends on the failure.
    expect(text('my_dictionary_error_message')).toMatch(/^Failed to load words: /);
    // The count still shows the last total.
    expect(text('my_dictionary_word_count')).toBe('Найдено слов: 51');
    // Reads must work again before the retry, or it would end in the same error view.
    bed.executor.failReads = false;
    await act(async () => fireEvent.click(button('my_dictionary_retry_btn')));
    // The retry loads the page that was asked for, not the first one again.
    await waitFor(() => expect(text('my_dictionary_page_text')).toBe('Страница 2 из 2'));
  });

  it('switches to the system dictionaries view and asks a signed-out learner to sign in', async () => {
    await openScreen();
    fireEvent.click(button('download_dictionary_btn'));
    // Checked without a wait: the switch to this view shows right after the click and depends on
    // no load.
    expect(text('my_dictionary_title')).toBe('Системные словари');
    expect(text('system_dictionaries_title')).toBe('Системные словари');
    expect(text('system_dictionaries_login_required')).toBe('Войдите, чтобы скачивать словари');
    expect(text('system_dictionaries_sign_in_btn')).toBe('Войти в аккаунт');
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
  });

  it('in a build without a cloud project says at once that system dictionaries are not in this version', async () => {
    // Set in the screen's own container before the render, so the gate finds the cloud unavailable
    // from the start.
    bed.container.read(cloudAvailabilityProvider).set({ available: false, reason: 'not_configured' });
    await openScreen();
    fireEvent.click(button('download_dictionary_btn'));
    expect(text('system_dictionaries_not_in_this_build_text')).toBe('Системные словари недоступны в этой версии приложения. Ваши словари работают как обычно.');
    // The text takes the place of the sign-in prompt; the two are not shown together.
    expect(screen.queryByTestId('system_dictionaries_sign_in_btn')).toBeNull();
  });

  it('builds new holders for a new language pair', async () => {
    await openScreen();
    // Pushed while the screen is mounted, so the running tab has to change pairs without being
    // opened again.
    bed.settings.push({ current_source_lang: 'de', current_target_lang: 'uk' });
    await flush();
    await waitFor(() => expect(screen.getByTestId(`dictionary_card_${SEED.dictionaries.german.id}`)).toBeTruthy());
    // The old pair's card must go too. A tab that merely added the new pair's dictionaries would
    // pass the check above.
    expect(screen.queryByTestId(`dictionary_card_${SEED.dictionaries.my.id}`)).toBeNull();
  });
});
