/*
 * Checks the system dictionary list, its downloads and removals, and the sign-in gate with a real
 * cubit, API client, cache service and database; only the transport, the sign-in and the app check
 * are test doubles. Requests go from the cubit through the API client to backendHttp, which calls
 * the server's routes over in-memory data, and downloaded words land in the database of the test
 * bed. The tests steer this through shared variables that beforeEach resets: data is what the
 * backend offers, failing picks the requests that get a 500, and held stalls pages of entries. Set
 * them before the request they should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BackendData, numberedDictionary } from '../../../server/backend-data';
import { route } from '../../../server/routes';
import { AuthUser, isSignedInProvider } from '../../cloud';
import { MemoryCloudAuth, TestAppCheck } from '../../cloud/testing';
import { MemoryHttpClient } from '../../platform/http';
import { ProviderContainer, ValueHolder, overrideWithValue } from '../../platform/state';
import { dictionaryDownloadCubitProvider } from '../providers';
import { DictionaryCacheService } from '../system/dictionary-cache-service';
import { DictionaryDownloadCubit } from '../system/dictionary-download-cubit';
import { SystemDictionariesApi } from '../system/system-dictionaries-api';
import { SystemDictionariesGate } from './MyDictionaryScreen';
import { SystemDictionariesContent } from './SystemDictionariesView';
import { createViewTestBed, renderInApp, type ViewTestBed } from './testing';

// Gives a test in this file 20 seconds instead of Vitest's default 5, since each one builds a
// database and renders the view over it.
vi.setConfig({ testTimeout: 20_000 });

/** An HTTP client answered by the local backend's routes over `data`, without a socket. */
function backendHttp(data: BackendData, fail?: (url: URL) => boolean): MemoryHttpClient {
  return new MemoryHttpClient(async (request) => {
    // The wait comes before the failure check and the route call, so a held page is judged and
    // answered by the state at its release. Other paths, such as the list of dictionaries, are not
    // delayed.
    if (request.url.pathname.endsWith('/entries')) await held;
    if (fail?.(request.url)) return { status: 500, body: '{"success":false}' };
    const answer = route(data, { method: request.method, path: request.url.pathname, query: request.url.searchParams, body: undefined, uid: 'learner-1' }, {});
    // A path that no route answers becomes a 404 with an empty JSON object, so the client still
    // gets a body it can parse.
    return { status: answer?.status ?? 404, body: JSON.stringify(answer?.json ?? {}) };
  });
}

let bed: ViewTestBed;
let data: BackendData;
/**
 * Picks the requests that fail with a 500; undefined lets them all through. It is looked up at
 * each request, so a test can set or clear it while the view is open.
 */
let failing: ((url: URL) => boolean) | undefined;
let cubit: DictionaryDownloadCubit;
/** Pages of entries wait for it, so that a test can look at a download while it runs. */
let held: Promise<void> = Promise.resolve();

/**
 * Needs the bed and data of the running test, so call it after beforeEach has run. It also stores
 * the cubit in the shared variable, where the tests read its state and afterEach closes it. The
 * backend sees the data object held at this moment: change that object in place, because assigning
 * a new one later has no effect on this cubit.
 */
function makeCubit(baseUrl = 'https://api.example.org') {
  const auth = new MemoryCloudAuth();
  auth.signIn('learner-1');
  const http = backendHttp(data, (url) => failing?.(url) ?? false);
  const api = new SystemDictionariesApi({ auth, appCheck: new TestAppCheck(false), http, baseUrl });
  cubit = new DictionaryDownloadCubit(new DictionaryCacheService(bed.db), api, 'en', 'ru');
  return cubit;
}

beforeEach(async () => {
  bed = await createViewTestBed();
  data = new BackendData();
  failing = undefined;
  held = Promise.resolve();
  const add = (id: string, name: string, count: number, cefrLevel?: string) => {
    const { dictionary, entries } = numberedDictionary(id, count);
    data.addDictionary({ ...dictionary, name, ...(cefrLevel ? { cefrLevel } : {}) }, entries);
  };
  // Added in the reverse of alphabetical order, so that a list sorted by name differs from one in
  // the backend's order. Only "travel" is given a level here, which lets one test see both a level
  // and a word count.
  add('travel', 'Travel', 40, 'A2');
  add('basics', 'Basics', 30);
});
afterEach(async () => {
  // The cubit goes first because its cache service works on the database that the bed closes next.
  cubit?.close();
  await bed.close();
});

