/** The backend's shared word content: look-up before generation, registration of saved words. */
export { WordContentService, BACKEND_NOT_CONFIGURED, LEXICON_CONTENT_PATH, LEXICON_LOOKUP_PATH, type WordContentServiceOptions } from './word-content-service';
export {
  WordContentException,
  wordContentErrorCodeFromString,
  wordContentPayload,
  wordFromContent,
  type WordContentErrorCode,
  type WordContentLookupResult,
  type WordContentUpsertResult,
} from './word-content-values';
export { wordContentServiceProvider } from './providers';
