/*
 * Checks how the system dictionaries client reads JSON, rejects bad answers and pages through
 * entries, along with the value parsers it relies on. Parsing, envelope and end-of-paging tests
 * get canned answers from an in-memory HTTP client, while the main paging tests send real requests
 * to a local backend. The helpers build a client for either kind, and the download helper records
 * what the callbacks receive, so a test can compare page sizes, progress and resume points in one
 * go. Several tests depend on the exact order and number of requests, because canned pages are
 * handed out one per request.
 */
import { describe, expect, it } from 'vitest';
import { numberedDictionary } from '../../../server/backend-data';
import { MemoryCloudAuth, MemoryHttpClient, TestAppCheck, runLocalBackend } from '../../cloud/testing';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../platform/http';
import { SystemDictionariesApi, type DownloadResumePoint } from './system-dictionaries-api';
import { SystemDictionary, SystemDictionaryEntry, parseLenientInt, parseUtcTimeOrEpoch } from './system-dictionary-values';

const local = runLocalBackend();

/**
 * Without an http argument the client uses real fetch against baseUrl, which the local backend
 * needs. The signed-in user is returned so that a test can see whether a token was asked for.
 */
function apiFor(baseUrl: string, http?: HttpClient) {
  const auth = new MemoryCloudAuth();
  const user = auth.signIn('learner-1');
  const api = new SystemDictionariesApi({ auth, appCheck: new TestAppCheck(false), http: http ?? new FetchHttpClient(), baseUrl });
  return { api, user };
}

/** A client whose every answer is this status and body. */
function answering(status: number, body: unknown) {
  // A string body goes out untouched, which lets a test send broken JSON; anything else is
  // serialised first.
  const http = new MemoryHttpClient(() => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }));
  return { http, ...apiFor('https://api.example.org', http) };
}

/** Downloads and records every page size, every progress report and every resume point. */
async function download(api: SystemDictionariesApi, id: string, expected: number, resumeFrom?: DownloadResumePoint) {
  const pages: number[] = [];
  const progress: number[] = [];
  const after: (DownloadResumePoint | null)[] = [];
  const received = await api.downloadEntries(
    id,
    expected,
    async (entries, point) => {
      // Counted per callback, so a page that triggers no callback leaves no entry here.
      pages.push(entries.length);
      after.push(point);
    },
    (p) => progress.push(p),
    resumeFrom ? { resumeFrom } : {},
  );
  return { received, pages, progress, after };
}

