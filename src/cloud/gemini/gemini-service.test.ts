import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeminiErrors, startGeminiServer, type GeminiAnswer, type LocalGemini } from '../../../server/gemini/gemini-server';
import { mapToAppException } from '../../errors';
import { SettingsGeminiApiService } from '../../settings';
import { GeminiErrorClassifier, type GeminiErrorType } from './gemini-error-classifier';
import { normalizeApiKey } from './gemini-config';
import { libraryTextCall, pingGemini } from './gemini-service';

let gemini: LocalGemini;

beforeAll(async () => {
  gemini = await startGeminiServer();
});
afterAll(async () => {
  await gemini.close();
});
beforeEach(() => gemini.reset());

/**
 * The last four characters are what the recorded request exposes as keySuffix, so changing them
 * means changing that expectation too.
 */
const KEY = 'AIzaLocalTestKey_abcd';

describe('the test request against the local Gemini', () => {
  // The address is read when ping is called, not when the suite is declared; at declaration time
  // beforeAll has not run and gemini is still unassigned.
  const ping = (key = KEY, model?: string) => pingGemini(key, model, libraryTextCall(gemini.url));

  it('sends one "Test" turn to the default model with the key in its header, asking for JSON', async () => {
    await ping();
    // A single request also shows that ping goes straight to the text call, outside the retry
    // loop.
    expect(gemini.requests).toHaveLength(1);
    expect(gemini.requests[0]).toMatchObject({
      model: 'gemini-3-flash-preview',
      method: 'generateContent',
      keySuffix: 'abcd',
      body: {
        contents: [{ role: 'user', parts: [{ text: 'Test' }] }],
        generationConfig: { temperature: 0.3, maxOutputTokens: 10000, responseMimeType: 'application/json' },
      },
    });
  });

  it('uses the model it is given', async () => {
    await ping(KEY, 'gemini-2.5-pro');
    expect(gemini.requests[0]?.model).toBe('gemini-2.5-pro');
  });

  // The malformed body and the missing text both end as parsing failures whose messages hold no
  // keyword, hence unknown.
  it.each<[string, GeminiAnswer, GeminiErrorType]>([
    ['an invalid key', GeminiErrors.invalidKey, 'apiKeyInvalid'],
    ['the rate limit', GeminiErrors.rateLimited, 'rateLimitExceeded'],
    ['a body that is not JSON', { kind: 'malformedJson' }, 'unknown'],
    ['an answer without text', { kind: 'empty' }, 'unknown'],
    ['a server failure', { kind: 'error', status: 503, errorStatus: 'UNAVAILABLE', message: 'The model is overloaded.' }, 'serviceUnavailable'],
  ])('classifies %s through the settings check', async (_name, answer, expected) => {
    gemini.script(answer);
    // The settings service receives the request as a function, which lets the test direct it to
    // the local server.
    const service = new SettingsGeminiApiService((key, model) => pingGemini(key, model, libraryTextCall(gemini.url)));
    expect(await service.validateApiKey(KEY, 'gemini-3-flash-preview')).toBe(expected);
  });

  it('fails an answer without text with the parsing message, and a malformed body as a parsing failure', async () => {
    // The answers are used in order, one per ping, so the two expectations below must stay in this
    // sequence.
    gemini.script({ kind: 'empty' }, { kind: 'malformedJson' });
    await expect(ping()).rejects.toThrow('Empty response during ping');
    await expect(ping()).rejects.toMatchObject({ name: 'GeminiParsingException' });
  });

  // The configuration is validated before the text call is made. Since pingGemini is async, the
  // thrown error arrives as a rejection. Cyrillic letters lie above code point 255, whereas "+"
  // passes that test and fails the pattern.
  it('sends nothing for a key the configuration refuses', async () => {
    await expect(ping('AIza key')).rejects.toThrow('API key must not contain whitespace characters');
    await expect(ping('')).rejects.toThrow('API key cannot be empty');
    await expect(ping('AIzaКлюч')).rejects.toThrow('API key contains unsupported characters');
    await expect(ping('AIza+key')).rejects.toThrow('API key contains invalid characters');
    expect(gemini.requests).toEqual([]);
  });

  it('gives up on a slow answer at the time limit', async () => {
    gemini.script({ kind: 'text', text: '{}', delayMs: 5000 });
    // Calls the library directly because geminiConfigFor fixes the limit at 60 s; here 200 ms runs
    // out long before the 5000 ms answer.
    const call = libraryTextCall(gemini.url);
    await expect(call(KEY, { model: 'm', prompt: 'Test', temperature: 0.3, maxOutputTokens: 10, responseMimeType: 'application/json' }, 200)).rejects.toThrow(/abort/i);
  });

  it('never puts the key into the error a failure carries', async () => {
    gemini.script(GeminiErrors.invalidKey);
    const error = await ping().catch((failure: unknown) => failure);
    expect(String(error)).not.toContain(KEY);
  });
});

