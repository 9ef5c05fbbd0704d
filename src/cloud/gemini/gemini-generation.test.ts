/*
 * Checks the word-generation path from the wait arithmetic through the retry loop up to a whole
 * GeminiService, without contacting the service. Randomness is injected as a function and time is
 * faked or replaced, so waits come out as exact numbers. The retry tests note the clock at each
 * attempt or collect the requested sleeps, while the service tests swap in a scripted text call
 * and inspect what it received. Where fake timers drive a promise, its handlers have to be
 * attached before the timers run, or a rejection would surface unhandled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { AppException } from '../../errors';
import { GeminiConfigurationException } from './gemini-config';
import { GEMINI_RETRY_POLICY, geminiBackoffDelay, isRetryableGeminiError, maxRetriesForGeminiError, retryGeminiCall } from './gemini-retry';
import { GeminiService, geminiConfigFor, type GeminiTextCall } from './gemini-service';
import type { GeminiErrorType } from './gemini-error-classifier';

const KEY = 'AIzaSecretKey_1234';
/**
 * The raw JSON text of a usable answer. Tests that expect no request also script it, so a stray
 * call would succeed and show up in the call list.
 */
const ENTRY = JSON.stringify({
  word: 'shelter',
  targetPrimaryTranslation: 'убежище',
  targetAlternativeTranslations: 'убежище; приют',
  definition: 'a place giving protection',
  examples: [{ english: 'We found shelter.', translation: 'Мы нашли убежище.' }],
});

describe('geminiBackoffDelay', () => {
  // The bounds are the base plus or minus its 10 % spread. For attempt 2 the base is 500 * 2 =
  // 1000 and the spread 100, so the jitter runs from 0 - 100 = -100 to floor(199.9998) - 100 = 99,
  // giving 900 to 1099.
  it.each([
    [1, 450, 549],
    [2, 900, 1099],
    [3, 1800, 2199],
  ])('after attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect(geminiBackoffDelay(attempt, () => 0)).toBe(low);
    expect(geminiBackoffDelay(attempt, () => 0.999999)).toBe(high);
    // The top of the band is exclusive, hence high + 1. For attempt 1 this is 450 + (550 - 450) /
    // 2 = 500, the base with zero jitter.
    expect(geminiBackoffDelay(attempt, () => 0.5)).toBe(low + (high + 1 - low) / 2);
  });
});

