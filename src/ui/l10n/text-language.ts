// The language a text is written in, as the `lang` attribute that tells a screen reader (and the
// phone's keyboard) how to read it: the learner's words in their pair's languages, the interface
// texts in the interface language.

import type { LocaleName } from './locale-names';

/**
 * The `lang` value of a text in the language of that pair code ("en", "pt-PT", ...): the code as a
 * canonical language tag, or none where the code is empty or not a language tag (a stored word of
 * an old file), so that no element claims a language it is not in.
 */
export function textLanguage(code: string | null | undefined): string | undefined {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    return Intl.getCanonicalLocales(trimmed)[0];
  } catch {
    return undefined;
  }
}

/**
 * The language the interface's texts are in under a text set. Only the Russian and English sets
 * are whole; the others carry a few texts of their own (language names, the language choice) and
 * show the English texts everywhere else, so the page as a whole is English under them.
 */
export function interfaceTextLanguage(localeName: LocaleName): 'ru' | 'en' {
  return localeName === 'ru' ? 'ru' : 'en';
}
