/** The Gemini client: its configuration checks, the test request, word-entry generation with its retries, and the failure classifier. */
export {
  normalizeApiKey,
  validateGeminiConfig,
  GeminiConfigurationException,
  GeminiParsingException,
  GeminiRequestException,
  type GeminiConfig,
  type GeminiGenerationSettings,
} from './gemini-config';
export { GeminiErrorClassifier, GEMINI_ERROR_TYPES, geminiErrorTypeToString, type GeminiErrorType } from './gemini-error-classifier';
export {
  GeminiService,
  pingGemini,
  geminiConfigFor,
  validateGenerationInput,
  withoutApiKey,
  libraryTextCall,
  DEFAULT_GEMINI_MODEL,
  type GeminiTextCall,
  type GeminiContentRequest,
} from './gemini-service';
export {
  GEMINI_RETRY_POLICY,
  geminiBackoffDelay,
  isRetryableGeminiError,
  maxRetriesForGeminiError,
  retryGeminiCall,
  type GeminiRetryPolicy,
  type RetryOptions,
} from './gemini-retry';
export { buildWordGenerationPrompt, generationLanguageNames, wordGenerationPromptContext, type WordGenerationPromptContext } from './word-entry-prompt';
export { buildGeneratedWord, decodeGeminiJson, normalizeGeneratedWordKeys, parseGeminiWordResponse, validateGeneratedWord } from './word-entry-response';
