/*
 * Checks the dictionaries tab's state holder against seeded data, by calling its public methods
 * and reading the state they leave. Each test gets a new test bed, which supplies the cubit, the
 * repositories to spy on and an executor whose reads or writes can be made to fail. The expected
 * totals rest on the seed: two words in each dictionary of the pair and six words in the whole
 * table. Most calls are awaited before the state is read; tests of overlapping loads, of the
 * search delay and of closing hold a promise back or fake the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordListItem } from '../domain';
import { SEED } from '../domain/testing';
import type { MyDictionaryCubit } from './my-dictionary-cubit';
import type { MyDictionaryState } from './my-dictionary-state';
import { createDictionariesTestBed, Deferred, generatedWords, insertWordsIntoDictionary, type DictionariesTestBed } from './testing';

let bed: DictionariesTestBed;

beforeEach(async () => {
  bed = await createDictionariesTestBed();
});

afterEach(async () => {
  // Some tests switch to fake timers, and one that fails midway would leave them on; restoring
  // them here lets the next test start with real ones.
  vi.useRealTimers();
  await bed.close();
});

/**
 * The order of the page is kept, so comparing the result also checks the sorting.
 */
const words = (state: MyDictionaryState) => state.items.map((item) => item.word.word);

/** A fresh custom dictionary of the seeded pair holding `count` generated words. */
async function dictionaryWithWords(count: number): Promise<string> {
  const created = await bed.service.createDictionary('Generated', 'en', 'ru');
  // The words are written through the database and not through a cubit, so an open cubit sees them
  // after its next load.
  await insertWordsIntoDictionary(bed.db, created.uuid, generatedWords(count));
  return created.uuid;
}

/**
 * Collects what is emitted from now on; the state at the time of the call is not included. The
 * cubit emits nothing for a change that leaves the state equal, so an empty list means no visible
 * change.
 */
function record(cubit: MyDictionaryCubit): MyDictionaryState[] {
  const states: MyDictionaryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('the overview', () => {
  it('lists every dictionary of the pair with its word and learned counts, inactive and empty ones too', async () => {
    // One dictionary is switched off first, to show that the overview does not filter by the
    // active flag.
    await bed.service.toggleDictionary(SEED.dictionaries.my.uuid, false);
    await bed.service.createDictionary('Empty', 'en', 'ru');
    const cubit = bed.myDictionaryCubit();
    await cubit.loadAllDictionaryProgress();
    const rows = cubit.state.progress.map((p) => [p.dictionary.name, p.dictionary.isActive, p.total, p.learned]);
    // cat is known (in review), dog is learning, house is new.
    expect(rows).toEqual([
      ['Системный словарь', true, 2, 1],
      ['Мой словарь', false, 2, 1],
      ['Empty', true, 0, 0],
    ]);
    expect(cubit.state).toMatchObject({ status: 'loaded', viewMode: 'overview' });
  });

  it('keeps the previous list and the view when the counts cannot be read', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.loadAllDictionaryProgress();
    // Reads start failing after one good load, so there is a list to keep. The error update names
    // just the status and the message, and copying the state leaves the rest as it was.
    bed.executor.failReads = true;
    await cubit.loadAllDictionaryProgress();
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error).toMatch(/^Failed to load dictionary progress: /);
    expect(cubit.state.progress).toHaveLength(2);
  });
});

