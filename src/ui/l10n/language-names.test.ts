/*
 * Looks up language names in real text sets and checks the labels built from them. The expected
 * strings are the wording of the text table, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { textSetFor } from './app-localizations';
import { languageDisplayName, languageFieldLabel, languagePairLabel, requiredFieldMessage } from './language-names';

describe('languageDisplayName', () => {
  // The pt_PT and pt rows differ on purpose: for "de" the pt set has its own "Alemão", while pt_PT
  // yields the English "German".
  it.each([
    ['ru', 'en', 'Английский'],
    ['en', 'en', 'English'],
    ['ru', 'pt-PT', 'Португальский (Европа)'],
    ['en', 'es-ES', 'Spanish (Europe)'],
    ['be', 'be', 'Беларуская'],
    ['pl', 'de', 'Niemiecki'],
    ['sr', 'ru', 'Руски'],
    ['uk', 'uk', 'Українська'],
    ['pt_PT', 'de', 'German'],
    ['pt', 'de', 'Alemão'],
  ] as const)('in the %s set names %s "%s"', (set, code, name) => {
    expect(languageDisplayName(textSetFor(set), code)).toBe(name);
  });

  // The lookup is exact, with no trimming or case folding, and bare "pt" is no key beside "pt-PT".
  // "toString" and "__proto__" exist on any plain object by inheritance, so they come back
  // unchanged only because the lookup tests own keys.
  it.each(['fr', 'EN', ' en', 'pt', 'es', '', 'toString', '__proto__'])('returns %j unchanged', (code) => {
    expect(languageDisplayName(textSetFor('ru'), code)).toBe(code);
  });
});

describe('languagePairLabel', () => {
  it('joins the two names with an arrow', () => {
    expect(languagePairLabel(textSetFor('ru'), 'en', 'ru')).toBe('Английский -> Русский');
    // An unknown code stands in for its own name, so the label still has both sides.
    expect(languagePairLabel(textSetFor('en'), 'de', 'xx')).toBe('German -> xx');
  });
});

describe('field labels', () => {
  it('name the language of a field in brackets, or the code as given', () => {
    expect(languageFieldLabel(textSetFor('ru'), 'Определение', 'en')).toBe('Определение (Английский)');
    expect(languageFieldLabel(textSetFor('ru'), 'Перевод', 'pt')).toBe('Перевод (pt)');
  });

  it('say that a field is required in the interface language', () => {
    expect(requiredFieldMessage(textSetFor('ru'), 'Слово')).toBe('Слово: обязательное поле');
    expect(requiredFieldMessage(textSetFor('en'), 'Word')).toBe('Word: required field');
  });
});
