/**
 * The client of the backend's shared word content: looking up a ready-made entry before Gemini is
 * asked, and registering a saved word to learn its global identity. Every outcome, failures
 * included, is a result value: a word can always be added without the backend.
 */
import type { Word } from '../../domain';
import { AppException, DebugLog, describeError, isProgrammingError, mapToAppException } from '../../errors';
import type { HttpResponse } from '../../platform/http';
import { BackendClient, backendAuthHeaders, type BackendClientOptions } from '../backend';
import {
  WordContentException,
  wordContentErrorCodeFromString,
  wordContentPayload,
  wordFromContent,
  type WordContentLookupResult,
  type WordContentUpsertResult,
} from './word-content-values';

export const LEXICON_LOOKUP_PATH = '/api/lexicon/lookup';
export const LEXICON_CONTENT_PATH = '/api/lexicon/content';
export const BACKEND_NOT_CONFIGURED = 'backend-platform API is not configured';

type JsonObject = Record<string, unknown>;

/**
 * `typeof` reports 'object' for null and for arrays too, so both are ruled out before the value is
 * read by key.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flag of the answer: absent is false, another type is a failure of the answer. */
function flag(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  // Nothing is coerced: `success: 1` or `success: "true"` throws here instead of counting as true.
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return value;
}

/**
 * Unlike `flag`, a wrong type is dropped rather than thrown, so the caller's `??` supplies its
 * fallback. An empty string is still a string and passes through unchanged.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface WordContentServiceOptions extends BackendClientOptions {
  /** Whether someone is signed in now, as the accounts report it. */
  readonly isSignedIn: () => boolean;
}

export class WordContentService extends BackendClient {
  private readonly isSignedIn: () => boolean;

  constructor(options: WordContentServiceOptions) {
    super(options);
    this.isSignedIn = options.isSignedIn;
  }

  /**
   * The `isSignedIn` callback is asked first, and `auth.currentUser` is read only when it says no;
   * either one is enough. Lookup and upsert call this before they build a request, so a signed-out
   * user costs no network call.
   */
  isAuthenticated(): boolean {
    try {
      if (this.isSignedIn()) return true;
      return this.auth.currentUser !== null;
    } catch (error) {
      // Programming errors go on to the caller so that a defect is not mistaken for a signed-out
      // user. Any other error is logged and counts as signed out.
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(error, 'word_content.is_authenticated', 'Failed to check authentication state');
      DebugLog.log(`WordContentService: Error checking auth state: ${mapped.code} - ${mapped.message}`);
      return false;
    }
  }

  async lookupWordContent(word: string, translation: string, sourceLang: string, targetLang: string): Promise<WordContentLookupResult> {
    DebugLog.log(`WordContentService.lookupWordContent: word=${word}, translation=${translation}`);
    if (!this.isAuthenticated()) return { success: false, found: false, error: 'User not authenticated', errorCode: 'unauthenticated' };
    try {
      // The word and its translation each travel under two keys, and both keys of a pair must
      // carry the same trimmed value: " cat " goes out as "cat" in `englishWord` and in `word`.
      const request = {
        englishWord: word.trim(),
        word: word.trim(),
        russianTranslation: translation.trim(),
        targetPrimaryTranslation: translation.trim(),
        sourceLang: sourceLang.trim(),
        targetLang: targetLang.trim(),
      };
      const answer = await this.sendRequest('POST', LEXICON_LOOKUP_PATH, request);
      if (flag(answer, 'success')) {
        // A miss is a successful answer without an error. `{ success: true }` alone ends here as
        // well, because an absent `found` reads as false.
        if (!flag(answer, 'found')) return { success: true, found: false };
        // `wordFromContent` needs a keyed object, so a hit whose `word` is absent, null or an
        // array becomes a failed result before the conversion.
        if (!isObject(answer.word)) return { success: false, found: false, error: 'No word data in response', errorCode: 'unknown' };
        return { success: true, found: true, word: wordFromContent(answer.word) };
      }
      // Reached when the backend answers 200 but does not report success. Its own text and code
      // are passed on, so `errorCode: "RATE_LIMIT_EXCEEDED"` comes out as 'rateLimitExceeded';
      // other statuses have already thrown in `decodeResponse`.
      return { success: false, found: false, error: optionalText(answer.error) ?? 'Unknown error', errorCode: wordContentErrorCodeFromString(answer.errorCode) };
    } catch (error) {
      // `failure` returns no `found` of its own, so the false set before the spread stays.
      return { found: false, ...this.failure(error, 'word_content.http.lookup_word_content.unexpected') };
    }
  }

