/**
 * What kind of failure a Gemini call ended in: by HTTP status when one is known, else by keywords
 * of the error's printed form. Word generation and the settings' key check share it.
 */
import { describeError } from '../../errors';

export const GEMINI_ERROR_TYPES = [
  'invalidRequest',
  'permissionDenied',
  'notFound',
  'rateLimitExceeded',
  'serverInternalError',
  'badGateway',
  'serviceUnavailable',
  'deadlineExceeded',
  'apiKeyInvalid',
  'configurationError',
  'networkTimeout',
  'networkError',
  'unknown',
] as const;

export type GeminiErrorType = (typeof GEMINI_ERROR_TYPES)[number];

export function geminiErrorTypeToString(type: GeminiErrorType): string {
  return `GeminiErrorType.${type}`;
}

const BY_STATUS: ReadonlyMap<number, GeminiErrorType> = new Map([
  [400, 'invalidRequest'],
  [401, 'permissionDenied'],
  [403, 'permissionDenied'],
  [404, 'notFound'],
  [429, 'rateLimitExceeded'],
  [500, 'serverInternalError'],
  [502, 'badGateway'],
  [503, 'serviceUnavailable'],
  [504, 'deadlineExceeded'],
]);

// In this order: a text naming both an invalid key and a 429 is about the key.
const BY_KEYWORDS: ReadonlyArray<readonly [readonly string[], GeminiErrorType]> = [
  [['api_key_invalid', 'invalid api key', 'permission_denied', '403'], 'apiKeyInvalid'],
  [['429', 'resource_exhausted'], 'rateLimitExceeded'],
  [['500', 'internal'], 'serverInternalError'],
  [['503', 'unavailable'], 'serviceUnavailable'],
  [['504', 'deadline_exceeded'], 'deadlineExceeded'],
];

export const GeminiErrorClassifier = Object.freeze({
  classify(error: unknown, status?: number): GeminiErrorType {
    const byStatus = status === undefined ? undefined : BY_STATUS.get(status);
    if (byStatus) return byStatus;
    const text = describeError(error).toLowerCase();
    for (const [keywords, type] of BY_KEYWORDS) {
      if (keywords.some((keyword) => text.includes(keyword))) return type;
    }
    return 'unknown';
  },
});

export type GeminiErrorClassifier = typeof GeminiErrorClassifier;
