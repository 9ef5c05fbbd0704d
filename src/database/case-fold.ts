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

/**
 * The case-folded text. Dotless ı stays itself (on the way through upper case it would become
 * i, which the Unicode folding does not do); dotted İ folds to i with a combining dot, not to i.
 */
export function foldCase(text: string): string {
  return text.includes(DOTLESS_I) ? text.split(DOTLESS_I).map(foldPiece).join(DOTLESS_I) : foldPiece(text);
}

/** A words row's word_lower: the headword without surrounding white space, case-folded. */
export function foldedWordKey(word: string): string {
  return foldCase(word.trim());
}

const REGEX_SPECIAL = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * A test of whether a folded text contains the folded query, with "%" (any run) and "_" (any one
 * character) acting as wildcards as they do in LIKE.
 */
export function foldedContains(query: string): (foldedText: string) => boolean {
  const folded = foldCase(query);
  if (!/[%_]/.test(folded)) return (text) => text.includes(folded);
  const source = [...folded].map((ch) => (ch === '%' ? '[\\s\\S]*' : ch === '_' ? '[\\s\\S]' : ch.replace(REGEX_SPECIAL, '\\$&'))).join('');
  const pattern = new RegExp(source, 'u');
  return (text) => pattern.test(text);
}