describe('GeminiErrorClassifier.classify', () => {
  // Wraps the text as callers of the classifier do, so the keywords are sought in the printed form
  // of a mapped failure.
  const failure = (text: string) => mapToAppException(new Error(text), 'settings_gemini_api_service.validate_api_key', text);

  // A known status wins over the text: "Forbidden 403" is permissionDenied with status 403, but
  // apiKeyInvalid when only the keyword is left. Status 418 is not in the table, so the text
  // decides. Keywords are tried in order, key problems first, which settles the text naming both
  // 429 and an invalid key.
  it.each<[string, number | undefined, GeminiErrorType]>([
    ['Forbidden 403', 403, 'permissionDenied'],
    ['Forbidden 403', undefined, 'apiKeyInvalid'],
    ['the service is unavailable', 418, 'serviceUnavailable'],
    ['429 and API_KEY_INVALID', undefined, 'apiKeyInvalid'],
    ['got status 429', undefined, 'rateLimitExceeded'],
    ['RESOURCE_EXHAUSTED', undefined, 'rateLimitExceeded'],
    ['An Internal error', undefined, 'serverInternalError'],
    ['Unavailable', undefined, 'serviceUnavailable'],
    ['DEADLINE_EXCEEDED', undefined, 'deadlineExceeded'],
    ['Invalid API key given', undefined, 'apiKeyInvalid'],
    ['nothing known', undefined, 'unknown'],
    ['bad gateway', 502, 'badGateway'],
    ['not here', 404, 'notFound'],
    ['bad request', 400, 'invalidRequest'],
    ['unauthorised', 401, 'permissionDenied'],
    ['teapot', 418, 'unknown'],
  ])('%s with status %s gives %s', (text, status, expected) => {
    expect(GeminiErrorClassifier.classify(failure(text), status)).toBe(expected);
  });

  // An operation name containing, say, "internal" would turn unrelated failures into
  // serverInternalError. Add new operation names of Gemini calls to this list.
  it('finds no keyword in the codes and operation names of a mapped failure', () => {
    for (const operation of ['settings_gemini_api_service.validate_api_key', 'settings_gemini_api_service.validate_model_switch', 'settings_cubit.update_gemini_api_key']) {
      for (const error of [new Error('x'), new TypeError('x'), new Error('network down'), new Error('sqlite')]) {
        expect(GeminiErrorClassifier.classify(mapToAppException(error, operation, 'x'))).toBe('unknown');
      }
    }
  });
});

describe('normalizeApiKey', () => {
  // The characters are dropped, not replaced by a space, so the pieces of a broken key join up.
  // Left in, U+200B (8203) would exceed 255 and the configuration would refuse the key.
  it('removes white space and the zero-width characters anywhere', () => {
    expect(normalizeApiKey(' AIza\tKey\n1\u200B2\u200C3\u200D4\uFEFF ')).toBe('AIzaKey1234');
  });
});
