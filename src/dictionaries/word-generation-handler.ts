/**
 * The generate action of the add/edit word form: checks the word and translation, fixes the pair
 * and the key, asks for an entry and fills the form with it, or shows why it failed. A second
 * press while one runs is ignored; a screen that went away meanwhile sees no change.
 */
import { GeminiErrorClassifier, normalizeApiKey } from '../cloud';
import { LanguagePair, type SettingsService } from '../domain';
import { describeError, mapToAppException } from '../errors';
import type { AddWordFormCubit } from './add-word-form-cubit';
import type { AddWordFormData } from './add-word-form-data';
import type { AddWordService } from './add-word-service';
import type { WordFormContext } from './word-form-context';
import { WordGenerationException } from './word-generation-exception';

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
        this.cubit.failGeneration(error.type === 'missingApiKey' ? 'configurationError' : 'unknown');
        return;
      }
      const mapped = mapToAppException(error, 'word_generation_handler.generate_word_data', describeError(error));
      this.cubit.failGeneration(GeminiErrorClassifier.classify(mapped));
    }
  }
}
