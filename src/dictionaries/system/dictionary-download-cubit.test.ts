/*
 * Drives the download cubit end to end: its API client sends HTTP requests to a local backend, and
 * its cache service writes to a seeded database. FlakyHttp carries the requests and lets a test
 * fail a chosen one or act just before one is sent, which is how failures, cut-offs and
 * overlapping loads are staged. A test typically loads the list through ready, selects ids and
 * downloads, then checks the emitted states, the requests sent and the stored rows. The backend is
 * shared, so its data is emptied and refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { numberedDictionary } from '../../../server/backend-data';
import { MemoryCloudAuth, TestAppCheck, runLocalBackend } from '../../cloud/testing';
import type { AppDatabase } from '../../database';
import { createSeededDatabase, type ControlledExecutor } from '../../domain/testing';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { DictionaryCacheService } from './dictionary-cache-service';
import { DictionaryDownloadCubit } from './dictionary-download-cubit';
import type { DictionaryDownloadState } from './dictionary-download-state';
import { SystemDictionariesApi } from './system-dictionaries-api';
import { SystemDictionaryEntry } from './system-dictionary-values';

const local = runLocalBackend();

/** The real client to the local backend, which can answer 500 to one later request of a path. */
class FlakyHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  /**
   * Filled before the hook and the staged failure, so it lists every attempt, those answered with
   * 500 included. A test empties it to watch one step alone.
   */
  readonly sent: URL[] = [];
  private failing: { path: string; skip: number } | undefined;
  /** Called before each request is sent, for a test that acts halfway through. */
  beforeSend: ((url: URL) => void | Promise<void>) | undefined;

  /** The request to `path` after `skip` more of them answers 500, once. */
  failAfter(path: string, skip: number): void {
    this.failing = { path, skip };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request.url);
    // Awaited, so that a hook can read the database while the download stands still at this
    // request.
    await this.beforeSend?.(request.url);
    if (this.failing && request.url.pathname === this.failing.path) {
      // With skip 1 the first matching request lowers it to 0 and goes through, and the second
      // gets the 500. Clearing the field makes the failure happen once, which lets a retry
      // succeed.
      if (this.failing.skip === 0) {
        this.failing = undefined;
        return { status: 500, body: '{"success":false,"detail":"boom"}' };
      }
      this.failing.skip -= 1;
    }
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}

let db: AppDatabase;
let executor: ControlledExecutor;
let http: FlakyHttp;
const holders: DictionaryDownloadCubit[] = [];

beforeEach(async () => {
  ({ db, executor } = await createSeededDatabase());
  http = new FlakyHttp();
  local.server.data.dictionaries.length = 0;
  local.server.data.entries.clear();
  // Pages hold 500 entries, so "a" takes two pages of 500 and 100, "b" two full ones, and "c" a
  // single short one.
  for (const [id, count] of [
    ['a', 600],
    ['b', 1000],
    ['c', 300],
  ] as const) {
    const { dictionary, entries } = numberedDictionary(id, count);
    local.server.data.addDictionary({ ...dictionary, name: `Dictionary ${id}` }, entries);
  }
});
afterEach(async () => {
  // splice(0) empties the list as it hands out the holders, so the next test does not close them
  // again. They are closed before the database they write to.
  for (const holder of holders.splice(0)) holder.close();
  await db.close();
});

/**
 * Takes whatever client http holds at the time of the call, so a test that replaces it must do so
 * first. The cubit is noted in holders for closing.
 */
function holder(baseUrl = local.server.url): DictionaryDownloadCubit {
  const auth = new MemoryCloudAuth();
  auth.signIn('learner-1');
  const api = new SystemDictionariesApi({ auth, appCheck: new TestAppCheck(false), http, baseUrl });
  const cubit = new DictionaryDownloadCubit(new DictionaryCacheService(db), api, 'en', 'ru');
  holders.push(cubit);
  return cubit;
}

function record(cubit: DictionaryDownloadCubit): DictionaryDownloadState[] {
  const states: DictionaryDownloadState[] = [];
  // Only states emitted after this call are collected; the current one is not delivered, which the
  // empty selection test relies on.
  cubit.subscribe((state) => states.push(state));
  return states;
}

const row = (id: string) => db.downloadedDictionariesDao.findByFirestoreId(id);
const linkCount = async (id: string) => db.dictionaryWordsDao.countLinks(`sys-${id}`);

