/**
 * The one form in which a word's text and its translations are stored and compared: composed
 * Unicode (NFC), every inner run of white space one blank, no white space at either end. "café"
 * typed with a combining accent and "a  b" with a doubled blank are then the words a learner
 * sees, and a duplicate check or search finds them. Every writer of words rows stores this form.
 * The form itself is made beside the fold key (case-fold.ts), which every look-up applies.
 */
import { normalizeWordText } from './case-fold';

export { normalizeWordText };

/** The stored form, or null for null and for a text that is blank (see `isBlankText`). */
export function normalizedOrNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined || isBlankText(text)) return null;
  return normalizeWordText(text);
}

// White space, control characters, and the characters that show nothing by themselves: format
// characters (zero-width space and joiners, direction marks, the soft hyphen, the byte-order
// mark) and the other default-ignorable ones (variation selectors, the Hangul fillers).
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether the text shows nothing: a word or translation of such characters alone is no word. */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
