/**
 * The settings' checks of a Gemini key or model change: one test request, its failure classified.
 * An empty key, or a model change without a stored key, is nothing to check and sends nothing.
 */
import { describeError, mapToAppException } from '../errors';
import { GeminiErrorClassifier, type GeminiErrorType } from '../cloud';

/** Sends the test request with a key and a model (the default model when none is given). */
export type GeminiTestCall = (apiKey: string, model?: string | null) => Promise<void>;

export class SettingsGeminiApiService {
  constructor(
    readonly testCall: GeminiTestCall,
    readonly classifier: GeminiErrorClassifier = GeminiErrorClassifier,
  ) {}

  /** None when the key works or is empty. */
  async validateApiKey(apiKey: string, model: string): Promise<GeminiErrorType | null> {
    if (apiKey === '') return null;
    return this.tryCall(apiKey, model, 'settings_gemini_api_service.validate_api_key');
  }

  /** The new model is tested with the stored key; without a key there is nothing to test. */
  async validateModelSwitch(storedKey: string | null, model: string): Promise<GeminiErrorType | null> {
    if (storedKey === null || storedKey === '') return null;
    return this.tryCall(storedKey, model, 'settings_gemini_api_service.validate_model_switch');
  }

  private async tryCall(apiKey: string, model: string, operation: string): Promise<GeminiErrorType | null> {
    try {
      await this.testCall(apiKey, model);
      return null;
    } catch (failure) {
      return this.classifyFailure(failure, operation);
    }
  }

  /** Nothing is logged here: the failure text may come from the service and is only classified. */
  classifyFailure(failure: unknown, operation: string): GeminiErrorType {
    return this.classifier.classify(mapToAppException(failure, operation, describeError(failure)));
  }
}
