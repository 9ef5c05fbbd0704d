/** The form's language-dependent field labels and the required-field messages made from them. */
import { languageFieldLabel, requiredFieldMessage, useAppLocalizations } from '../../ui/l10n';
import type { AddWordFormData } from '../add-word-form-data';

/**
 * Labels and messages already put together for one form state. The two required-field messages
 * contain their field's label, so they change with the chosen language too.
 */
export interface FormLabels {
  readonly word: string;
  readonly translation: string;
  readonly definition: string;
  readonly synonyms: string;
  readonly requiredWord: string;
  readonly requiredTranslation: string;
}

export function useFormLabels(form: AddWordFormData): FormLabels {
  const l10n = useAppLocalizations();
  // Only the translation label follows the target language; the others follow the source, so an
  // English source gives "Слово (Английский)" and its message "Слово (Английский): обязательное
  // поле".
  const word = languageFieldLabel(l10n, l10n.word, form.sourceLang);
  const translation = languageFieldLabel(l10n, l10n.translation, form.targetLang);
  return {
    word,
    translation,
    definition: languageFieldLabel(l10n, l10n.definitionRu, form.sourceLang),
    synonyms: languageFieldLabel(l10n, l10n.synonyms, form.sourceLang),
    requiredWord: requiredFieldMessage(l10n, word),
    requiredTranslation: requiredFieldMessage(l10n, translation),
  };
}
