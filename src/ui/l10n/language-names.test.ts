import { describe, expect, it } from 'vitest';
import { textSetFor } from './app-localizations';
import { languageDisplayName, languagePairLabel } from './language-names';

describe('languageDisplayName', () => {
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

  it.each(['fr', 'EN', ' en', 'pt', 'es', '', 'toString', '__proto__'])('returns %j unchanged', (code) => {
    expect(languageDisplayName(textSetFor('ru'), code)).toBe(code);
  });
});

describe('languagePairLabel', () => {
  it('joins the two names with an arrow', () => {
    expect(languagePairLabel(textSetFor('ru'), 'en', 'ru')).toBe('Английский -> Русский');
    expect(languagePairLabel(textSetFor('en'), 'de', 'xx')).toBe('German -> xx');
  });
});