  async upsertWordContent(word: Word): Promise<WordContentUpsertResult> {
    DebugLog.log(`WordContentService.upsertWordContent: word=${word.word}, source=gemini`);
    if (!this.isAuthenticated()) return { success: false, error: 'User not authenticated', errorCode: 'unauthenticated' };
    try {
      const answer = await this.sendRequest('PUT', LEXICON_CONTENT_PATH, { word: wordContentPayload(word) });
      if (flag(answer, 'success')) {
        const created = answer.created;
        // Absent and null are let through and become false below; a string or a number throws.
        if (created !== undefined && created !== null && typeof created !== 'boolean') throw new TypeError('"created" is not a bool');
        // Success does not guarantee an identity: when the answer has no text `globalWordUuid`,
        // the result carries '', which a caller has to tell apart from a real one.
        return { success: true, globalWordUuid: optionalText(answer.globalWordUuid) ?? '', created: created === true };
      }
      return { success: false, error: optionalText(answer.error) ?? 'Unknown error', errorCode: wordContentErrorCodeFromString(answer.errorCode) };
    } catch (error) {
      return this.failure(error, 'word_content.http.upsert_word_content.unexpected');
    }
  }

  /**
   * A `WordContentException` had its code chosen where it was thrown, so message and code are
   * kept. Everything else, such as a wrongly typed field, is mapped for its message and gets
   * 'unknown'.
   */
  private failure(error: unknown, operation: string): { success: false; error: string; errorCode: WordContentException['code'] } {
    if (error instanceof WordContentException) return { success: false, error: error.message, errorCode: error.code };
    const mapped = mapToAppException(error, operation, `Unexpected error: ${error instanceof AppException ? error.message : describeError(error)}`);
    return { success: false, error: mapped.message, errorCode: 'unknown' };
  }

  async sendRequest(method: string, path: string, body: unknown): Promise<JsonObject> {
    const base = this.baseUri;
    // Checked first, so an unconfigured backend fails before any auth headers are requested.
    if (!base) throw new WordContentException(BACKEND_NOT_CONFIGURED, 'unknown');
    let headers: Record<string, string>;
    try {
      headers = await backendAuthHeaders(this.auth, this.appCheck);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const message = error instanceof Error ? error.message : describeError(error);
      // The code is picked by searching the message, case-sensitively: "User not authenticated"
      // gives 'unauthenticated', while a text without "authenticated" gives 'unknown'. Rewording
      // the errors behind `backendAuthHeaders` can therefore change the code callers see.
      throw new WordContentException(message, message.includes('authenticated') ? 'unauthenticated' : 'unknown');
    }
    const verb = method.trim().toUpperCase();
    // The check runs on the normalized verb, so " put " is accepted as PUT. It also narrows the
    // type to the two verbs handed to `send`.
    if (verb !== 'POST' && verb !== 'PUT') throw new WordContentException('Unsupported HTTP method', 'invalidArgument');
    return this.decodeResponse(await this.send(base, verb, path, { body, headers }));
  }

  decodeResponse(response: HttpResponse): JsonObject {
    let decoded: unknown;
    if (response.body !== '') {
      try {
        decoded = JSON.parse(response.body);
      } catch {
        // Text that is not JSON is kept instead of failing here, so the status still decides the
        // outcome: a 500 with an HTML page is reported as status 500, not as a parse error.
        decoded = response.body;
      }
    }
    switch (response.status) {
      case 200:
        // An empty body leaves `decoded` undefined, so a 200 without content fails just like one
        // holding an array or plain text.
        if (isObject(decoded)) return decoded;
        throw new WordContentException('Invalid response format from backend-platform', 'unknown');
      case 400: {
        // The message depends on the body: `{"detail":"too long"}` gives "too long", an object
        // without a detail gives the fixed phrase, and anything else gives the raw body.
        const detail = isObject(decoded) ? (decoded.detail === undefined || decoded.detail === null ? 'Invalid request payload' : String(decoded.detail)) : response.body;
        throw new WordContentException(detail, 'invalidArgument');
      }
      case 401:
      case 403:
        throw new WordContentException('User not authenticated', 'unauthenticated');
      // Only 200 counts as success; 201 and 204 end here too.
      default:
        throw new WordContentException(`backend-platform returned ${response.status}`, 'unknown');
    }
  }
}