describe('retryGeminiCall', () => {
  // Faking the timers also fakes Date, so Date.now() advances with the simulated waits and gives
  // exact attempt times.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the call to its end under fake timers; gives the attempt times (ms from the start) and the outcome. */
  async function run(failures: (string | null)[], random = () => 0) {
    const times: number[] = [];
    const start = Date.now();
    let attempt = 0;
    // Both outcomes become plain values before any timer runs, so a rejection during the simulated
    // waits already has its handler.
    const outcome = retryGeminiCall(
      async () => {
        times.push(Date.now() - start);
        // The last entry repeats once the list runs out, so a list of one text is a call that
        // keeps failing; null stands for success.
        const failure = failures[Math.min(attempt++, failures.length - 1)];
        if (failure === null || failure === undefined) return 'ok';
        throw new Error(failure);
      },
      { random },
    ).then(
      (value): { value?: string; error?: unknown } => ({ value }),
      (error: unknown): { value?: string; error?: unknown } => ({ error }),
    );
    // Timers set while this runs are run as well, which carries the loop through its whole chain
    // of waits.
    await vi.runAllTimersAsync();
    return { times, ...(await outcome) };
  }

  it('tries a rate-limited call 4 times, waiting the back-off between, and raises the mapped error', async () => {
    const { times, error } = await run(['got status: 429 RESOURCE_EXHAUSTED']);
    // Attempts 1 to 3 may each be followed by a retry; the fourth exceeds the limit of 3 and
    // throws. With random at 0 the waits are 450, 900 and 1800, so the calls fall at 0, 450, 1350
    // and 3150 ms.
    expect(times).toEqual([0, 450, 450 + 900, 450 + 900 + 1800]);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toContain('429 RESOURCE_EXHAUSTED');
  });

  it('keeps every wait within its band at the top of the jitter', async () => {
    const { times } = await run(['503 unavailable'], () => 0.999999);
    expect(times).toEqual([0, 549, 549 + 1099, 549 + 1099 + 2199]);
  });

  // None of these texts reaches a retryable kind: the first and last match no keyword and become
  // unknown, the second becomes apiKeyInvalid, and neither kind has an entry in the retry table.
  it.each([
    ['a text without any known keyword', 'the model said no'],
    ['an invalid key', 'API_KEY_INVALID'],
    ['an empty answer', 'GeminiParsingException: Empty response from Gemini'],
  ])('tries %s once', async (_name, text) => {
    const { times, error } = await run([text]);
    expect(times).toEqual([0]);
    expect(error).toBeInstanceOf(AppException);
  });

  it('returns the first success after passing failures', async () => {
    const { times, value } = await run(['500 internal', null]);
    expect(times).toEqual([0, 450]);
    expect(value).toBe('ok');
  });

  it('lets a programming error through at once, unmapped', async () => {
    // The 429 in the text matters: if the programming-error check came after classification, this
    // would count as a rate limit and be retried.
    const outcome = retryGeminiCall(() => Promise.reject(new TypeError('x is not a function 429'))).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await outcome).toBeInstanceOf(TypeError);
  });

  // A kind without an entry in the table gets 0 retries, and being retryable is derived from that
  // number, so the two answers cannot disagree.
  it.each<[GeminiErrorType, number]>([
    ['rateLimitExceeded', 3],
    ['deadlineExceeded', 3],
    ['networkTimeout', 3],
    ['networkError', 1],
    ['apiKeyInvalid', 0],
    ['configurationError', 0],
    ['unknown', 0],
  ])('allows %s %i retries', (kind, retries) => {
    expect(maxRetriesForGeminiError(kind)).toBe(retries);
    expect(isRetryableGeminiError(kind)).toBe(retries > 0);
  });

  it('never waits more than the policy allows', async () => {
    expect(GEMINI_RETRY_POLICY).toEqual({ maxRetries: 3, baseDelayMs: 500, jitterPercent: 10 });
    // A call that always fails with the most retried kind, under policies tighter than the default.
    const cases = [
      { policy: { maxRetries: 0, baseDelayMs: 100, jitterPercent: 0 }, waits: [] },
      { policy: { maxRetries: 1, baseDelayMs: 100, jitterPercent: 0 }, waits: [100] },
      { policy: { maxRetries: 2, baseDelayMs: 40, jitterPercent: 50 }, waits: [59, 119] },
    ];
    // The third policy shows the arithmetic: base 40 with 50 % spread 20 gives 40 + (39 - 20) =
    // 59, then base 80 with spread 40 gives 80 + (79 - 40) = 119. A jitter of 0 per cent leaves
    // the base untouched.
    for (const { policy, waits } of cases) {
      const slept: number[] = [];
      let calls = 0;
      const error = await retryGeminiCall(
        () => {
          calls++;
          return Promise.reject(new Error('got status: 429 RESOURCE_EXHAUSTED'));
        },
        { policy, random: () => 0.999999, sleep: (ms) => (slept.push(ms), Promise.resolve()) },
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(slept).toEqual(waits);
      // The rate limit's own allowance is 3, so here the smaller policy limit decides; the first
      // try is not counted as a retry.
      expect(calls).toBe(policy.maxRetries + 1);
    }
  });
});

describe('GeminiService.create checks the key', () => {
  // The checks run in a fixed order, which decides the message. Blank text is caught before the
  // white-space test; "é" is code point 233, within 255, so it falls through to the pattern, while
  // "Ж" at 1046 and the emoji exceed 255 and are refused earlier.
  it.each([
    ['AIzaKey\n', 'API key must not contain whitespace characters'],
    ['   ', 'API key cannot be empty'],
    ['AIzaKéy', 'API key contains invalid characters'],
    ['AIzaKeyЖ', 'API key contains unsupported characters'],
    ['AIza😀', 'API key contains unsupported characters'],
    ['AIza.key', 'API key contains invalid characters'],
  ])('refuses %j with "%s"', (key, message) => {
    // create throws synchronously, so the scripted call is never reached.
    expect(() => GeminiService.create(geminiConfigFor(key, null), async () => '')).toThrow(new GeminiConfigurationException(message));
  });

  it('accepts letters, digits, "-" and "_"', () => {
    expect(() => GeminiService.create(geminiConfigFor('AIza-Key_09', null), async () => '')).not.toThrow();
  });
});

