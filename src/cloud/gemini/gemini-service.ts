/**
 * The Gemini client of one configuration, over the generative-AI library. The library is loaded
 * on first use, so the start of the app never waits for it. Its base address is the build setting
 * (empty: Google's own service), which lets the tests point it at a local stand-in.
 */
import { buildSettings } from '../../platform/build-settings';
import { GeminiParsingException, validateGeminiConfig, type GeminiConfig } from './gemini-config';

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

export class GeminiService {
  private constructor(
    readonly config: GeminiConfig,
    private readonly call: GeminiTextCall,
  ) {}

  /** Checks the configuration first: a bad one fails before any request. */
  static create(config: GeminiConfig, call: GeminiTextCall = libraryTextCall(buildSettings.geminiBaseUrl)): GeminiService {
    validateGeminiConfig(config);
    return new GeminiService(config, call);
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

/** The key and model check's request: a 60 s limit, the generation settings of word entries. */
export async function pingGemini(apiKey: string, model?: string | null, call?: GeminiTextCall): Promise<void> {
  const config: GeminiConfig = {
    apiKey,
    modelId: model ?? DEFAULT_GEMINI_MODEL,
    timeoutSeconds: 60,
    generation: { temperature: 0.3, maxOutputTokens: 10000 },
  };
  await GeminiService.create(config, call).ping();
}
