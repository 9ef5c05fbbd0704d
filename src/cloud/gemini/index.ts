/** The Gemini client: its configuration checks, the one test request and the failure classifier. */
export {
  normalizeApiKey,
  validateGeminiConfig,
  GeminiConfigurationException,
  GeminiParsingException,
  type GeminiConfig,
  type GeminiGenerationSettings,
} from './gemini-config';
export { GeminiErrorClassifier, GEMINI_ERROR_TYPES, geminiErrorTypeToString, type GeminiErrorType } from './gemini-error-classifier';
export {
  GeminiService,
  pingGemini,
  libraryTextCall,
  DEFAULT_GEMINI_MODEL,
  type GeminiTextCall,
  type GeminiContentRequest,
} from './gemini-service';