/**
 * The default argument is evaluated at each call, so ready() without one makes a new holder.
 * Checking the status here stops a test whose load failed before it goes on with an empty list.
 */
async function ready(cubit = holder()) {
  await cubit.loadDictionaries();
  expect(cubit.state.status).toBe('ready');
  return cubit;
}

describe('the list', () => {
  it('loads the pair\'s dictionaries by name with those already downloaded, keeping the selection', async () => {
    const cubit = await ready();
    cubit.toggleSelection('c');
    await new DictionaryCacheService(db).startDownload(cubit.state.dictionaries[0]!);
    await new DictionaryCacheService(db).storeBatch('a', 'A', [SystemDictionaryEntry.fromJson({ word: 'x' })]);
    // 600 received entries meet the announced number, which alone decides completion; that only
    // one word is stored makes no difference.
    await new DictionaryCacheService(db).markCompleted('a', 600);
    await cubit.loadDictionaries();
    expect(cubit.state.dictionaries.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect([...cubit.state.downloadedIds]).toEqual(['a']);
    expect(cubit.state.availableDictionaries.map((d) => d.id)).toEqual(['b', 'c']);
    expect([...cubit.state.selectedIds]).toEqual(['c']);
  });

  it('without a base address the load ends in the error state, and a retry loads again', async () => {
    const cubit = holder('');
    await cubit.loadDictionaries();
    expect(cubit.state).toMatchObject({ status: 'error', error: 'Failed to load dictionaries: StateError: backend-platform API is not configured' });
    const states = record(cubit);
    await cubit.retry();
    expect(states.map((state) => state.status)).toEqual(['loadingDictionaries', 'error']);
    expect(http.sent).toEqual([]);
  });

  it('marks a failed load as a lost connection only when no connection could be made', async () => {
    // Nothing listens on port 9 of this machine: the request fails as it does offline.
    const unreachable = holder('http://127.0.0.1:9');
    await unreachable.loadDictionaries();
    expect(unreachable.state).toMatchObject({ status: 'error', offline: true });
    const unconfigured = holder('');
    await unconfigured.loadDictionaries();
    expect(unconfigured.state).toMatchObject({ status: 'error', offline: false });
    const states = record(unreachable);
    await unreachable.retry();
    expect(states.map((state) => [state.status, state.offline])).toEqual([
      ['loadingDictionaries', false],
      ['error', true],
    ]);
  });

  it('toggling twice restores the selection; a downloaded id and a running download change nothing', async () => {
    const cubit = await ready();
    cubit.toggleSelection('a');
    cubit.toggleSelection('b');
    cubit.toggleSelection('a');
    expect([...cubit.state.selectedIds]).toEqual(['b']);
    // Not awaited yet, so the toggle of "c" meets a running download and is ignored. The toggle of
    // "b" after the await is ignored because "b" is downloaded by then.
    const download = cubit.downloadSelected();
    cubit.toggleSelection('c');
    expect([...cubit.state.selectedIds]).toEqual(['b']);
    await download;
    cubit.toggleSelection('b');
    expect(cubit.state.selectedIds.size).toBe(0);
  });
});

describe('downloading', () => {
  it('an empty selection emits nothing', async () => {
    const cubit = await ready();
    const states = record(cubit);
    await cubit.downloadSelected();
    expect(states).toEqual([]);
  });

  it('a selection of three whose second is already completed downloads the first and the third', async () => {
    const cubit = await ready();
    const cache = new DictionaryCacheService(db);
    await cache.startDownload(cubit.state.dictionaries[1]!);
    await cache.storeBatch('b', 'B', [SystemDictionaryEntry.fromJson({ word: 'x' })]);
    await cache.markCompleted('b', 1000);
    for (const id of ['c', 'b', 'a']) cubit.toggleSelection(id);
    const states = record(cubit);
    await cubit.downloadSelected();
    // The Set keeps the first appearance of each value. Shares are of all three selected ids: one
    // download done is 1/3, and the skipped "b" shows no step of its own, so 2/3 does not appear
    // before 1.
    expect([...new Set(states.map((s) => s.overallProgress))]).toEqual([0, 1 / 3, 1]);
    expect(states.some((s) => s.currentDownload?.dictionaryId === 'b')).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'completed', overallProgress: 1, currentDownload: undefined });
    expect([...cubit.state.downloadedIds].sort()).toEqual(['a', 'b', 'c']);
    expect(cubit.state.selectedIds.size).toBe(0);
    expect([await linkCount('a'), await linkCount('b'), await linkCount('c')]).toEqual([600, 1, 300]);
  });

  it('a dictionary of 1,000 words in two pages shows 500 and then 1,000 words, and the cache row follows', async () => {
    const cubit = await ready();
    cubit.toggleSelection('b');
    const states = record(cubit);
    const counts: number[] = [];
    // Cursor 500 marks the request for the second page. The row is read before that request is
    // sent, so the 500 shows that the first page's count is stored before the next page is asked
    // for.
    http.beforeSend = async (url) => {
      if (url.searchParams.get('cursor') === '500') counts.push((await row('b'))!.downloadedWordCount);
    };
    await cubit.downloadSelected();
    const progress = states.filter((s) => s.currentDownload).map((s) => [s.currentDownload!.progress, s.currentDownload!.downloadedWords]);
    // Drops a state whose pair equals the one before it. The pairs are arrays, so they are
    // compared as text such as "0.5,500", not by reference.
    expect(progress.filter((item, i) => i === 0 || String(item) !== String(progress[i - 1]))).toEqual([
      [0, 0],
      [0.5, 500],
      [1, 1000],
    ]);
    expect(counts).toEqual([500]);
    expect(await row('b')).toMatchObject({ status: 'completed', downloadedWordCount: 1000 });
  });

  it('a load started during a download shows the list; the download goes on unseen and completes in storage', async () => {
    const cubit = await ready();
    cubit.toggleSelection('b');
    let loading: Promise<void> | undefined;
    // Starts the load when the second page is about to be sent and does not wait for it. The list
    // request has no such cursor, so it does not start another load.
    http.beforeSend = (url) => {
      if (url.searchParams.get('cursor') === '500') loading = cubit.loadDictionaries();
    };
    const download = cubit.downloadSelected();
    await download;
    await loading;
    expect(cubit.state.status).toBe('ready');
    // 500 words or no download at all would both do; what must not appear is progress sent after
    // the load took over the state.
    expect(cubit.state.currentDownload?.downloadedWords).not.toBe(1000);
    expect(await row('b')).toMatchObject({ status: 'completed', downloadedWordCount: 1000 });
  });
});

