/*
 * Pins the requests `WordContentService` sends and how it turns replies into results. Most tests
 * run on an in-memory HTTP client that records requests and gives a prepared reply; the last suite
 * talks to a local backend through the real fetch client. Failures are expected as values with
 * `success: false`, an error text and a code, not as rejected promises. The two refusals made
 * before sending, nobody signed in and no base address, are also checked for an empty request
 * list.
 */
import { describe, expect, it } from 'vitest';
import { AdditionalDefinition, Word, WordExample } from '../../domain';
import { FetchHttpClient, MemoryHttpClient, type HttpResponse } from '../../platform/http';
import { MemoryCloudAuth, TestAppCheck, runLocalBackend } from '../testing';
import { WordContentService } from './word-content-service';

const BASE = 'https://backend.test';

/**
 * `isSignedIn` is fixed to false, so a signed-in service here owes that state to `auth` alone. The
 * defaults use `??`, which replaces only null and undefined: an empty `baseUrl` therefore reaches
 * the service as given instead of becoming `BASE`.
 */
function serviceWith(answer: HttpResponse | ((body: unknown) => HttpResponse), setup: { signedIn?: boolean; baseUrl?: string } = {}) {
  const http = new MemoryHttpClient((request) => (typeof answer === 'function' ? answer(JSON.parse(request.body ?? 'null')) : answer));
  const auth = new MemoryCloudAuth();
  if (setup.signedIn ?? true) auth.signIn('learner-1');
  const service = new WordContentService({ isSignedIn: () => false, auth, appCheck: new TestAppCheck(false), http, baseUrl: setup.baseUrl ?? BASE });
  return { service, http };
}

/**
 * A string goes out as it is, without JSON quoting. That lets `json(400, 'bad word')` produce a
 * body that does not parse as JSON, and `json(401, '')` an empty one.
 */
const json = (status: number, body: unknown): HttpResponse => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Has an alternative translation but no primary one, plus null `partOfSpeech` and `cefrLevel`, so
 * the upload test can show how each missing value is sent.
 */
const word = Word.create({
  word: 'shelter',
  targetPrimaryTranslation: null,
  targetAlternativeTranslations: 'убежище',
  sourceLang: 'en',
  targetLang: 'uk',
  transcriptionMap: new Map([['british', '/ˈʃɛltə/']]),
  partOfSpeech: null,
  definition: 'a place',
  synonyms: ['refuge'],
  examples: [new WordExample('We hid.', 'Ми сховалися.')],
  additionalDefinitions: [new AdditionalDefinition('cover', ['захист'])],
  frequency: 2,
  cefrLevel: null,
});

