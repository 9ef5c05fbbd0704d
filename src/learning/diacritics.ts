/**
 * Folds Latin letters with diacritics, Latin ligatures and full-width or circled Latin letters to
 * their base letters, so that "café" and "cafe" compare equal. Other scripts stay as they are:
 * Cyrillic й and ё are letters of their own, not и and е with a mark.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const LATIN = /\p{Script=Latin}/u;
// Circled Latin letters belong to no script, yet compatibility decomposition maps them to letters.
const CIRCLED_LATIN = /[\u24b6-\u24e9]/u;

// Letters that compatibility decomposition leaves whole: strokes, ligatures and old letters.
const BASE_LETTERS: Readonly<Record<string, string>> = {
  æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ß: 'ss', ẞ: 'SS', ø: 'o', Ø: 'O', đ: 'd', Đ: 'D', ð: 'd', Ð: 'D',
  ł: 'l', Ł: 'L', ħ: 'h', Ħ: 'H', ŧ: 't', Ŧ: 'T', ı: 'i', þ: 'th', Þ: 'TH', ŋ: 'n', Ŋ: 'N', ƒ: 'f',
  ĸ: 'k', ſ: 's', ꝋ: 'o',
};

function foldLatinCharacter(character: string): string {
  const decomposed = character.normalize('NFKD').replace(COMBINING_MARKS, '');
  return [...decomposed].map((part) => BASE_LETTERS[part] ?? part).join('');
}

export function removeDiacritics(text: string): string {
  let result = '';
  for (const character of text) {
    if (LATIN.test(character) || CIRCLED_LATIN.test(character)) result += foldLatinCharacter(character);
    else result += character.replace(COMBINING_MARKS, '');
  }
  return result;
}
