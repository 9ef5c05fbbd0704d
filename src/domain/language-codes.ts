/** The nine language codes that may form a learning pair. */

export const SUPPORTED_LANGUAGE_CODES = ['ru', 'uk', 'be', 'sr', 'pl', 'pt-PT', 'es-ES', 'de', 'en'] as const;

export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

/** Exact and case-sensitive after trimming: "pt-PT" is supported, "pt" and "DE" are not. */
export function isSupportedLanguageCode(code: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code.trim());
}

/**
 * The supported code a file's code stands for, letter case aside ("EN" is "en", "pt-pt" is
 * "pt-PT"), or null when it stands for none. Files written by hand or by other tools vary the
 * case; what is stored is always the supported spelling.
 */
export function supportedLanguageCodeOf(code: string): SupportedLanguageCode | null {
  const wanted = code.trim().toLowerCase();
  return SUPPORTED_LANGUAGE_CODES.find((supported) => supported.toLowerCase() === wanted) ?? null;
}