describe('paging', () => {
  it('splits 101 matching words into pages of 50, 50 and 1 and stops at both ends', async () => {
    // 101 words are two full pages and one word over: offsets 0, 50 and 100. From page 2 a further
    // turn would need 3 * 50 = 150 to be below 101, so it is refused.
    const uuid = await dictionaryWithWords(101);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    expect(cubit.state).toMatchObject({ viewMode: 'words', status: 'loaded', page: 0, total: 101 });
    expect(cubit.state.items).toHaveLength(50);
    const firstPage = words(cubit.state);
    expect(firstPage).toEqual([...firstPage].sort());

    await cubit.previousPage();
    expect(cubit.state.page).toBe(0);
    await cubit.nextPage();
    expect([cubit.state.page, cubit.state.items.length]).toEqual([1, 50]);
    await cubit.nextPage();
    expect([cubit.state.page, cubit.state.items.length]).toEqual([2, 1]);
    // Spied on after the last page has loaded, so a recorded call could come from the refused turn
    // alone.
    const search = vi.spyOn(bed.words, 'searchWordPage');
    await cubit.nextPage();
    expect(cubit.state.page).toBe(2);
    expect(search).not.toHaveBeenCalled();
    await cubit.previousPage();
    expect(cubit.state.page).toBe(1);
  });

  it('pages by the total: 50 words have one page, 51 a second one', async () => {
    // The next page must start below the total: 1 * 50 < 50 is false, 1 * 50 < 51 is true.
    const fifty = await dictionaryWithWords(50);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(fifty);
    await cubit.nextPage();
    expect(cubit.state.page).toBe(0);
    // The added word sorts behind the generated ones, which puts it alone on the second page.
    await insertWordsIntoDictionary(bed.db, fifty, generatedWords(1, 'extra').map((w) => ({ ...w, word: 'zzz' })));
    // The page turn compares with the total held in the state, still 50 until this reload brings
    // 51.
    await cubit.refresh();
    await cubit.nextPage();
    expect([cubit.state.page, words(cubit.state)]).toEqual([1, ['zzz']]);
  });

  it('shows the later of two quick page turns and drops the earlier answer', async () => {
    const uuid = await dictionaryWithWords(101);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    const held = new Deferred<void>();
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const search = bed.words.searchWordPage.bind(bed.words);
    vi.spyOn(bed.words, 'searchWordPage').mockImplementation(async (dictionaryUuid, offset, query) => {
      const page = await search(dictionaryUuid, offset, query);
      // Holds back the answer for page 1 alone, so that page 2, asked for later, finishes first.
      if (offset === 50) await held.promise;
      return page;
    });
    // Not awaited: the page number is stored before the load first waits, so the second call
    // already counts from page 1 and asks for page 2 (100 < 101).
    const first = cubit.nextPage();
    const second = cubit.nextPage();
    await second;
    expect([cubit.state.page, cubit.state.items.length]).toEqual([2, 1]);
    // Page 1's answer arrives now, but its generation is no longer the newest, so the load returns
    // without publishing.
    held.resolve();
    await first;
    expect([cubit.state.page, cubit.state.items.length]).toEqual([2, 1]);
  });

  it('gives empty for a filter without a match and loaded with no items for a page past the end', async () => {
    const uuid = await dictionaryWithWords(101);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    // Loading a page directly has no range check: offset 250 finds no items, but the total of 101
    // makes the status loaded. Empty needs both no items and a total of 0.
    await cubit.loadPage(5);
    expect(cubit.state).toMatchObject({ status: 'loaded', page: 5, total: 101, items: [] });
    cubit.updateQuery('no-such-word');
    // The typed text is already in the state, so this load uses it without waiting for the
    // debounce.
    await cubit.loadPage(0);
    expect(cubit.state).toMatchObject({ status: 'empty', total: 0, items: [] });
  });

  it('keeps the total and the items of the last page after a failed load', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    bed.executor.failReads = true;
    await cubit.loadPage(0);
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error).toMatch(/^Failed to load words: /);
    expect([cubit.state.total, words(cubit.state)]).toEqual([2, ['cat', 'house']]);
  });
});

describe('the search', () => {
  it('stores each key at once and loads once, for the last text, 300 ms after the last key', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.system.uuid);
    // Faked after the dictionary has been opened, and limited to the two functions the debounce
    // uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const states = record(cubit);
    const search = vi.spyOn(bed.words, 'searchWordPage');
    // Keys fall at 0, 100 and 250 ms, and each restarts the wait, so the one search is due at 250
    // + 300 = 550 ms.
    cubit.updateQuery('d');
    vi.advanceTimersByTime(100);
    cubit.updateQuery('do');
    vi.advanceTimersByTime(150);
    cubit.updateQuery('dog');
    expect(states.map((state) => state.query)).toEqual(['d', 'do', 'dog']);
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // No waiting is needed here: the timer's callback reaches the repository call before its first
    // await.
    expect(search.mock.calls).toEqual([[SEED.dictionaries.system.uuid, 0, 'dog']]);
    vi.useRealTimers();
    // The timer starts the load without handing its promise to anyone, so the test polls the state
    // instead.
    await vi.waitFor(() => expect(cubit.state.status).toBe('loaded'));
    expect(words(cubit.state)).toEqual(['dog']);
  });

  it.each([
    ['the empty text sends no search', '', undefined],
    ['spaces are searched as typed', '  ', '  '],
  ])('%s', async (_case, typed, sent) => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    // A filter is set first, so that typing the empty text really changes the query.
    cubit.updateQuery('cat');
    const count = vi.spyOn(bed.words, 'countWords');
    cubit.updateQuery(typed);
    await cubit.loadPage(0);
    expect(count).toHaveBeenCalledWith(SEED.dictionaries.my.uuid, sent);
  });

  it('matches the translations too', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    // The typed text is in another script than the listed words, so the match has to come from a
    // translation.
    cubit.updateQuery('дом');
    await cubit.loadPage(0);
    expect(words(cubit.state)).toEqual(['house']);
  });

  it('starts no load after close', async () => {
    const cubit = bed.myDictionaryCubit();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = vi.spyOn(bed.words, 'searchWordPage');
    cubit.updateQuery('cat');
    // Closing clears the pending timer; the 1000 ms that follow are well past the 300 ms delay.
    cubit.close();
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('the dictionary filter', () => {
  it('opens the words view from the overview and ignores the dictionary already selected', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.selectDictionary(SEED.dictionaries.my.uuid);
    expect(cubit.state).toMatchObject({ viewMode: 'words', dictionaryUuid: SEED.dictionaries.my.uuid, total: 2 });
    const search = vi.spyOn(bed.words, 'searchWordPage');
    await cubit.selectDictionary(SEED.dictionaries.my.uuid);
    expect(search).not.toHaveBeenCalled();
  });

  it('lists all words, of every pair, when all words are chosen', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    await cubit.nextPage();
    await cubit.selectDictionary(undefined);
    // In the words view the selection does not wait for its load. The status has already gone to
    // loading when the call returns, so loaded here means the new list has arrived.
    await vi.waitFor(() => expect(cubit.state.status).toBe('loaded'));
    expect(cubit.state).toMatchObject({ dictionaryUuid: undefined, page: 0, total: 6 });
  });

  it('only remembers the choice in the overview when all words are chosen', async () => {
    const cubit = bed.myDictionaryCubit();
    const search = vi.spyOn(bed.words, 'searchWordPage');
    // A load from here would need a uuid or the words view, and there is neither.
    await cubit.selectDictionary(undefined);
    expect(search).not.toHaveBeenCalled();
    expect(cubit.state.viewMode).toBe('overview');
  });
});