/**
 * Null means that the element is absent, while an empty string means that it is there without
 * text.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

async function open(baseUrl?: string) {
  renderInApp(<SystemDictionariesContent cubit={makeCubit(baseUrl)} />, bed.container);
  // Either end of loading will do, so tests of a failed load can use this helper too.
  await waitFor(() => expect(cubit.state.status === 'ready' || cubit.state.status === 'error').toBe(true));
}

describe('the list', () => {
  it('shows every dictionary by name with its word count or level, and the refresh button only when ready', async () => {
    // Renders without open(), which would wait until the loading state is over.
    renderInApp(<SystemDictionariesContent cubit={makeCubit()} />, bed.container);
    expect(shown('system_dictionaries_loading')).toBe(true);
    expect(shown('system_dictionaries_refresh_btn')).toBe(false);
    await waitFor(() => expect(shown('system_dictionary_card_basics')).toBe(true));
    expect(text('system_dictionaries_title')).toBe('Системные словари');
    expect(text('system_dictionaries_refresh_btn')).toBe('Обновить');
    expect(screen.getAllByTestId(/^system_dictionary_card_/).map((card) => card.dataset.testid)).toEqual([
      'system_dictionary_card_basics',
      'system_dictionary_card_travel',
    ]);
    expect(text('system_dictionary_subtitle_basics')).toBe('30 слов');
    expect(screen.getByTestId('system_dictionary_tile_travel').textContent).toContain('A2');
    expect(shown('system_dictionaries_download_selected_btn')).toBe(false);
  });

  it('the download button counts the ticks and goes with the last one', async () => {
    await open();
    fireEvent.click(screen.getByTestId('system_dictionary_tile_basics'));
    expect(text('system_dictionaries_download_selected_btn')).toBe('Скачать 1 выбранных');
    // The test id sits on an element around the checkbox, so the click has to go to the input
    // inside it. The ticks run 1 (basics), 2 (travel by its checkbox), 1 and 0 (both tiles pressed
    // again), and at 0 the button is gone.
    fireEvent.click(screen.getByTestId('system_dictionary_checkbox_travel').querySelector('input')!);
    expect(text('system_dictionaries_download_selected_btn')).toBe('Скачать 2 выбранных');
    fireEvent.click(screen.getByTestId('system_dictionary_tile_basics'));
    fireEvent.click(screen.getByTestId('system_dictionary_tile_travel'));
    expect(shown('system_dictionaries_download_selected_btn')).toBe(false);
  });

  it('a pair the backend offers nothing for says so, without a download button', async () => {
    // Empties the array in place before the first request, so the backend answers normally with an
    // empty list instead of failing.
    data.dictionaries.length = 0;
    await open();
    expect(text('system_dictionaries_empty')).toBe('Нет доступных системных словарей');
    expect(shown('system_dictionaries_download_selected_btn')).toBe(false);
  });

  it('a failed load shows its message and "Повторить", which loads again', async () => {
    failing = () => true;
    await open();
    expect(text('system_dictionaries_error_message')).toBe('Failed to load dictionaries: StateError: System dictionaries API returned 500: {"success":false}');
    // Cleared before the press, because the retry sends its request through the same client and
    // would get another 500.
    failing = undefined;
    await act(async () => fireEvent.click(screen.getByTestId('system_dictionaries_retry_btn')));
    await waitFor(() => expect(shown('system_dictionary_card_basics')).toBe(true));
  });
});

describe('downloading and removing', () => {
  it('downloads the ticked ones, reloads, and shows every one as downloaded with its delete button and no checkbox', async () => {
    await open();
    fireEvent.click(screen.getByTestId('system_dictionary_tile_basics'));
    fireEvent.click(screen.getByTestId('system_dictionary_tile_travel'));
    const statuses: string[] = [];
    // Subscribed after open(), so the statuses of the first load are not recorded.
    cubit.subscribe((state) => statuses.push(state.status));
    await act(async () => fireEvent.click(screen.getByTestId('system_dictionaries_download_selected_btn')));
    await waitFor(() => expect(text('system_dictionary_subtitle_travel')).toBe('Скачан'));
    // Drops a status equal to the one before it, since progress can report "downloading" many
    // times: downloading, downloading, completed becomes downloading, completed. The first entry
    // stays, as it is compared with undefined.
    expect(statuses.filter((status, i) => status !== statuses[i - 1])).toEqual(['downloading', 'completed', 'loadingDictionaries', 'ready']);
    for (const id of ['basics', 'travel']) {
      expect(shown(`system_dictionary_delete_${id}`)).toBe(true);
      expect(shown(`system_dictionary_checkbox_${id}`)).toBe(false);
    }
    // Tapping a downloaded one selects nothing.
    fireEvent.click(screen.getByTestId('system_dictionary_tile_basics'));
    expect(shown('system_dictionaries_download_selected_btn')).toBe(false);
  });

  it('shows the running download with the dictionary and its words', async () => {
    await open();
    fireEvent.click(screen.getByTestId('system_dictionary_tile_travel'));
    let release!: () => void;
    // The promise runs its executor at once, so release is set before it is called below. The new
    // promise must be in place before the download starts, or the pages would pass through the
    // old, resolved one.
    held = new Promise((resolve) => (release = resolve));
    // The void makes the callback return nothing, so act does not wait for the download. Waiting
    // here would hang, because release() is called only further down.
    act(() => void cubit.downloadSelected());
    expect(shown('system_dictionaries_progress')).toBe(true);
    expect(shown('system_dictionaries_refresh_btn')).toBe(false);
    // The total of 40 is known while the first page is still held, so the count stands at 0.
    await waitFor(() => expect(text('system_dictionaries_current_words')).toBe('0 из 40 слов'));
    expect(text('system_dictionaries_current_name')).toBe('Travel');
    release();
    await waitFor(() => expect(text('system_dictionary_subtitle_travel')).toBe('Скачан'));
  });

  it('Escape in the confirmation removes nothing; Control+Enter removes the dictionary', async () => {
    await open();
    fireEvent.click(screen.getByTestId('system_dictionary_tile_basics'));
    await act(async () => fireEvent.click(screen.getByTestId('system_dictionaries_download_selected_btn')));
    await waitFor(() => expect(shown('system_dictionary_delete_basics')).toBe(true));

    fireEvent.click(screen.getByTestId('system_dictionary_delete_basics'));
    expect(text('system_dictionary_delete_message_basics')).toBe('Удалить словарь "Basics"? Это действие необратимо.');
    fireEvent.keyDown(screen.getByTestId('system_dictionary_delete_dialog_basics'), { key: 'Escape' });
    await waitFor(() => expect(shown('system_dictionary_delete_dialog_basics')).toBe(false));
    // Checks the cubit as well as the dialog, as a closed dialog alone would not show that the
    // dictionary was kept.
    expect(cubit.state.downloadedIds.has('basics')).toBe(true);

    fireEvent.click(screen.getByTestId('system_dictionary_delete_basics'));
    await act(async () => fireEvent.keyDown(screen.getByTestId('system_dictionary_delete_dialog_basics'), { key: 'Enter', ctrlKey: true }));
    await waitFor(() => expect(shown('system_dictionary_checkbox_basics')).toBe(true));
    // The returned checkbox shows only the view's side; this looks for the dictionary's row in the
    // local database, under its id with the "sys-" prefix.
    expect(await bed.db.dictionaryWordsDao.dictionaryByUuid('sys-basics')).toBeNull();
  });

  it('a download cut off halfway says so on the tile, which can be ticked and removed', async () => {
    // The first page carries no such cursor and is stored; the request that continues from 500
    // fails. Of 1200 words 500 are therefore kept, which is the count the tile shows after the
    // reload.
    failing = (url) => url.searchParams.get('cursor') === '500';
    const { dictionary, entries } = numberedDictionary('large', 1200);
    data.addDictionary({ ...dictionary, name: 'Large' }, entries);
    await open();
    fireEvent.click(screen.getByTestId('system_dictionary_tile_large'));
    await act(async () => fireEvent.click(screen.getByTestId('system_dictionaries_download_selected_btn')));
    await waitFor(() => expect(shown('system_dictionaries_error')).toBe(true));
    expect(text('system_dictionaries_error_message')).toMatch(/^Download failed: StateError: System dictionaries API returned 500/);
    // Loading the list again (the learner comes back later) shows what the cut-off download left.
    await act(async () => cubit.loadDictionaries());
    expect(text('system_dictionary_subtitle_large')).toBe('Скачан не полностью: 500 из 1200 слов');
    expect(shown('system_dictionary_checkbox_large')).toBe(true);
    expect(shown('system_dictionary_delete_large')).toBe(true);
  });
});

describe('the gate', () => {
  it('a signed-in learner gets the download view', async () => {
    const signedIn = new ValueHolder(new AuthUser({ uid: 'learner-1' }));
    // The gate gets a container of its own, because the signed-in flag and the cubit reach it
    // through providers and not as props. The cubit still works on the bed's database.
    const container = new ProviderContainer([
      overrideWithValue(isSignedInProvider, signedIn as never),
      overrideWithValue(dictionaryDownloadCubitProvider, makeCubit()),
    ]);
    renderInApp(<SystemDictionariesGate />, container);
    await waitFor(() => expect(shown('system_dictionary_card_basics')).toBe(true));
    expect(shown('system_dictionaries_sign_in_prompt')).toBe(false);
  });
});
