/*
 * Checks that pair codes become canonical language tags, or undefined where there is no valid one,
 * and that interface sets map to the language their texts are mostly in.
 */
import { describe, expect, it } from 'vitest';
import { interfaceTextLanguage, textLanguage } from './text-language';

describe('textLanguage', () => {
  // Unlike the interface-language check, this one accepts "EN", since canonicalising lowers its
  // case.
  it.each([
    ['en', 'en'],
    ['pt-PT', 'pt-PT'],
    ['es-ES', 'es-ES'],
    [' de ', 'de'],
    ['EN', 'en'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['not a tag!', undefined],
  ])('%j gives %j', (code, expected) => {
    expect(textLanguage(code)).toBe(expected);
  });
});

describe('interfaceTextLanguage', () => {
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['be', 'en'],
    ['pt_PT', 'en'],
    ['es_ES', 'en'],
  ] as const)('the %s set is read as %s', (set, expected) => {
    expect(interfaceTextLanguage(set)).toBe(expected);
  });
});