describe('a listed dictionary deleted meanwhile', () => {
  it('is dropped at the next refresh for all words, from the first page', async () => {
    const uuid = await dictionaryWithWords(120);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    await cubit.nextPage();
    // Deleted through the service, so the cubit still holds the uuid until its refresh looks the
    // dictionary up and gets null.
    await bed.service.deleteDictionary(uuid);
    await cubit.refresh();
    // The words stay in the table without their links: all 126 words are listed.
    expect(cubit.state).toMatchObject({ viewMode: 'words', dictionaryUuid: undefined, page: 0, status: 'loaded', total: 126 });
  });

  it('a dictionary that is still stored stays selected on its page', async () => {
    const uuid = await dictionaryWithWords(120);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    await cubit.nextPage();
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ dictionaryUuid: uuid, page: 1, total: 120 });
  });
});

describe('removing a word', () => {
  it('does nothing while all words are listed', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    await cubit.selectDictionary(undefined);
    await vi.waitFor(() => expect(cubit.state.status).toBe('loaded'));
    // The log is emptied once the list has loaded, so that a statement found later must come from
    // the removal.
    bed.executor.statements.length = 0;
    const states = record(cubit);
    await cubit.removeWordFromCurrentDictionary(SEED.words.house.uuid);
    expect(bed.executor.statements).toEqual([]);
    expect(states).toEqual([]);
  });

  it('unlinks the word from the selected dictionary and reloads the page, which may now be past the end', async () => {
    const uuid = await dictionaryWithWords(101);
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(uuid);
    // Page 2 starts at offset 100 and holds the 101st word alone.
    await cubit.loadPage(2);
    const last = cubit.state.items[0] as WordListItem;
    await cubit.removeWordFromCurrentDictionary(last.word.uuid);
    // The reload stays on page 2, where offset 100 now finds nothing; the total of 100 is not 0,
    // so the status is loaded and not empty.
    expect(cubit.state).toMatchObject({ status: 'loaded', page: 2, total: 100, items: [] });
    // The word itself stays: it is only taken out of this dictionary.
    expect(await bed.words.countWords(undefined, last.word.word)).toBe(1);
  });

  it('shows the failure and keeps the page', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    // Reads still work, so a reload would succeed and replace the error; the removal returns
    // before its refresh when the write fails.
    bed.executor.failWrites = true;
    await cubit.removeWordFromCurrentDictionary(SEED.words.house.uuid);
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error).toMatch(/^Failed to remove word from dictionary: /);
    expect(words(cubit.state)).toEqual(['cat', 'house']);
  });
});

describe('views and lifetime', () => {
  it('refreshes the word list without a filter in the system dictionaries view', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    cubit.showSystemDictionaries();
    expect(cubit.state).toMatchObject({ viewMode: 'systemDictionaries', dictionaryUuid: undefined, items: [], total: 0 });
    // With no dictionary selected there is none to look up, so the current page is reloaded over
    // all six words and the view stays as it is.
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ viewMode: 'systemDictionaries', total: 6 });
  });

  it('returns to the overview with fresh counts', async () => {
    const cubit = bed.myDictionaryCubit();
    await cubit.openDictionary(SEED.dictionaries.my.uuid);
    // The view, the counts and the emptied word list are published in one update, after the counts
    // have been read.
    await cubit.loadAllDictionaryProgress();
    expect(cubit.state).toMatchObject({ viewMode: 'overview', dictionaryUuid: undefined, items: [], total: 0, page: 0 });
    expect(cubit.state.progress).toHaveLength(2);
  });

  it('emits nothing and raises nothing when closed while a page loads', async () => {
    const cubit = bed.myDictionaryCubit();
    const load = cubit.openDictionary(SEED.dictionaries.my.uuid);
    // Subscribed after the opening has already published its view and loading status, so the list
    // would show just what comes after closing.
    const states = record(cubit);
    cubit.close();
    await expect(load).resolves.toBeUndefined();
    expect(states).toEqual([]);
  });
});
