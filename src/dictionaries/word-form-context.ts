/**
 * What the add/edit word screen lends its save and generate actions: whether it is still shown,
 * its validation, its texts, the dictionaries it lists, and the way to report and close. The
 * actions stay free of the view toolkit; the screen answers these from its own state.
 */
import type { Dictionary } from '../domain';

export interface WordFormTexts {
  /** The word field's label, with the source language. */
  readonly wordLabel: string;
  /** The translation field's label, with the target language. */
  readonly translationLabel: string;
  requiredFieldMessage(label: string): string;
  wordAdded(word: string): string;
  wordAddedToDictionary(word: string, dictionary: string): string;
  wordUpdated(word: string): string;
  /** The chosen dictionary was deleted while the form was open. */
  readonly dictionaryGone: string;
  /** Saving failed for a reason that is the app's, not the learner's. */
  readonly saveFailed: string;
}

export interface WordFormContext {
  isMounted(): boolean;
  readonly texts: WordFormTexts;
  /** The field validators' verdict, or undefined when the form's view is not built. */
  validate(): boolean | undefined;
  /** The dictionaries of the dictionary list the form chooses from. */
  dictionaries(): readonly Dictionary[];
  /** Reads the dictionary list again, after the chosen one turned out to be gone. */
  reloadDictionaries(): void;
  showSuccess(message: string): void;
  /** Closes the sheet when it can be closed. */
  close(result?: boolean): void;
}
