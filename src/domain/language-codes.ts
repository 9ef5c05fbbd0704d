/** The nine language codes that may form a learning pair. */

export const SUPPORTED_LANGUAGE_CODES = ['ru', 'uk', 'be', 'sr', 'pl', 'pt-PT', 'es-ES', 'de', 'en'] as const;

export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

/** Exact and case-sensitive after trimming: "pt-PT" is supported, "pt" and "DE" are not. */
export function isSupportedLanguageCode(code: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code.trim());
}
