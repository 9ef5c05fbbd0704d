/**
 * The one rule for a dictionary's name, checked in the dialogs before the holder is called and
 * again in the holder: trimmed, then 1 to 50 UTF-16 code units.
 */

export const DICTIONARY_NAME_MAX_LENGTH = 50;

export type DictionaryNameFault = 'emptyName' | 'nameTooLong';

/** The name without leading and trailing white space (Unicode white space and the byte-order mark). */
export function trimDictionaryName(name: string): string {
  return name.trim();
}

/** The fault of an already trimmed name, or undefined when it may be stored. */
export function dictionaryNameFault(trimmedName: string): DictionaryNameFault | undefined {
  if (trimmedName.length === 0) return 'emptyName';
  // `length` counts UTF-16 code units: an emoji outside the basic plane takes two.
  if (trimmedName.length > DICTIONARY_NAME_MAX_LENGTH) return 'nameTooLong';
  return undefined;
}
