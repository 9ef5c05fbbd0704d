/*
 * Checks what counts as blank, what cannot be stored and what is stripped from a text, with the
 * invisible characters written as escapes.
 */
import { describe, expect, it } from 'vitest';
import { hasLoneSurrogate, isBlankText, withoutControlCharacters } from './stored-text';

describe('the checks of stored text', () => {
  it.each([
    ['', true],
    [' \t\n\u00A0\u3000', true],
    ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', true],
    ['\u200Ba', false],
    ['.', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it.each([
    ['\uD800', true],
    ['a\uDC00', true],
    ['\uD83D\uDE00', false],
    ['plain', false],
  ])('%j holds a lone surrogate: %s', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });

  it('removes control characters but tab and line breaks', () => {
    // NUL, BEL and DEL go without a space in their place, so a, b and c close up to "abc".
    expect(withoutControlCharacters('a\u0000b\u0007c\u007F\td\ne\rf')).toBe('abc\td\ne\rf');
    expect(withoutControlCharacters('x\u0000')).toBe('x');
  });
});
