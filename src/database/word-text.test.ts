import { describe, expect, it } from 'vitest';
import { foldedWordKey } from './case-fold';
import { isBlankText, normalizeWordText, normalizedOrNull } from './word-text';

describe('the stored form of word texts', () => {
  it.each([
    ['composed stays', 'café', 'café'],
    ['a combining accent composes', 'cafe\u0301', 'café'],
    ['Cyrillic й typed as и and a breve composes', 'и\u0306од', 'йод'],
    ['a doubled inner blank is one', 'good  morning', 'good morning'],
    ['a tab and a line break inside are one blank', 'good\t\nmorning', 'good morning'],
    ['no-break and ideographic spaces count as white space', 'a\u00a0\u3000b', 'a b'],
    ['the ends are trimmed', '  cat \t', 'cat'],
    ['a lone inner blank stays', 'ice cream', 'ice cream'],
    ['a zero-width space inside a word stays', 'a\u200bb', 'a\u200bb'],
    ['empty stays empty', '', ''],
  ])('%s: %j', (_case, text, stored) => {
    expect(normalizeWordText(text)).toBe(stored);
  });

  it('the fold key of equal-looking texts is one', () => {
    expect(foldedWordKey('Cafe\u0301')).toBe(foldedWordKey('café'));
    expect(foldedWordKey(' Good  Morning ')).toBe('good morning');
    expect(foldedWordKey('Straße')).toBe(foldedWordKey('STRASSE'));
  });

  it.each([
    ['empty', '', true],
    ['blanks', '  \t', true],
    ['a zero-width space', '\u200b', true],
    ['zero-width joiner and non-joiner', '\u200d\u200c', true],
    ['a byte-order mark and a word joiner', '\ufeff\u2060', true],
    ['direction marks', '\u200e\u200f', true],
    ['a soft hyphen', '\u00ad', true],
    ['a variation selector', '\ufe0f', true],
    ['a Hangul filler', '\u3164', true],
    ['a control character', '\u0007', true],
    ['a letter', 'a', false],
    ['a letter between zero-width spaces', '\u200bя\u200b', false],
    ['an emoji', '🙂', false],
    ['a combining accent alone shows', '\u0301', false],
  ])('%s is blank: %s', (_case, text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['\u200b ', null],
    [' a  b ', 'a b'],
  ])('%j is stored as %j', (text, stored) => {
    expect(normalizedOrNull(text)).toBe(stored);
  });
});
