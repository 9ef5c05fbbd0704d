// Interface locales: the supported list, canonical names, resolution of preferred locales against
// the supported ones, and the nine interface-language codes that the user setting may hold.

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The codes the interfaceLanguage setting may hold; they double as the language-pair codes. */
export const interfaceLanguageCodes = ['ru', 'uk', 'be', 'sr', 'pl', 'pt-PT', 'es-ES', 'de', 'en'] as const;
export type InterfaceLanguageCode = (typeof interfaceLanguageCodes)[number];

const interfaceCodeSet: ReadonlySet<string> = new Set(interfaceLanguageCodes);

/** True when the code, trimmed at both ends, is exactly one of the nine codes (letter case counts). */
export function isInterfaceLanguageCode(code: string): boolean {
  return interfaceCodeSet.has(code.trim());
}

export const russianLocale: AppLocale = Object.freeze({ languageCode: 'ru' });

/** The supported interface locales, in the order the root declares them; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  (
    [
      { languageCode: 'ru' },
      { languageCode: 'en' },
      { languageCode: 'be' },
      { languageCode: 'de' },
      { languageCode: 'es' },
      { languageCode: 'es', countryCode: 'ES' },
      { languageCode: 'pl' },
      { languageCode: 'pt' },
      { languageCode: 'pt', countryCode: 'PT' },
      { languageCode: 'sr' },
      { languageCode: 'uk' },
    ] satisfies AppLocale[]
  ).map((locale) => Object.freeze(locale)),
);

/**
 * The interface locale for a stored interface-language code: Russian unless the trimmed code is one
 * of the nine; otherwise the part before "-" is the language and the part after it the country.
 */
export function localeForInterfaceLanguage(code: string): AppLocale {
  const trimmed = code.trim();
  if (!interfaceCodeSet.has(trimmed)) return russianLocale;
  const [languageCode = trimmed, countryCode] = trimmed.split('-');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The locale written as language, "_", script, "_", country, with the absent parts left out. */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/**
 * The locale with its codes in canonical form (letter case, deprecated codes such as "iw" replaced
 * by "he"). Codes that are not well-formed subtags are kept as given: the lookup then reports them
 * as unsupported instead of failing here.
 */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const languageCode = canonicalLanguage(locale.languageCode);
  const scriptCode = locale.scriptCode ? canonicalSubtag(locale.scriptCode, 'script') : undefined;
  const countryCode = locale.countryCode ? canonicalSubtag(locale.countryCode, 'region') : undefined;
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

function canonicalSubtag(code: string, kind: 'script' | 'region'): string {
  try {
    const value = new Intl.Locale('und', { [kind]: code })[kind];
    return value ?? code;
  } catch {
    return code;
  }
}

/**
 * Picks the supported locale for a list of preferred locales, tried one after another: an exact
 * match wins at once, then a match in language and script, then in language and country. A match in
 * language only is remembered; it wins at once for the first preferred locale unless the next one
 * has the same language (which may match better), and otherwise when the next preferred locale finds
 * no better match. A match in country only is the last resort; with nothing at all, the first
 * supported locale.
 */
export function resolveLocale(
  preferred: readonly AppLocale[] | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0];
  if (!fallback) throw new Error('resolveLocale needs at least one supported locale.');
  if (!preferred || preferred.length === 0) return fallback;

  const exact = firstBy(supported, (l) => `${l.languageCode}_${l.scriptCode ?? ''}_${l.countryCode ?? ''}`);
  const byLanguageAndScript = firstBy(supported, (l) => `${l.languageCode}_${l.scriptCode ?? ''}`);
  const byLanguageAndCountry = firstBy(supported, (l) => `${l.languageCode}_${l.countryCode ?? ''}`);
  const byLanguage = firstBy(supported, (l) => l.languageCode);
  const byCountry = firstBy(supported, (l) => l.countryCode ?? '');

  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let index = 0; index < preferred.length; index += 1) {
    const wanted = preferred[index]!;
    const perfect = exact.get(`${wanted.languageCode}_${wanted.scriptCode ?? ''}_${wanted.countryCode ?? ''}`);
    if (perfect) return perfect;
    if (wanted.scriptCode) {
      const match = byLanguageAndScript.get(`${wanted.languageCode}_${wanted.scriptCode}`);
      if (match) return match;
    }
    if (wanted.countryCode) {
      const match = byLanguageAndCountry.get(`${wanted.languageCode}_${wanted.countryCode}`);
      if (match) return match;
    }
    // A language-only match of a higher-ranked preference beats anything this one could offer now.
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(wanted.languageCode);
    if (match) {
      languageMatch = match;
      const next = preferred[index + 1];
      if (index === 0 && !(next && next.languageCode === wanted.languageCode)) return match;
    }
    if (!countryMatch && wanted.countryCode) countryMatch = byCountry.get(wanted.countryCode);
  }
  return languageMatch ?? countryMatch ?? fallback;
}

function firstBy(locales: readonly AppLocale[], keyOf: (locale: AppLocale) => string): Map<string, AppLocale> {
  const map = new Map<string, AppLocale>();
  for (const locale of locales) {
    const key = keyOf(locale);
    if (!map.has(key)) map.set(key, locale);
  }
  return map;
}
