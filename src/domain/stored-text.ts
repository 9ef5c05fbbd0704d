/**
 * The checks a text passes before it becomes part of a stored word or a dictionary's name, shared
 * by the word form, the import readers and the dictionary dialogs, so that all of them agree on
 * what counts as empty and what cannot be stored.
 */

// One blank check for every writer: the database floor's, beside the stored form of word texts.
export { isBlankText } from '../database';

// In unicode mode a paired surrogate is one code point outside this range: only lone halves match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Holds half of a surrogate pair, which UTF-8 cannot encode (a JSON "\ud800" escape gives one). */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

// C0 controls and DEL but tab, line feed and carriage return: a NUL ends the text for C code
// that reads the database, and none of them shows on screen.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, 'g');

/** The text without control characters other than tab and line breaks. */
export function withoutControlCharacters(text: string): string {
  return CONTROL_CHARACTER.test(text) ? text.replace(CONTROL_CHARACTERS, '') : text;
}