describe('a failed download and its retry', () => {
  it('a 500 in the second of three: the first is completed, the second failed, the third not started; the retry resumes the second', async () => {
    const cubit = await ready();
    for (const id of ['a', 'b', 'c']) cubit.toggleSelection(id);
    // Lets the first page of "b" pass and fails the second, so 500 words are stored before the
    // error.
    http.failAfter('/api/dictionaries/b/entries', 1);
    await cubit.downloadSelected();
    expect(cubit.state).toMatchObject({ status: 'error', currentDownload: undefined, failedOperation: { kind: 'download' } });
    expect(cubit.state.error).toBe('Download failed: StateError: System dictionaries API returned 500: {"success":false,"detail":"boom"}');
    // The selection outlives the failure, "a" included, since the retry goes through it again and
    // skips what is completed.
    expect([...cubit.state.selectedIds]).toEqual(['a', 'b', 'c']);
    expect(await row('a')).toMatchObject({ status: 'completed' });
    expect(await row('b')).toMatchObject({ status: 'failed' });
    expect(await row('c')).toBeNull();
    expect(await linkCount('b')).toBe(500);

    http.sent.length = 0;
    await cubit.retry();
    expect(cubit.state.status).toBe('completed');
    // The stored page of "b" is not fetched again, nor "a" at all.
    expect(http.sent.map((url) => `${url.pathname}?${url.searchParams}`)).toEqual([
      '/api/dictionaries/b/entries?limit=500&cursor=500',
      '/api/dictionaries/c/entries?limit=500',
    ]);
    expect(await row('b')).toMatchObject({ status: 'completed', downloadedWordCount: 1000 });
  });

  it('a download cut off with the app closed says so on the next start and downloads cleanly again', async () => {
    const first = await ready();
    first.toggleSelection('b');
    // The app goes away while the second page is on its way: the holder is closed, its client too.
    http.beforeSend = (url) => {
      if (url.searchParams.get('cursor') === '500') first.api.close();
    };
    await first.downloadSelected();
    expect(await row('b')).toMatchObject({ status: 'failed', downloadedWordCount: 500 });
    // A kill leaves the row as the download had it.
    await db.execute("UPDATE downloaded_dictionaries SET status = 'downloading' WHERE firestore_id = 'b'");
    first.close();

    // The first client is closed, so the restart needs its own. It must be assigned before
    // ready(), whose holder picks it up.
    http = new FlakyHttp();
    const next = await ready();
    expect([...next.state.downloadedIds]).toEqual([]);
    // The row still says downloading, but this new holder runs no download, so it is shown as
    // incomplete with the 500 words it counted.
    expect([...next.state.incompleteDownloads]).toEqual([['b', 500]]);
    next.toggleSelection('b');
    await next.downloadSelected();
    expect(next.state.status).toBe('completed');
    expect(next.state.incompleteDownloads.size).toBe(0);
    expect(await row('b')).toMatchObject({ status: 'completed', downloadedWordCount: 1000 });
    // 1,000 links and not 1,500: the words of the first page are not linked twice.
    expect(await linkCount('b')).toBe(1000);
  });

  it('a paging that ends short is stored as incomplete, with the words it holds, and offered again', async () => {
    // The backend announces 400 words and serves 300.
    local.server.data.dictionaries.find((d) => d.id === 'c')!.wordCount = 400;
    const cubit = await ready();
    cubit.toggleSelection('c');
    await cubit.downloadSelected();
    // This is the end of the run, not of the dictionary: 300 received is below the announced 400,
    // so "c" lands among the incomplete ones.
    expect(cubit.state.status).toBe('completed');
    expect(cubit.state.downloadedIds.has('c')).toBe(false);
    expect([...cubit.state.incompleteDownloads]).toEqual([['c', 300]]);
    expect(await row('c')).toMatchObject({ status: 'incomplete', downloadedWordCount: 300, lastSyncAt: null });
    // Loads again to show that the incomplete mark comes back from storage and does not depend on
    // the state left by the run.
    await cubit.loadDictionaries();
    expect([...cubit.state.incompleteDownloads]).toEqual([['c', 300]]);
    cubit.toggleSelection('c');
    expect([...cubit.state.selectedIds]).toEqual(['c']);
  });
});

