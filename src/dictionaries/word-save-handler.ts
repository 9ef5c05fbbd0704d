/**
 * The save action of the add/edit word form: validates, converts the form into a word, stores it
 * with its dictionary link and reports. Every failure ends as the header's message with the sheet
 * open; a second press while a save runs is ignored, so one form never stores its word twice.
 */
import { DictionaryTargetError, isCallerFault, type Word } from '../domain';
import { AppException, AppLogger, describeError, isProgrammingError, mapToAppException } from '../errors';
import type { AddWordFormCubit } from './add-word-form-cubit';
import type { AddWordFormData } from './add-word-form-data';
import type { AddWordService } from './add-word-service';
import type { WordFormContext } from './word-form-context';

export const DICTIONARY_REQUIRED = 'Необходимо выбрать словарь';

/** The field validators' verdict (they trim, as `canSave` does); without the form's view, its data decide. */
function isValid(form: AddWordFormData, context: WordFormContext): boolean {
  return context.validate() ?? form.canSave;
}

export class WordSaveHandler {
  private saving = false;

  constructor(
    readonly cubit: AddWordFormCubit,
    readonly form: AddWordFormData,
    readonly service: AddWordService,
  ) {}

  get isSaving(): boolean {
    return this.saving;
  }

  async saveWord(context: WordFormContext): Promise<void> {
    await this.once(context, 'word_save_handler.save_word', async () => {
      if (!isValid(this.form, context)) {
        if (!this.form.hasDictionary && context.isMounted()) this.cubit.setError(DICTIONARY_REQUIRED);
        return;
      }
      const { dictionaryId, dictionaryUuid } = this.form;
      const saved = await this.service.saveWord(this.form.toWord(), { dictionaryId, dictionaryUuid });
      if (!context.isMounted()) return;
      context.showSuccess(this.successMessage(saved, context));
      context.close();
    });
  }

  async updateWord(context: WordFormContext, editedWord: Word): Promise<void> {
    await this.once(context, 'word_save_handler.update_word', async () => {
      if (!isValid(this.form, context)) return;
      const word = this.form.toWord().copyWith({ dictionaryType: editedWord.dictionaryType, uuid: editedWord.uuid, id: editedWord.id });
      const stored = await this.service.updateWord(word, editedWord, this.form.dictionaryId, this.form.dictionaryUuid);
      if (!context.isMounted()) return;
      context.showSuccess(context.texts.wordUpdated(stored.word));
      context.close(true);
    });
  }

  private successMessage(saved: Word, context: WordFormContext): string {
    const { dictionaryId, dictionaryUuid } = this.form;
    if (dictionaryId === null && dictionaryUuid === null) return context.texts.wordAdded(saved.word);
    const dictionary = context.dictionaries().find((d) => (dictionaryId !== null ? d.id === dictionaryId : d.uuid === dictionaryUuid));
    return dictionary ? context.texts.wordAddedToDictionary(saved.word, dictionary.name) : context.texts.wordAdded(saved.word);
  }

  private async once(context: WordFormContext, operation: string, work: () => Promise<void>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await work();
    } catch (error) {
      const mapped = mapToAppException(error, operation, error instanceof AppException ? error.message : describeError(error));
      await AppLogger.error(`Saving a word failed: ${mapped.message}`, { operation, error_type: error instanceof Error ? error.name : typeof error });
      if (!context.isMounted()) return;
      if (error instanceof DictionaryTargetError) {
        // Deleted while the form was open: the choice goes, and the list offers what is left.
        this.form.dictionaryId = null;
        this.form.dictionaryUuid = null;
        context.reloadDictionaries();
        this.cubit.setError(context.texts.dictionaryGone);
        return;
      }
      // A fault of the app (a broken rule of the stored data, a wrong type) means nothing to the
      // learner: the log keeps its text, the header says that saving failed.
      this.cubit.setError(isCallerFault(error) || isProgrammingError(error) ? context.texts.saveFailed : mapped.message);
    } finally {
      this.saving = false;
    }
  }
}
