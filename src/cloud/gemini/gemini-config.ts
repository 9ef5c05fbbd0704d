/**
 * The settings of a Gemini client and their checks. A key is checked before any request, so a
 * pasted key with stray characters fails here with a clear message instead of at the service.
 */

export interface GeminiGenerationSettings {
  readonly temperature: number;
  readonly maxOutputTokens: number;
}

export interface GeminiConfig {
  readonly apiKey: string;
  readonly modelId: string;
  readonly timeoutSeconds: number;
  readonly generation: GeminiGenerationSettings;
}

/** The configuration cannot build a client; the message says why (never with the key in it). */
export class GeminiConfigurationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeminiConfigurationException';
  }

  override toString(): string {
    return `GeminiConfigurationException: ${this.message}`;
  }
}

/** A generation request lacks what it needs (the word, the translation or a key). */
export class GeminiRequestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeminiRequestException';
  }

  override toString(): string {
    return `GeminiRequestException: ${this.message}`;
  }
}

/** The service answered, but not with anything the caller can use. */
export class GeminiParsingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeminiParsingException';
  }

  override toString(): string {
    return `GeminiParsingException: ${this.message}`;
  }
}

// Pasted keys often carry line breaks and zero-width characters from the page they came from.
const REMOVED_FROM_KEYS = /\s|\u200B|\u200C|\u200D|\uFEFF/gu;
const API_KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The text without white space and without the zero-width characters. */
export function normalizeApiKey(text: string): string {
  return text.replace(REMOVED_FROM_KEYS, '');
}

export function validateGeminiConfig(config: GeminiConfig): void {
  const key = config.apiKey;
  if (key.trim() === '') throw new GeminiConfigurationException('API key cannot be empty');
  if (/\s/u.test(key)) throw new GeminiConfigurationException('API key must not contain whitespace characters');
  if ([...key].some((character) => character.codePointAt(0)! > 255)) {
    throw new GeminiConfigurationException('API key contains unsupported characters');
  }
  if (!API_KEY_PATTERN.test(key)) throw new GeminiConfigurationException('API key contains invalid characters');
  const { temperature, maxOutputTokens } = config.generation;
  if (!(temperature >= 0 && temperature <= 2)) throw new GeminiConfigurationException('Temperature must be between 0 and 2');
  if (!(maxOutputTokens > 0)) throw new GeminiConfigurationException('Max output tokens must be positive');
}
