import { describe, expect, it } from 'vitest';
import { fixedTextLanguage, loadAllTexts } from './app-localizations';

describe('fixedTextLanguage', () => {
  // A shell row is known before the rest of the table; a screen's row once its texts have loaded.
  it.each([
    ['a shell row in Russian wording', 'continueAction', 'ru'],
    ['a shell row in the interface language', 'learned', undefined],
    ['a name, in no language', 'ok', undefined],
    ['a screen row in Russian wording', 'importExport', 'ru'],
    ['a screen row in the interface language', 'continueWithThisVersion', undefined],
    ['a format name', 'formatJson', undefined],
  ] as const)('%s: %s', async (_case, key, expected) => {
    await loadAllTexts();
    expect(fixedTextLanguage(key)).toBe(expected);
  });
});
