/**
 * The one rule for a dictionary's name, checked in the dialogs before the holder is called and
 * again in the holder: trimmed, then 1 to 50 characters as the learner counts them (a flag, an
 * emoji with its skin tone, a letter with its accents is one).
 */

export const DICTIONARY_NAME_MAX_LENGTH = 50;

export type DictionaryNameFault = 'emptyName' | 'nameTooLong';

/** The name without leading and trailing white space (Unicode white space and the byte-order mark). */
export function trimDictionaryName(name: string): string {
  return name.trim();
}

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters a reader sees (grapheme clusters); code points where the engine cannot tell. */
export function visibleCharacterCount(text: string): number {
  if (graphemes === null) return [...text].length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The fault of an already trimmed name, or undefined when it may be stored. */
export function dictionaryNameFault(trimmedName: string): DictionaryNameFault | undefined {
  if (trimmedName.length === 0) return 'emptyName';
  // Fewer UTF-16 units than the limit are fewer characters too: only longer names are counted.
  if (trimmedName.length > DICTIONARY_NAME_MAX_LENGTH && visibleCharacterCount(trimmedName) > DICTIONARY_NAME_MAX_LENGTH) return 'nameTooLong';
  return undefined;
}
