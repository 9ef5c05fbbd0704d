/**
 * The verdict of the form's required fields over the form data: the word and its translation, both
 * fields of every example row and of every further-sense row. Blanks and zero-width characters
 * count as empty, as in the fields' own validators.
 */
import { isBlankText } from '../../domain';
import type { AddWordFormData } from '../add-word-form-data';

export function formFieldsValid(form: AddWordFormData): boolean {
  const filled = (text: string) => !isBlankText(text);
  return (
    filled(form.word) &&
    filled(form.primaryTranslation) &&
    form.lists.examples.every((row) => filled(row.text) && filled(row.translation)) &&
    form.lists.additionalDefinitions.every((row) => filled(row.definition) && filled(row.translations))
  );
}
