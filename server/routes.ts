/** The endpoints of the local backend over its in-memory data. Each answers a status and a JSON value. */
import type { BackendData, WordContent } from './backend-data';

/**
 * Built once per call, after the caller has been identified. The endpoints compare uid with the
 * user a request names and use it as the key for stored data, so it must come from the token and
 * not from the query or body.
 */
export interface RouteRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body; undefined when there is none. */
  readonly body: unknown;
  /** The user the bearer token names. */
  readonly uid: string;
}

export interface RouteAnswer {
  readonly status: number;
  readonly json: unknown;
}

export interface RouteHooks {
  /** Which of the uploaded log ids the backend reports as accepted (all by default). */
  acceptReviewLogs?: (ids: number[]) => unknown[];
}

/**
 * Serves both as the page size when the query gives no limit and as the ceiling when it does:
 * limit=2000 still yields at most 500 words.
 */
const ENTRIES_PAGE_LIMIT = 500;

/**
 * The spread comes after success, so a payload with its own success key would override the flag.
 */
const ok = (json: Record<string, unknown>): RouteAnswer => ({ status: 200, json: { success: true, ...json } });
const badRequest = (detail: string): RouteAnswer => ({ status: 400, json: { success: false, detail, errorCode: 'INVALID_ARGUMENT' } });
const forbidden = (detail: string): RouteAnswer => ({ status: 403, json: { success: false, detail, errorCode: 'UNAUTHENTICATED' } });
/**
 * This answer and the next are single objects shared by every request that gets them, so a caller
 * must not change them in place.
 */
const notFound: RouteAnswer = { status: 404, json: { success: false, detail: 'Not found' } };
const notAllowed: RouteAnswer = { status: 405, json: { success: false, detail: 'Method not allowed' } };

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before fields are read
 * by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The FSRS endpoints serve and take only the signed-in learner's own data. */
function checkOwnUser(request: RouteRequest, named: unknown): RouteAnswer | null {
  // A missing name arrives as null from the query or undefined from the body; both are a 400,
  // while another user's id is a 403. A null result means the caller may go on.
  if (typeof named !== 'string' || named === '') return badRequest('userId is required');
  return named === request.uid ? null : forbidden('userId does not name the signed-in user');
}

function listDictionaries(data: BackendData, request: RouteRequest): RouteAnswer {
  const sourceLang = request.query.get('sourceLang');
  const targetLang = request.query.get('targetLang');
  // A missing or empty language filter matches every dictionary. The count falls back from the
  // stated wordCount to the number of loaded entries, then to 0; a stated 0 is kept, because ??
  // only replaces null and undefined. The spread makes new objects, so the stored ones keep their
  // own fields.
  const dictionaries = data.dictionaries
    .filter((d) => (!sourceLang || d.sourceLang === sourceLang) && (!targetLang || d.targetLang === targetLang))
    .map((d) => ({ ...d, wordCount: d.wordCount ?? data.entries.get(d.id)?.length ?? 0 }));
  return ok({ dictionaries });
}

function dictionaryEntries(data: BackendData, request: RouteRequest, id: string): RouteAnswer {
  const entries = data.entries.get(id);
  // Only an id without a list is a 404; a dictionary whose list is empty answers 200 with no
  // words.
  if (!entries) return notFound;
  const limitText = request.query.get('limit') ?? String(ENTRIES_PAGE_LIMIT);
  const cursorText = request.query.get('cursor') ?? '0';
  // Digits only: "-1", "1.5" and an empty "limit=" are refused, since ?? fills in the default for
  // an absent parameter but not for an empty one.
  if (!/^\d+$/.test(limitText) || !/^\d+$/.test(cursorText)) return badRequest('limit and cursor must be whole numbers');
  // limit=0 becomes 1. A page of zero words would hand back its own cursor, and a client following
  // it would never finish.
  const limit = Math.min(Math.max(Number(limitText), 1), ENTRIES_PAGE_LIMIT);
  const offset = Number(cursorText);
  const words = entries.slice(offset, offset + limit);
  // With 1200 entries and the default limit, the cursors run "500", then "1000"; the third page
  // holds 200 words, next reaches 1200 and no cursor is sent. A cursor past the end gives an empty
  // page, also without one.
  const next = offset + words.length;
  return ok({ words, ...(next < entries.length ? { nextCursor: String(next) } : {}) });
}

/**
 * Backs both the version and the active endpoint. A learner with nothing stored gets a 200 with
 * found: false, not a 404.
 */
function parametersVersion(data: BackendData, request: RouteRequest, withParameters: boolean): RouteAnswer {
  const refused = checkOwnUser(request, request.query.get('userId'));
  if (refused) return refused;
  const stored = data.parameters.get(request.uid);
  if (!stored) return ok({ found: false });
  // Takes the parameters out of the rest, so the version answer carries every other stored field
  // but not them.
  const { parameters, ...version } = stored;
  return ok({ found: true, ...version, ...(withParameters ? { parameters } : {}) });
}

