/**
 * The Gemini client of one configuration, over the generative-AI library. The library is loaded
 * on first use, so the start of the app never waits for it. Its base address is the build setting
 * (empty: Google's own service), which lets the tests point it at a local stand-in.
 */
import type { Word } from '../../domain';
import { AppLogger, describeError, mapToAppException } from '../../errors';
import { buildSettings } from '../../platform/build-settings';
import { GeminiParsingException, GeminiRequestException, validateGeminiConfig, type GeminiConfig } from './gemini-config';
import { GeminiErrorClassifier } from './gemini-error-classifier';
import { retryGeminiCall, type RetryOptions } from './gemini-retry';
import { buildWordGenerationPrompt } from './word-entry-prompt';
import { parseGeminiWordResponse } from './word-entry-response';

/** The one call the app makes of the library: a content request, answered with its text. */
export interface GeminiContentRequest {
  readonly model: string;
  readonly prompt: string;
  readonly temperature: number;
  readonly maxOutputTokens: number;
  readonly responseMimeType: string;
}

export type GeminiTextCall = (apiKey: string, request: GeminiContentRequest, timeoutMs: number) => Promise<string | undefined>;

/** The library's client; a body that is not JSON becomes a parsing failure, not a crash. */
export function libraryTextCall(baseUrl: string): GeminiTextCall {
  return async (apiKey, request, timeoutMs) => {
    const { GoogleGenAI } = await import('@google/genai');
    const client = new GoogleGenAI({
      apiKey,
      httpOptions: { timeout: timeoutMs, ...(baseUrl === '' ? {} : { baseUrl }) },
    });
    try {
      const response = await client.models.generateContent({
        model: request.model,
        contents: [{ role: 'user', parts: [{ text: request.prompt }] }],
        config: {
          responseMimeType: request.responseMimeType,
          temperature: request.temperature,
          maxOutputTokens: request.maxOutputTokens,
          stopSequences: [],
        },
      });
      return response.text;
    } catch (error) {
      // The library parses the body itself and lets JSON's SyntaxError out.
      if (error instanceof SyntaxError) throw new GeminiParsingException(`Malformed response: ${error.message}`);
      throw error;
    }
  };
}

/** The failure with every copy of the key in its text masked, so that no log or screen shows it. */
export function withoutApiKey(error: unknown, apiKey: string): unknown {
  if (apiKey === '' || !describeError(error).includes(apiKey)) return error;
  const mask = (text: string) => text.split(apiKey).join('***');
  const masked = new Error(mask(error instanceof Error ? error.message : describeError(error)));
  if (error instanceof Error) masked.name = error.name;
  return masked;
}

/** The word and its translation must be given, and a key to ask with. */
export function validateGenerationInput(apiKey: string, word: string, translation: string): void {
  if (word.trim() === '') throw new GeminiRequestException('Source word cannot be empty');
  if (translation.trim() === '') throw new GeminiRequestException('Target primary translation cannot be empty');
  if (apiKey.trim() === '') throw new GeminiRequestException('API key cannot be empty');
}

export class GeminiService {
  private constructor(
    readonly config: GeminiConfig,
    private readonly call: GeminiTextCall,
    private readonly retry: RetryOptions,
  ) {}

  /** Checks the configuration first: a bad one fails before any request. */
  static create(config: GeminiConfig, call: GeminiTextCall = libraryTextCall(buildSettings.geminiBaseUrl), retry: RetryOptions = {}): GeminiService {
    validateGeminiConfig(config);
    return new GeminiService(config, call, retry);
  }

  /** One request of one user turn with one text part; the answer's text. */
  async sendPrompt(prompt: string): Promise<string> {
    let text: string | undefined;
    try {
      text = await this.call(
        this.config.apiKey,
        {
          model: this.config.modelId,
          prompt,
          temperature: this.config.generation.temperature,
          maxOutputTokens: this.config.generation.maxOutputTokens,
          responseMimeType: 'application/json',
        },
        this.config.timeoutSeconds * 1000,
      );
    } catch (error) {
      throw withoutApiKey(error, this.config.apiKey);
    }
    if (text === undefined || text === '') throw new GeminiParsingException('Empty response from Gemini');
    return text;
  }

  /** A word entry for the word and its translation; passing failures of the request are retried, parsing is not. */
  async generateWordData(word: string, translation: string, sourceLang: string, targetLang: string): Promise<Word> {
    try {
      validateGenerationInput(this.config.apiKey, word, translation);
      const prompt = buildWordGenerationPrompt(word, translation, sourceLang, targetLang);
      const answer = await retryGeminiCall(() => this.sendPrompt(prompt), this.retry);
      return parseGeminiWordResponse(word, answer, sourceLang, targetLang);
    } catch (error) {
      const kind = GeminiErrorClassifier.classify(mapToAppException(error, 'gemini_service.generate_word_data', describeError(error)));
      await AppLogger.error(`Gemini Generation Failed: ${kind}`, {
        gemini_error_type: kind,
        source_word: word,
        source_lang: sourceLang,
        target_lang: targetLang,
      });
      throw error;
    }
  }

  /** One small request straight to the model, without retries: any text means the key works. */
  async ping(): Promise<void> {
    const text = await this.call(
      this.config.apiKey,
      {
        model: this.config.modelId,
        prompt: 'Test',
        temperature: this.config.generation.temperature,
        maxOutputTokens: this.config.generation.maxOutputTokens,
        responseMimeType: 'application/json',
      },
      this.config.timeoutSeconds * 1000,
    );
    if (text === undefined || text === '') throw new GeminiParsingException('Empty response during ping');
  }

  toString(): string {
    return `GeminiService(model: ${this.config.modelId})`;
  }
}

export const DEFAULT_GEMINI_MODEL = 'gemini-3-flash-preview';

/** The configuration every Gemini request of the app uses: a 60 s limit and the generation settings of word entries. */
export function geminiConfigFor(apiKey: string, model?: string | null): GeminiConfig {
  return {
    apiKey,
    modelId: model ?? DEFAULT_GEMINI_MODEL,
    timeoutSeconds: 60,
    generation: { temperature: 0.3, maxOutputTokens: 10000 },
  };
}

/** The key and model check's request. */
export async function pingGemini(apiKey: string, model?: string | null, call?: GeminiTextCall): Promise<void> {
  await GeminiService.create(geminiConfigFor(apiKey, model), call).ping();
}
