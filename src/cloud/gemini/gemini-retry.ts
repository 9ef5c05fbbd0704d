/**
 * The retry policy of Gemini calls: passing failures (rate limits, server trouble, time-outs) are
 * tried again after an exponential back-off with jitter, so that many learners hitting a busy
 * service do not retry in step; every other failure ends the call at once.
 */
import { describeError, isProgrammingError, mapToAppException } from '../../errors';
import { GeminiErrorClassifier, type GeminiErrorType } from './gemini-error-classifier';

export interface GeminiRetryPolicy {
  readonly maxRetries: number;
  readonly baseDelayMs: number;
  /** The spread of a wait, in per cent of its base. */
  readonly jitterPercent: number;
}

export const GEMINI_RETRY_POLICY: GeminiRetryPolicy = Object.freeze({ maxRetries: 3, baseDelayMs: 500, jitterPercent: 10 });

const RETRIES_BY_KIND: Partial<Record<GeminiErrorType, number>> = {
  rateLimitExceeded: 3,
  serverInternalError: 3,
  badGateway: 3,
  serviceUnavailable: 3,
  deadlineExceeded: 3,
  networkTimeout: 3,
  // A network that is down stays down for a while: one more try is enough to ride out a blip.
  networkError: 1,
};

export function isRetryableGeminiError(kind: GeminiErrorType): boolean {
  return maxRetriesForGeminiError(kind) > 0;
}

export function maxRetriesForGeminiError(kind: GeminiErrorType): number {
  return RETRIES_BY_KIND[kind] ?? 0;
}

/** The wait after the given attempt (from 1): 500 ms doubled per attempt, plus or minus 10 %. */
export function geminiBackoffDelay(attempt: number, random: () => number = Math.random, policy: GeminiRetryPolicy = GEMINI_RETRY_POLICY): number {
  const base = policy.baseDelayMs * 2 ** (attempt - 1);
  const spread = Math.round((base * policy.jitterPercent) / 100);
  const jitter = spread >= 1 ? Math.floor(random() * 2 * spread) - spread : 0;
  return Math.max(0, base + jitter);
}

export interface RetryOptions {
  readonly policy?: GeminiRetryPolicy;
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs the operation, retrying as the failure's kind allows. A programming error propagates at
 * once; the last failure reaches the caller mapped, its text kept as the message.
 */
export async function retryGeminiCall<T>(operation: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const policy = options.policy ?? GEMINI_RETRY_POLICY;
  const sleep = options.sleep ?? timerSleep;
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(error, 'gemini.retry_helper.execute', describeError(error));
      const kind = GeminiErrorClassifier.classify(mapped);
      const retry = isRetryableGeminiError(kind) && attempt <= maxRetriesForGeminiError(kind) && attempt <= policy.maxRetries;
      if (!retry) throw mapped;
      await sleep(geminiBackoffDelay(attempt, options.random, policy));
    }
  }
}
