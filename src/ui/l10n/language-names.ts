// Language names of the nine language-pair codes, read from the current text set.

import type { AppLocalizations } from './app-localizations';
import type { InterfaceLanguageCode } from './locale';

const nameKeys = {
  ru: 'russian',
  uk: 'ukrainian',
  be: 'belarusian',
  sr: 'serbian',
  pl: 'polish',
  'pt-PT': 'portugueseEurope',
  'es-ES': 'spanishEurope',
  de: 'german',
  en: 'english',
} as const satisfies Record<InterfaceLanguageCode, keyof AppLocalizations>;

/** The name of a language code in the set's language; any other code comes back unchanged. */
export function languageDisplayName(l10n: AppLocalizations, code: string): string {
  return Object.hasOwn(nameKeys, code) ? l10n[nameKeys[code as InterfaceLanguageCode]] : code;
}

/** "<source name> -> <target name>". */
export function languagePairLabel(l10n: AppLocalizations, sourceCode: string, targetCode: string): string {
  return `${languageDisplayName(l10n, sourceCode)} -> ${languageDisplayName(l10n, targetCode)}`;
}

/** "<field label> (<language name>)". */
export function languageFieldLabel(l10n: AppLocalizations, fieldLabel: string, code: string): string {
  return `${fieldLabel} (${languageDisplayName(l10n, code)})`;
}

/** "<field label>: " and the required-field text. */
export function requiredFieldMessage(l10n: AppLocalizations, fieldLabel: string): string {
  return `${fieldLabel}: ${l10n.requiredField}`;
}