/**
 * Each of these must be present as a number; null or a missing field refuses the upload.
 * sourceLogId is checked apart, as it must also be an integer.
 */
const LOG_NUMBER_FIELDS = ['localWordId', 'rating', 'state', 'due', 'stability', 'difficulty', 'elapsedDays', 'lastElapsedDays', 'scheduledDays', 'reviewTime'];

function syncReviewLogs(data: BackendData, request: RouteRequest, hooks: RouteHooks): RouteAnswer {
  if (!isObject(request.body)) return badRequest('a JSON object body is required');
  const refused = checkOwnUser(request, request.body.userId);
  if (refused) return refused;
  const logs = request.body.reviewLogs;
  if (!Array.isArray(logs)) return badRequest('reviewLogs must be a list');
  // The whole batch is checked before anything is stored, so one bad log leaves the learner's
  // stored logs as they were.
  for (const log of logs) {
    if (!isObject(log) || !Number.isInteger(log.sourceLogId)) return badRequest('every review log needs an integer sourceLogId');
    const wrong = LOG_NUMBER_FIELDS.find((field) => typeof log[field] !== 'number');
    if (wrong) return badRequest(`review log ${String(log.sourceLogId)}: ${wrong} must be a number`);
  }
  const stored = data.logsOf(request.uid);
  let insertedCount = 0;
  for (const log of logs as Record<string, unknown>[]) {
    // Storing is keyed by sourceLogId, so a repeated upload replaces the log without counting it
    // again. Ids 7, 7, 8 on an empty store give insertedCount 2 and totalSynced 2, with the second
    // 7 kept.
    if (!stored.has(log.sourceLogId as number)) insertedCount += 1;
    stored.set(log.sourceLogId as number, log);
  }
  const ids = logs.map((log: Record<string, unknown>) => log.sourceLogId as number);
  // The hook changes only what the answer reports; by now all logs are stored, including those it
  // leaves out.
  const syncedSourceLogIds = hooks.acceptReviewLogs ? hooks.acceptReviewLogs(ids) : ids;
  return ok({ syncedSourceLogIds, insertedCount, totalSynced: stored.size });
}

function lookup(data: BackendData, request: RouteRequest): RouteAnswer {
  if (!isObject(request.body)) return badRequest('a JSON object body is required');
  const { word, englishWord, targetPrimaryTranslation, russianTranslation, sourceLang, targetLang } = request.body;
  // Turns anything but a string into '', so that each || below moves on to the other field name or
  // the default language.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const asked = text(word) || text(englishWord);
  // Only this check trims; the lookup gets the text as it was sent. A word of mere spaces is not
  // empty for ||, so it ends here without trying englishWord.
  if (asked.trim() === '') return badRequest('word is required');
  const found = data.findWordContent(asked, text(targetPrimaryTranslation) || text(russianTranslation), text(sourceLang) || 'en', text(targetLang) || 'ru');
  return found ? ok({ found: true, word: found }) : ok({ found: false });
}

function upsertContent(data: BackendData, request: RouteRequest): RouteAnswer {
  if (!isObject(request.body) || !isObject(request.body.word)) return badRequest('word must be an object');
  const word: WordContent = request.body.word;
  // english is read only when word is not a string at all.
  const text = typeof word.word === 'string' ? word.word : typeof word.english === 'string' ? word.english : '';
  if (text.trim() === '') return badRequest('word.word is required');
  return ok(data.upsertWordContent(word));
}

/** Answers one authenticated request, or null for a path that is not an endpoint. */
export function route(data: BackendData, request: RouteRequest, hooks: RouteHooks): RouteAnswer | null {
  // The path is matched before the method, so a known path with the wrong method is a 405 and only
  // an unknown path gives null.
  const { method, path } = request;
  if (path === '/api/dictionaries') return method === 'GET' ? listDictionaries(data, request) : notAllowed;
  // The id is one path segment and is decoded after the match, so "a%2Fb" still fits and becomes
  // the id "a/b".
  const entries = /^\/api\/dictionaries\/([^/]+)\/entries$/.exec(path);
  if (entries) return method === 'GET' ? dictionaryEntries(data, request, decodeURIComponent(entries[1]!)) : notAllowed;
  if (path === '/api/fsrs/parameters/version') return method === 'GET' ? parametersVersion(data, request, false) : notAllowed;
  if (path === '/api/fsrs/parameters/active') return method === 'GET' ? parametersVersion(data, request, true) : notAllowed;
  if (path === '/api/fsrs/review-logs:sync') return method === 'POST' ? syncReviewLogs(data, request, hooks) : notAllowed;
  if (path === '/api/lexicon/lookup') return method === 'POST' ? lookup(data, request) : notAllowed;
  if (path === '/api/lexicon/content') return method === 'PUT' ? upsertContent(data, request) : notAllowed;
  return null;
}