describe('WordContentService.lookupWordContent', () => {
  // The spaces around both texts are deliberate: the request assertions expect them trimmed.
  const lookup = (service: WordContentService) => service.lookupWordContent(' shelter ', ' убежище ', 'en', 'ru');

  it('sends the trimmed request object and reads a found entry into a user word', async () => {
    const { service, http } = serviceWith(
      json(200, { success: true, found: true, word: { english: 'shelter', primaryTranslation: 'убежище', transcription: { american: '/a/' }, globalWordUuid: 'g-1' } }),
    );
    const result = await lookup(service);
    expect(http.requests[0]!.url.toString()).toBe(`${BASE}/api/lexicon/lookup`);
    expect(http.requests[0]!.method).toBe('POST');
    expect(http.requests[0]!.headers.Authorization).toMatch(/^Bearer /);
    // Compared as entries because `toEqual` ignores key order in objects but not in arrays. The
    // word and the translation each travel under two keys with the same value.
    expect(Object.entries(JSON.parse(http.requests[0]!.body!))).toEqual([
      ['englishWord', 'shelter'],
      ['word', 'shelter'],
      ['russianTranslation', 'убежище'],
      ['targetPrimaryTranslation', 'убежище'],
      ['sourceLang', 'en'],
      ['targetLang', 'ru'],
    ]);
    expect(result.success && result.found).toBe(true);
    // The reply holds no languages, frequency or level. The languages match those of the request,
    // while frequency 2 and level B1 are filled in by default.
    expect(result.word).toMatchObject({ word: 'shelter', targetPrimaryTranslation: 'убежище', sourceLang: 'en', targetLang: 'ru', frequency: 2, cefrLevel: 'B1', dictionaryType: 'user', globalWordUuid: 'g-1' });
    // The reply gave only the American form; the British one is present as an empty string, not
    // absent.
    expect([...result.word!.transcriptionMap!]).toEqual([
      ['american', '/a/'],
      ['british', ''],
    ]);
  });

  // Each row gives a reply and the part of the result it must lead to. An HTTP 200 is not enough
  // for success: a refusal in the body, a non-object reply or a field of the wrong type still
  // fails the lookup. With frequency 1.5, for example, the whole entry is rejected rather than
  // rounded.
  it.each<[string, HttpResponse, object]>([
    ['not found', json(200, { success: true, found: false }), { success: true, found: false }],
    ['found without an object', json(200, { success: true, found: true, word: 'shelter' }), { success: false, error: 'No word data in response', errorCode: 'unknown' }],
    ['a refusal', json(200, { success: false, error: 'Quota', errorCode: 'RATE_LIMIT_EXCEEDED' }), { success: false, error: 'Quota', errorCode: 'rateLimitExceeded' }],
    ['a refusal without texts', json(200, { success: false, errorCode: 'SOMETHING' }), { success: false, error: 'Unknown error', errorCode: 'unknown' }],
    ['400 with a detail', json(400, { detail: 'word is required' }), { success: false, error: 'word is required', errorCode: 'invalidArgument' }],
    ['400 without a detail', json(400, {}), { success: false, error: 'Invalid request payload', errorCode: 'invalidArgument' }],
    ['400 as plain text', json(400, 'bad word'), { success: false, error: 'bad word', errorCode: 'invalidArgument' }],
    ['401', json(401, ''), { success: false, error: 'User not authenticated', errorCode: 'unauthenticated' }],
    ['403', json(403, ''), { success: false, error: 'User not authenticated', errorCode: 'unauthenticated' }],
    ['503', json(503, ''), { success: false, error: 'backend-platform returned 503', errorCode: 'unknown' }],
    ['a list', json(200, [1]), { success: false, error: 'Invalid response format from backend-platform', errorCode: 'unknown' }],
    ['a success that is a text', json(200, { success: 'yes' }), { success: false, errorCode: 'unknown' }],
    ['a word with a numeric text field', json(200, { success: true, found: true, word: { word: 7 } }), { success: false, errorCode: 'unknown' }],
    ['a fractional frequency', json(200, { success: true, found: true, word: { word: 'a', frequency: 1.5 } }), { success: false, errorCode: 'unknown' }],
  ])('answers %s', async (_name, response, expected) => {
    const result = await lookup(serviceWith(response).service);
    // `found: false` comes first as the shared expectation, so rows need not repeat it.
    expect(result).toMatchObject({ found: false, ...expected });
    // Rows without an `error` are either the plain "not found" or malformed replies. The former
    // has no error, so the fallback text satisfies the pattern; the latter must carry the
    // "Unexpected error: " prefix, whose remainder is left open.
    if (!('error' in expected)) expect(result.error ?? 'Unexpected error: ').toMatch(/^Unexpected error: /);
    // The looser match above would let extra fields through; this one makes sure a "not found"
    // result carries no word or error.
    if (result.success && !result.found) expect(result).toEqual({ success: true, found: false });
  });

  it('sends nothing when nobody is signed in', async () => {
    const { service, http } = serviceWith(json(200, {}), { signedIn: false });
    expect(await lookup(service)).toEqual({ success: false, found: false, error: 'User not authenticated', errorCode: 'unauthenticated' });
    expect(http.requests).toEqual([]);
  });

  it('says the backend is not configured without a base address', async () => {
    const { service, http } = serviceWith(json(200, {}), { baseUrl: '' });
    expect(await lookup(service)).toMatchObject({ success: false, error: 'backend-platform API is not configured' });
    expect(http.requests).toEqual([]);
  });

  it('counts the signed-in value first, then the authentication instance', () => {
    const auth = new MemoryCloudAuth();
    const make = (isSignedIn: () => boolean) => new WordContentService({ isSignedIn, auth, appCheck: new TestAppCheck(false), http: new MemoryHttpClient(), baseUrl: BASE });
    expect(make(() => true).isAuthenticated()).toBe(true);
    expect(make(() => false).isAuthenticated()).toBe(false);
    // A throwing `isSignedIn` counts as not signed in and the exception does not escape. The
    // answer then falls to `auth`, which has no user yet.
    expect(
      make(() => {
        throw new Error('holder closed');
      }).isAuthenticated(),
    ).toBe(false);
    // The services share this `auth`, so signing in now turns the answer to true even though
    // `isSignedIn` still says false.
    auth.signIn('learner-2');
    expect(make(() => false).isAuthenticated()).toBe(true);
  });
});