describe('reading the JSON', () => {
  it('a list keeps objects only, in name order by code unit, with defaults for missing keys', async () => {
    // The bare 'x' is dropped, the numeric id 7 becomes '7', and a missing id becomes empty text.
    // By code unit 'A' (65) and 'B' (66) come before 'a' (97), whatever the locale.
    const { api } = answering(200, { success: true, dictionaries: [{ id: 7, name: 'B' }, 'x', { name: 'A' }, { id: 'z', name: 'a' }] });
    const list = await api.fetchDictionaries();
    expect(list.map((d) => [d.id, d.name])).toEqual([
      ['', 'A'],
      ['7', 'B'],
      ['z', 'a'],
    ]);
    expect(list[0]).toMatchObject({ wordCount: 0, sourceLang: 'en', targetLang: 'ru', version: '1.0.0', cefrLevel: undefined });
    expect(list[0]!.createdAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(String(list[1])).toBe('SystemDictionary(id: 7, name: B, wordCount: 0, sourceLang: en, targetLang: ru)');
  });

  // Numbers lose their fraction towards zero, so -12.9 gives -12 and not -13. Text has to be a
  // whole number after trimming: '12.5' is not cut to 12 but falls back to 0.
  it.each([
    ['120', 120],
    [' 120 ', 120],
    [12.9, 12],
    [-12.9, -12],
    ['many', 0],
    ['12.5', 0],
    [true, 0],
    [null, 0],
  ])('wordCount %j reads as %i', (value, expected) => {
    expect(SystemDictionary.fromJson({ wordCount: value }).wordCount).toBe(expected);
  });

  it('a frequency that does not read takes its own default, 1', () => {
    expect(parseLenientInt('often', 1)).toBe(1);
    expect(SystemDictionaryEntry.fromJson({ word: 'a', frequency: 'often' }).frequency).toBe(1);
  });

  // An offset is converted to UTC: 11:00 at +02:00 is 09:00Z. The number 12 is not taken as
  // milliseconds; like other unreadable values it gives the epoch.
  it.each([
    ['2026-01-15T09:00:00.000Z', '2026-01-15T09:00:00.000Z'],
    ['2026-01-15T11:00:00+02:00', '2026-01-15T09:00:00.000Z'],
    ['yesterday', '1970-01-01T00:00:00.000Z'],
    [12, '1970-01-01T00:00:00.000Z'],
    [null, '1970-01-01T00:00:00.000Z'],
  ])('the time %j reads as %s', (value, expected) => {
    expect(parseUtcTimeOrEpoch(value).toISOString()).toBe(expected);
  });

  it('an entry takes its second key when the first is missing or null, and text forms of other values', () => {
    const cat = SystemDictionaryEntry.fromJson({ english: 'cat', primaryTranslation: 'кот', word: null });
    // globalWordUuid falls back to the "word" key itself, not to the word finally chosen: here
    // that key is null, so the result is empty although the word reads 'cat'. The 'dog' entry
    // below shows the fallback at work.
    expect(cat).toMatchObject({ word: 'cat', targetPrimaryTranslation: 'кот', globalWordUuid: '', frequency: 1, cefrLevel: 'A1', sourceLang: 'en', targetLang: 'ru' });
    expect(SystemDictionaryEntry.fromJson({ word: 'dog' }).globalWordUuid).toBe('dog');
    const odd = SystemDictionaryEntry.fromJson({
      word: 12,
      targetPrimaryTranslation: true,
      russianTranslations: 'а, б',
      transcription: { american: 'x', british: 3 },
      synonyms: ['a', 2, null],
      examples: [{ english: 'A cat.', translation: 'Кот.' }, 'loose', { english: 'Only text' }],
      frequency: '3',
      partOfSpeech: null,
    });
    expect(odd).toMatchObject({ word: '12', targetPrimaryTranslation: 'true', targetAlternativeTranslations: 'а, б', frequency: 3, partOfSpeech: undefined });
    expect([...odd.transcription!]).toEqual([
      ['american', 'x'],
      ['british', '3'],
    ]);
    // List items are turned into text one by one, so a null becomes the word 'null' instead of
    // being dropped.
    expect(odd.synonyms).toEqual(['a', '2', 'null']);
    // Examples are stricter than synonyms: the loose string is left out, while an object lacking a
    // translation stays with empty text.
    expect(odd.examples.map((e) => [e.english, e.translation])).toEqual([
      ['A cat.', 'Кот.'],
      ['Only text', ''],
    ]);
    // A value of the wrong container type is not wrapped or converted; it reads as absent or as an
    // empty list.
    const loose = SystemDictionaryEntry.fromJson({ word: 'x', transcription: '/x/', synonyms: 'x', examples: {} });
    expect(loose).toMatchObject({ transcription: undefined, synonyms: [], examples: [] });
  });
});

describe('the envelope of every answer', () => {
  // The status is checked before the body's content, so the 503 quotes its body in the error.
  // "success" has to be a real boolean: the text "true" is a type error, whereas false and a
  // missing key both count as a failed request.
  it.each([
    ['a status other than 200', 503, '{"success":false}', 'StateError: System dictionaries API returned 503: {"success":false}'],
    ['a body that is not JSON', 200, '{"success": tru', 'SyntaxError'],
    ['a body that is a list', 200, '[]', 'FormatError: Invalid system dictionaries payload'],
    ['"success" as the text true', 200, '{"success":"true","dictionaries":[]}', 'TypeError'],
    ['"success" false', 200, '{"success":false,"dictionaries":[]}', 'StateError: System dictionaries API request failed'],
    ['"success" missing', 200, '{"dictionaries":[]}', 'StateError: System dictionaries API request failed'],
    ['"dictionaries" not a list', 200, '{"success":true,"dictionaries":{}}', 'FormatError: Invalid dictionaries payload'],
  ])('%s fails', async (_case, status, body, expected) => {
    const { api } = answering(status, body);
    // Only the start of the text is compared, as the rest of a SyntaxError message depends on the
    // JavaScript engine.
    await expect(api.fetchDictionaries()).rejects.toSatisfy((error: unknown) => String(error).startsWith(expected));
  });

  it('with no base address it fails at once and asks for no token', async () => {
    const http = new MemoryHttpClient();
    const { api, user } = apiFor('', http);
    await expect(api.fetchDictionaries()).rejects.toThrow('backend-platform API is not configured');
    // No request and no token request: the configuration check comes before either.
    expect(http.requests).toEqual([]);
    expect(user.tokenRequests).toEqual([]);
  });

  it('sends the pair only when given, and the id as one escaped path segment', async () => {
    const requests: HttpRequest[] = [];
    const http = new MemoryHttpClient((request) => {
      requests.push(request);
      return { status: 200, body: '{"success":true,"dictionaries":[],"words":[]}' };
    });
    const { api } = apiFor('https://api.example.org/base/', http);
    // An empty targetLang is treated like a missing one and does not appear in the query.
    await api.fetchDictionaries({ sourceLang: 'en', targetLang: '' });
    // The expected total of 0 makes the client ask for the list first, which explains the second
    // address below. The slash in the id has to become %2F, or it would split the path in two.
    await api.downloadEntries('a/b c', 0, async () => {}, () => {});
    expect(requests.map((request) => request.url.href)).toEqual([
      'https://api.example.org/api/dictionaries?sourceLang=en',
      'https://api.example.org/api/dictionaries',
      'https://api.example.org/api/dictionaries/a%2Fb%20c/entries?limit=500',
    ]);
  });
});

describe('paging through the entries of the local backend', () => {
  function addNumbered(count: number) {
    const { dictionary, entries } = numberedDictionary('numbered', count);
    local.server.data.addDictionary(dictionary, entries);
  }

  it('1,200 entries come in pages of 500, 500 and 200 with progress over the expected total', async () => {
    addNumbered(1200);
    const { api } = apiFor(local.server.url);
    const result = await download(api, 'numbered', 1200);
    expect(result.received).toBe(1200);
    expect(result.pages).toEqual([500, 500, 200]);
    // Three pages give 500/1200, 1000/1200 and 1; the second 1 is the final report after the
    // paging.
    expect(result.progress).toEqual([500 / 1200, 1000 / 1200, 1, 1]);
    // Each point names the next page and the total so far. The last page carries null, which tells
    // the caller that nothing is left to resume.
    expect(result.after).toEqual([{ cursor: '500', received: 500 }, { cursor: '1000', received: 1000 }, null]);
    expect(local.server.requestsTo('GET', '/api/dictionaries/numbered/entries').map((request) => request.query)).toEqual([
      { limit: '500' },
      { limit: '500', cursor: '500' },
      { limit: '500', cursor: '1000' },
    ]);
  });

  it('resumes at a stored cursor and counts on from the entries received before', async () => {
    addNumbered(1200);
    const { api } = apiFor(local.server.url);
    const result = await download(api, 'numbered', 1200, { cursor: '1000', received: 1000 });
    // 1000 received earlier plus this page's 200 make 1200, so the single page already reports 1.
    expect(result).toMatchObject({ received: 1200, pages: [200], progress: [1, 1] });
  });

  it('without an expected total it asks the list for the word count', async () => {
    addNumbered(600);
    const { api } = apiFor(local.server.url);
    const result = await download(api, 'numbered', 0);
    // The 600 comes from the list, so the first page of 500 reports 500/600.
    expect(result.progress).toEqual([500 / 600, 1, 1]);
    expect(local.server.requestsTo('GET', '/api/dictionaries')).toHaveLength(1);
  });

  it('more entries than announced keep the progress at 1 and do not fail', async () => {
    addNumbered(700);
    const { api } = apiFor(local.server.url);
    // 500 and then 700 entries against 300 announced would give fractions above 1; they are
    // capped.
    expect((await download(api, 'numbered', 300)).progress).toEqual([1, 1, 1]);
  });
});

describe('the end of the paging', () => {
  /** Pages answered in turn from the list. */
  function pages(...answers: unknown[]) {
    let next = 0;
    // Answers are used up strictly in order, whatever address is asked for, so a test must list
    // them in the order of the client's requests. Past the end the spread of undefined adds
    // nothing, leaving a bare success.
    const http = new MemoryHttpClient(() => ({ status: 200, body: JSON.stringify({ success: true, ...(answers[next++] as object) }) }));
    return apiFor('https://api.example.org', http);
  }

  it('an empty first page gives 0 and only the final progress without an expected total', async () => {
    // With no expected total the first answer goes to the list lookup and the second to the
    // entries.
    const { api } = pages({ dictionaries: [] }, { words: [] });
    expect(await download(api, 'd', 0)).toMatchObject({ received: 0, pages: [], progress: [1] });
  });

  it('an empty first page with words announced fails after the final progress', async () => {
    // One answer is enough here, since a total of 300 needs no list lookup. The final progress of
    // 1 arrives before the rejection, so a caller must not take it as success.
    const { api } = pages({ words: [] });
    const progress: number[] = [];
    await expect(api.downloadEntries('d', 300, async () => {}, (p) => progress.push(p))).rejects.toThrow(
      'Downloaded 0 words for dictionaryId=d but expectedTotalWords=300',
    );
    expect(progress).toEqual([1]);
  });

  it('an empty cursor text ends the paging like a missing one', async () => {
    const { api } = pages({ words: [{ word: 'a' }], nextCursor: '' }, { words: [{ word: 'b' }] });
    // One word of two expected is returned without an error; judging a short download is left to
    // the caller. The second answer stays unused.
    expect(await download(api, 'd', 2)).toMatchObject({ received: 1, pages: [1] });
  });

  it('"words" that is not a list fails the download; pages stored before stay with the caller', async () => {
    const { api } = pages({ words: [{ word: 'a' }], nextCursor: 'n' }, { words: 'none' });
    const pagesSeen: number[] = [];
    await expect(api.downloadEntries('d', 2, async (entries) => void pagesSeen.push(entries.length), () => {})).rejects.toThrow(
      'Invalid dictionary words payload',
    );
    // The first page was delivered before the second one failed, and nothing takes it back.
    expect(pagesSeen).toEqual([1]);
  });

  it('a failing batch callback ends the download before the next page is asked for', async () => {
    const { api } = pages({ words: [{ word: 'a' }], nextCursor: 'n' }, { words: [{ word: 'b' }] });
    // The rejection comes through unchanged because the client awaits the callback.
    await expect(api.downloadEntries('d', 2, () => Promise.reject(new Error('disk full')), () => {})).rejects.toThrow('disk full');
  });

  it('fetchDictionary gives none for an id the unfiltered list does not hold', async () => {
    const { api } = pages({ dictionaries: [{ id: 'a', name: 'A' }] });
    // An unknown id is an ordinary result, null, not an error.
    expect(await api.fetchDictionary('b')).toBeNull();
  });
});
