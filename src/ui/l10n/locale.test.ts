/*
 * Covers the path from a stored code or a list of preferred locales to one interface locale.
 * Locales are written as short tags, turned into objects by a small helper and compared through
 * localeToString, which keeps the case tables readable. Resolution is tried first against a small
 * custom list, then against the real supported one.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLocale,
  isInterfaceLanguageCode,
  localeForInterfaceLanguage,
  localeToString,
  resolveLocale,
  supportedLocales,
  type AppLocale,
} from './locale';

/**
 * Splits a tag by "_": three parts are language, script and country. With two parts, a second part
 * of four letters is a script, as in sr_Cyrl, and any other is a country, as in es_MX.
 */
const loc = (tag: string): AppLocale => {
  const [languageCode = '', second, third] = tag.split('_');
  if (third !== undefined) return { languageCode, scriptCode: second!, countryCode: third };
  if (second === undefined) return { languageCode };
  return second.length === 4 ? { languageCode, scriptCode: second } : { languageCode, countryCode: second };
};

describe('interface-language codes', () => {
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    [' en ', 'en'],
    ['\tde\n', 'de'],
    ['pt-PT', 'pt_PT'],
    ['es-ES', 'es_ES'],
    ['EN', 'ru'],
    ['pt-pt', 'ru'],
    ['pt', 'ru'],
    ['english', 'ru'],
    ['fr', 'ru'],
    ['', 'ru'],
  ])('%j gives the locale %s', (code, expected) => {
    expect(localeToString(localeForInterfaceLanguage(code))).toBe(expected);
    // Russian is both a valid choice and the fallback, so a result of ru proves validity only when
    // the trimmed code itself is "ru".
    expect(isInterfaceLanguageCode(code)).toBe(expected !== 'ru' || code.trim() === 'ru');
  });
});

describe('supportedLocales', () => {
  // The order matters because the first entry is the fallback of resolveLocale.
  it('lists the eleven locales in the declared order', () => {
    expect(supportedLocales.map(localeToString)).toEqual([
      'ru', 'en', 'be', 'de', 'es', 'es_ES', 'pl', 'pt', 'pt_PT', 'sr', 'uk',
    ]);
  });
});

describe('canonicalLocale', () => {
  it.each([
    ['iw_IL', 'he_IL'],
    ['EN_us', 'en_US'],
    ['sr_latn_RS', 'sr_Latn_RS'],
    ['ru', 'ru'],
  ])('%s becomes %s', (given, expected) => {
    expect(localeToString(canonicalLocale(loc(given)))).toBe(expected);
  });

  // Intl.Locale throws on such codes, so these cases go through the catch branch that returns the
  // code as given.
  it('keeps codes that are not well-formed subtags', () => {
    expect(canonicalLocale({ languageCode: '' })).toEqual({ languageCode: '' });
    expect(canonicalLocale({ languageCode: 'x!' }).languageCode).toBe('x!');
  });
});

describe('resolveLocale', () => {
  // ru comes first and so is the fallback; en and es stand beside a country variant, while pt_PT
  // has no plain pt, which leaves it reachable for de_PT by country alone.
  const supported = ['ru', 'en', 'en_GB', 'es', 'es_ES', 'sr_Cyrl', 'pt_PT'].map(loc);

  it.each([
    [[], 'ru'],
    [['en_GB'], 'en_GB'],
    [['es_ES'], 'es_ES'],
    [['es_MX'], 'es'],
    [['sr_Cyrl_RS'], 'sr_Cyrl'],
    // The first preference's language wins at once when the next one has another language.
    [['en_US', 'es_ES'], 'en'],
    // With the same language next, the better match of the second preference is waited for.
    [['en_US', 'en_GB'], 'en_GB'],
    [['en_US', 'en_AU'], 'en'],
    // A remembered language-only match beats a later preference that only matches in language...
    [['fr', 'es_MX', 'en_US'], 'es'],
    // ...but not one that matches exactly.
    [['fr', 'es_MX', 'en_GB'], 'en_GB'],
    [['de_PT'], 'pt_PT'],
    [['fr', 'de'], 'ru'],
    [['fr', 'es_ES'], 'es_ES'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(localeToString(resolveLocale(preferred.map(loc), supported))).toBe(expected);
  });

  it('resolves every interface locale to itself against the supported list', () => {
    // The check is for identity: the very object from the list comes back, so es and es_ES are not
    // mixed up and no copy is made.
    for (const locale of supportedLocales) expect(resolveLocale([locale])).toBe(locale);
    expect(resolveLocale(null)).toBe(supportedLocales[0]);
  });
});