describe('WordContentService.upsertWordContent', () => {
  it('uploads the word object in the backend order with examples as english and russian', async () => {
    const { service, http } = serviceWith(json(200, { success: true, globalWordUuid: 'g-9', created: true }));
    expect(await service.upsertWordContent(word)).toEqual({ success: true, globalWordUuid: 'g-9', created: true });
    expect(http.requests[0]!.method).toBe('PUT');
    expect(http.requests[0]!.url.pathname).toBe('/api/lexicon/content');
    const sent = JSON.parse(http.requests[0]!.body!) as { word: Record<string, unknown> };
    expect(Object.keys(sent)).toEqual(['word']);
    // Entries again, to fix the key order. The null primary translation is sent as an empty string
    // under both of its keys, whereas `globalWordUuid`, `partOfSpeech` and `cefrLevel` stay null.
    // Examples use the key `russian` for the translation even though this word's target language
    // is `uk`.
    expect(Object.entries(sent.word)).toEqual([
      ['globalWordUuid', null],
      ['english', 'shelter'],
      ['word', 'shelter'],
      ['primaryTranslation', ''],
      ['targetPrimaryTranslation', ''],
      ['russianTranslations', 'убежище'],
      ['targetAlternativeTranslations', 'убежище'],
      ['sourceLang', 'en'],
      ['targetLang', 'uk'],
      ['transcription', { british: '/ˈʃɛltə/' }],
      ['partOfSpeech', null],
      ['definition', 'a place'],
      ['synonyms', ['refuge']],
      ['examples', [{ english: 'We hid.', russian: 'Ми сховалися.' }]],
      ['additionalDefinitions', [{ definition: 'cover', translations: ['захист'] }]],
      ['frequency', 2],
      ['cefrLevel', null],
      ['source', 'gemini'],
    ]);
  });

  // A bare success is accepted, with the missing id read as an empty string and `created` as
  // false, so a caller cannot rely on success alone to have an id.
  it.each<[string, HttpResponse, object]>([
    ['only success', json(200, { success: true }), { success: true, globalWordUuid: '', created: false }],
    ['a refusal', json(200, { success: false, error: 'Slow down', errorCode: 'RATE_LIMIT_EXCEEDED' }), { success: false, error: 'Slow down', errorCode: 'rateLimitExceeded' }],
    ['a 500', json(500, 'oops'), { success: false, error: 'backend-platform returned 500', errorCode: 'unknown' }],
  ])('answers %s', async (_name, response, expected) => {
    expect(await serviceWith(response).service.upsertWordContent(word)).toEqual(expected);
  });
});

describe('against the local backend', () => {
  const backend = runLocalBackend();

  it('registers a word once and finds it by word and translation', async () => {
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    const service = new WordContentService({ isSignedIn: () => true, auth, appCheck: new TestAppCheck(false), http: new FetchHttpClient(), baseUrl: backend.server.url });
    // Copies the sample word but gives it a primary translation, the value the lookup below
    // searches by.
    const shared = Word.create({ ...word, targetPrimaryTranslation: 'укриття', targetLang: 'uk' });
    const first = await service.upsertWordContent(shared);
    const again = await service.upsertWordContent(shared);
    expect(first).toMatchObject({ success: true, created: true });
    // Registering the same word again succeeds too: it returns the first id, and only `created`
    // tells the two calls apart.
    expect(again).toEqual({ success: true, globalWordUuid: first.globalWordUuid, created: false });
    // The capital letter is deliberate: the word was registered as "shelter", so the match must
    // not depend on letter case.
    const found = await service.lookupWordContent('Shelter', 'укриття', 'en', 'uk');
    expect(found).toMatchObject({ success: true, found: true, word: { word: 'shelter', globalWordUuid: first.globalWordUuid } });
    // Shows that examples survive the round trip: uploaded as `english` and `russian`, they are
    // read back as `text` and `translation`.
    expect(found.word!.examples[0]).toMatchObject({ text: 'We hid.', translation: 'Ми сховалися.' });
  });
});