describe('removing', () => {
  it('in the ready list leaves the status, and the dictionary can be selected again', async () => {
    const cubit = await ready();
    cubit.toggleSelection('c');
    await cubit.downloadSelected();
    // Brings the status from completed back to ready, the status the removal is expected to leave
    // alone.
    await cubit.loadDictionaries();
    await cubit.deleteDictionary('c');
    expect(cubit.state.status).toBe('ready');
    expect(cubit.state.downloadedIds.has('c')).toBe(false);
    expect(await row('c')).toBeNull();
    cubit.toggleSelection('c');
    expect([...cubit.state.selectedIds]).toEqual(['c']);
  });

  it('a failed removal is retried as a removal, not as a download or a load', async () => {
    const cubit = await ready();
    cubit.toggleSelection('c');
    await cubit.downloadSelected();
    await cubit.loadDictionaries();
    // Selected so that a retry run as a download would leave a row for "a"; the empty request list
    // below rules out a load.
    cubit.toggleSelection('a');
    executor.failWrites = true;
    await cubit.deleteDictionary('c');
    expect(cubit.state).toMatchObject({ status: 'error', failedOperation: { kind: 'delete', dictionaryId: 'c' } });
    expect(cubit.state.error).toMatch(/^Failed to delete dictionary: SqliteError: SQLITE_IOERR/);
    executor.failWrites = false;
    http.sent.length = 0;
    await cubit.retry();
    expect(http.sent).toEqual([]);
    expect(await row('c')).toBeNull();
    expect(await row('a')).toBeNull();
    expect(cubit.state).toMatchObject({ status: 'ready', error: undefined });
    expect(cubit.state.downloadedIds.has('c')).toBe(false);
  });

  it('a failed download is retried as a download, and a failed load as a load', async () => {
    const cubit = await ready();
    cubit.toggleSelection('c');
    http.failAfter('/api/dictionaries/c/entries', 0);
    await cubit.downloadSelected();
    await cubit.retry();
    expect(cubit.state.status).toBe('completed');

    // Matches the list's path exactly, so entries requests, whose paths are longer, would not use
    // up the failure.
    http.failAfter('/api/dictionaries', 0);
    await cubit.loadDictionaries();
    expect(cubit.state).toMatchObject({ status: 'error', failedOperation: { kind: 'load' } });
    await cubit.retry();
    expect(cubit.state.status).toBe('ready');
  });
});
