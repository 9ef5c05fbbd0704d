/**
 * Letter case folded the Unicode way, the same for every locale: the form that two texts share
 * when they differ only in letter case ("Кошка" and "кошка", "STRASSE" and "Straße", "ΟΔΟΣ" and
 * "οδός" up to its accent). SQLite's own LOWER and LIKE fold the ASCII letters only, so every
 * comparison "ignoring case" goes through these functions, in JavaScript or as SQL functions.
 */

const DOTLESS_I = 'ı';
const FINAL_SIGMA = /ς/g;

function foldPiece(text: string): string {
  // Through upper case joins what lower case alone keeps apart (ß and ss, ſ and s, ϐ and β; the
  // capital ẞ upper-cases only after it became ß), and the sigmas then become one letter:
  // "ΟΔΟΣ" lowers to a final ς where "οδοσ" keeps σ.
  return text.toLowerCase().toUpperCase().toLowerCase().replace(FINAL_SIGMA, 'σ');
}

// The characters of lower-case text that fold further (µ, ß, ſ, ς, the Greek symbol forms, the
// ligatures, the Greek letters with iota), all in the first plane: only text holding one takes
// the slow way. Found by comparing every character's lower case with its folding; the tests
// check the list over every character.
const FOLDS_FURTHER_RANGES: readonly (readonly [number, number])[] = [
  [0xb5, 0xb5], [0xdf, 0xdf], [0x149, 0x149], [0x17f, 0x17f], [0x1f0, 0x1f0], [0x345, 0x345], [0x390, 0x390], [0x3b0, 0x3b0],
  [0x3c2, 0x3c2], [0x3d0, 0x3d1], [0x3d5, 0x3d6], [0x3f0, 0x3f1], [0x3f5, 0x3f5], [0x587, 0x587], [0x1c80, 0x1c88], [0x1e96, 0x1e9b],
  [0x1f50, 0x1f50], [0x1f52, 0x1f52], [0x1f54, 0x1f54], [0x1f56, 0x1f56], [0x1f80, 0x1f87], [0x1f90, 0x1f97], [0x1fa0, 0x1fa7],
  [0x1fb2, 0x1fb4], [0x1fb6, 0x1fb7], [0x1fbe, 0x1fbe], [0x1fc2, 0x1fc4], [0x1fc6, 0x1fc7], [0x1fd2, 0x1fd3], [0x1fd6, 0x1fd7],
  [0x1fe2, 0x1fe4], [0x1fe6, 0x1fe7], [0x1ff2, 0x1ff4], [0x1ff6, 0x1ff7], [0xfb00, 0xfb06], [0xfb13, 0xfb17],
];
const FOLDS_FURTHER = new Uint8Array(0x10000);
for (const [first, last] of FOLDS_FURTHER_RANGES) FOLDS_FURTHER.fill(1, first, last + 1);

function foldsFurther(lower: string): boolean {
  // A plain loop over the code units: a regular expression costs several times as much per word.
  for (let i = 0; i < lower.length; i++) if (FOLDS_FURTHER[lower.charCodeAt(i)] === 1) return true;
  return false;
}

/**
 * The case-folded text. Dotless ı stays itself (on the way through upper case it would become
 * i, which the Unicode folding does not do); dotted İ folds to i with a combining dot, not to i.
 * Lower case is the folding of nearly every text, and a search folds every word: that way first.
 */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (!foldsFurther(lower)) return lower;
  return lower.includes(DOTLESS_I) ? lower.split(DOTLESS_I).map(foldPiece).join(DOTLESS_I) : foldPiece(lower);
}

/** The stored form of a word's text or a translation (see word-text.ts). */
export function normalizeWordText(text: string): string {
  return text.normalize('NFC').replace(/\s+/g, ' ').trim();
}

/**
 * The fold key: the text in its stored form (see `normalizeWordText`), case-folded. A words
 * row's word_lower holds it for the headword, and every comparison of word texts ignoring case
 * (the duplicate check, search) compares these keys, so the two can never disagree.
 */
export function foldedWordKey(word: string): string {
  return foldCase(normalizeWordText(word));
}

const REGEX_SPECIAL = /[\\^$.*+?()[\]{}|/-]/g;

/** Between the texts of one row when they are tested together; no query or text holds it. */
export const TEXT_SEPARATOR = '\u0000';

/**
 * A test of whether a folded text contains the folded query, with "%" (any run) and "_" (any one
 * character) acting as wildcards as they do in LIKE. Several texts may be tested at once, joined
 * by TEXT_SEPARATOR: no match reaches across it.
 */
export function foldedContains(query: string): (foldedText: string) => boolean {
  const folded = foldedWordKey(query);
  if (folded.includes(TEXT_SEPARATOR)) return () => false;
  if (!/[%_]/.test(folded)) return (text) => text.includes(folded);
  const source = [...folded].map((ch) => (ch === '%' ? '[^\\u0000]*' : ch === '_' ? '[^\\u0000]' : ch.replace(REGEX_SPECIAL, '\\$&'))).join('');
  const pattern = new RegExp(source, 'u');
  return (text) => pattern.test(text);
}