describe('GeminiService.generateWordData', () => {
  const logger = recordAppLogger();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a service whose text call plays the given answers in turn, repeating the last: an Error
  // is thrown, undefined is an answer without text. Each call is recorded before it answers, so
  // failed attempts count too.
  function serviceAnswering(...answers: (string | Error | undefined)[]) {
    const calls: { key: string; prompt: string; model: string }[] = [];
    const call: GeminiTextCall = async (apiKey, request) => {
      calls.push({ key: apiKey, prompt: request.prompt, model: request.model });
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    };
    return { calls, service: GeminiService.create(geminiConfigFor(KEY, 'gemini-test'), call, { random: () => 0 }) };
  }

  // Attaches handlers first, then lets the back-off waits elapse; awaiting the promise directly
  // would hang, since nothing would advance the faked clock.
  async function settle<T>(promise: Promise<T>) {
    const outcome = promise.then((value) => ({ value }), (error: unknown) => ({ error }));
    await vi.runAllTimersAsync();
    return outcome;
  }

  it('sends one prompt with the word and builds the word of the answer', async () => {
    const { calls, service } = serviceAnswering(ENTRY);
    const { value } = (await settle(service.generateWordData(' shelter ', 'убежище', 'en', 'ru'))) as { value: import('../../domain').Word };
    expect(calls).toHaveLength(1);
    expect(calls[0]!.model).toBe('gemini-test');
    // The word is passed with spaces around it, so this also pins that the prompt carries it
    // trimmed.
    expect(calls[0]!.prompt).toContain('Исходное слово для поля "word": "shelter".');
    expect(value.word).toBe('shelter');
    expect(value.targetAlternativeTranslations).toBe('убежище; приют');
  });

  it('retries a rate limit and does not retry a malformed answer', async () => {
    const { calls, service } = serviceAnswering(new Error('got status: 429'), 'not json');
    const { error } = (await settle(service.generateWordData('shelter', 'убежище', 'en', 'ru'))) as { error: Error };
    // The rate limit costs one retry. The second request succeeds as far as the retry loop is
    // concerned, and parsing happens after the loop, so the bad JSON triggers no third call.
    expect(calls).toHaveLength(2);
    expect(error.message).toMatch(/^Invalid JSON format: /);
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'Gemini Generation Failed: unknown' });
  });

  it('refuses an empty answer as "Empty response from Gemini", tried once', async () => {
    // Unlike bad JSON, a missing text is raised by sendPrompt inside the retried operation; it is
    // tried once because its message classifies as unknown.
    const { calls, service } = serviceAnswering(undefined);
    const { error } = (await settle(service.generateWordData('shelter', 'убежище', 'en', 'ru'))) as { error: Error };
    expect(calls).toHaveLength(1);
    expect(error.message).toContain('Empty response from Gemini');
  });

  it.each([
    ['', 'убежище', 'Source word cannot be empty'],
    ['shelter', '  ', 'Target primary translation cannot be empty'],
  ])('asks nothing for word %j and translation %j', async (word, translation, message) => {
    const { calls, service } = serviceAnswering(ENTRY);
    const { error } = (await settle(service.generateWordData(word, translation, 'en', 'ru'))) as { error: Error };
    // The message matches exactly because generateWordData logs the failure and rethrows the
    // original error, not the mapped one.
    expect(error.message).toBe(message);
    expect(calls).toEqual([]);
  });

  it('never lets the key into the failure it raises or into the log', async () => {
    // The key appears twice, so masking only the first copy would fail. sendPrompt masks before
    // the error reaches the retry loop and the logger, which is why both stay free of it.
    const { service } = serviceAnswering(new Error(`request to https://example.test/?key=${KEY} failed: 400 API_KEY_INVALID (key ${KEY})`));
    const { error } = (await settle(service.generateWordData('shelter', 'убежище', 'en', 'ru'))) as { error: Error };
    expect(String(error)).not.toContain(KEY);
    expect(String(error)).toContain('?key=*** failed: 400 API_KEY_INVALID (key ***)');
    expect(JSON.stringify(logger.client.events)).not.toContain(KEY);
    expect(JSON.stringify(logger.client.breadcrumbs)).not.toContain(KEY);
  });
});
