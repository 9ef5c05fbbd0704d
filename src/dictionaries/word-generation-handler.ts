/**
 * The generate action of the add/edit word form: checks the word and translation, fixes the pair
 * and the key, asks for an entry and fills the form with it, or shows why it failed. A second
 * press while one runs is ignored; a screen that went away meanwhile sees no change.
 */
import { GeminiErrorClassifier, normalizeApiKey, type GeminiErrorType } from '../cloud';
import { LanguagePair, type SettingsService } from '../domain';
import { describeError, mapToAppException } from '../errors';
import type { AddWordFormCubit } from './add-word-form-cubit';
import type { AddWordFormData } from './add-word-form-data';
import type { AddWordService } from './add-word-service';
import type { WordFormContext } from './word-form-context';
import { WordGenerationException } from './word-generation-exception';

const OPERATION = 'word_generation_handler.generate_word_data';

/**
 * The kind of a failed generation, so that the error view offers the way forward: the settings for
 * a refused key, a later try for a rate limit or a time-out. The shared classifier decides first;
 * what it leaves unknown is told apart as a time-out (the request is aborted only then) or a
 * network failure.
 */
export function generationFailureKind(cause: unknown): GeminiErrorType {
  const mapped = mapToAppException(cause, OPERATION, describeError(cause));
  const kind = GeminiErrorClassifier.classify(mapped);
  if (kind !== 'unknown') return kind;
  const text = describeError(cause).toLowerCase();
  // The retries map the failure and keep only its printed form, "AbortError: …" included.
  if ((cause instanceof Error && cause.name === 'AbortError') || text.includes('aborterror') || /timed? ?out/.test(text)) return 'networkTimeout';
  if (mapped.code === 'network_error' || text.includes('failed to fetch') || text.includes('load failed')) return 'networkError';
  return 'unknown';
}

export class WordGenerationHandler {
  constructor(
    readonly cubit: AddWordFormCubit,
    readonly form: AddWordFormData,
    readonly service: AddWordService,
    readonly settings: SettingsService,
  ) {}

  /** Failures of generation end in the form's state; a failure to read the settings propagates. */
  async generateWordData(context: Pick<WordFormContext, 'isMounted' | 'texts'>): Promise<void> {
    if (this.cubit.state.isGenerating) return;
    const word = this.form.word.trim();
    const translation = this.form.primaryTranslation.trim();
    const { texts } = context;
    const missing = word === '' ? texts.wordLabel : translation === '' ? texts.translationLabel : null;
    if (missing !== null) {
      if (context.isMounted()) this.cubit.setError(texts.requiredFieldMessage(missing));
      return;
    }
    const settings = await this.settings.loadSettings();
    const pair = new LanguagePair(this.form.sourceLang, this.form.targetLang).normalized();
    this.form.setLanguagePair(pair.sourceLang, pair.targetLang);
    const apiKey = normalizeApiKey(settings.geminiApiKey ?? '');
    if (!context.isMounted()) return;
    this.cubit.startGeneration();
    try {
      const generated = await this.service.generateWordData(word, translation, apiKey, settings.geminiModel, pair.sourceLang, pair.targetLang);
      if (!context.isMounted()) return;
      this.cubit.finishGeneration(generated);
      if (generated) this.form.fillFromWord(generated);
    } catch (error) {
      if (!context.isMounted()) return;
      if (error instanceof WordGenerationException) {
        if (error.type === 'missingApiKey') this.cubit.failGeneration('configurationError');
        else if (error.type === 'duplicateWord') this.cubit.failWithMessage(error.message);
        else this.cubit.failGeneration(generationFailureKind(error.cause ?? error));
        return;
      }
      this.cubit.failGeneration(generationFailureKind(error));
    }
  }
}
