// The eleven text sets built from the text table, the lookup of a locale's set and the delegate
// through which the view layer obtains it.
//
// The shell's texts (the first screen's) come with the first screen; the rest of the table is a
// code part of its own that every other screen loads with its own code (`withAllTexts`) and that
// then fills in the sets already handed out.

import type { Localization } from '@mui/material/locale';
import type { AppTextKey, AppTextTable } from './app-texts';
import type { LocaleName } from './locale-names';
import { canonicalLocale, localeToString, type AppLocale } from './locale';
import { formatInteger } from './number-format';
import { selectPluralForm } from './plural-rules';
import { integerPlaceholders, type PluralRow, type TextColumn, type TextRow, type TextsOf } from './text-table';
import { shellTexts } from './texts-shell';

export { localeNames, type LocaleName } from './locale-names';

/** The localized texts of one interface locale: one member per key of the text table. */
export type AppLocalizations = { readonly localeName: LocaleName } & TextsOf<AppTextTable>;

/**
 * The column each set shows where it has a text of its own; every other key shows the base column.
 * European Spanish keeps the Spanish names of the set it derives from. European Portuguese derives
 * from Portuguese but replaces its language names, its only texts, with the base set's.
 */
const ownColumn: Readonly<Record<LocaleName, TextColumn | undefined>> = {
  en: undefined,
  ru: 'ru',
  be: 'be',
  pl: 'pl',
  de: 'de',
  sr: 'sr',
  uk: 'uk',
  es: 'es',
  es_ES: 'es',
  pt: 'pt',
  pt_PT: undefined,
};

const integerNames: ReadonlySet<string> = new Set(integerPlaceholders);
const placeholderPattern = /\{(\w+)\}/g;

function fillIn(template: string, params: Readonly<Record<string, unknown>>): string {
  return template.replace(placeholderPattern, (hole: string, name: string) => {
    const value = params[name];
    if (value === undefined) return hole;
    return integerNames.has(name) && typeof value === 'number' ? formatInteger(value) : String(value);
  });
}

function isPlural(row: TextRow): row is PluralRow {
  return 'plural' in row;
}

function accessorFor(row: TextRow, column: TextColumn | undefined): unknown {
  if (isPlural(row)) {
    // Only the base and Russian sets carry plural forms. A set that shows the base forms also
    // follows the base language's rules: those forms are worded for English counting, and under
    // e.g. Belarusian rules 21 would pick the form written for exactly one.
    const useRussian = column === 'ru';
    const forms = useRussian ? row.ru : row.en;
    const rulesLanguage = useRussian ? 'ru' : 'en';
    return (count: number) => fillIn(selectPluralForm(forms, count, rulesLanguage), { n: count });
  }
  const own = column === undefined ? undefined : row[column];
  const text = own ?? row.en;
  if (!text.includes('{')) return text;
  return (params: Readonly<Record<string, unknown>>) => fillIn(text, params);
}

/** The rows known so far: the shell's, then the whole table once the rest has arrived. */
const knownRows: Record<string, TextRow> = { ...shellTexts };
let allRowsKnown = false;

/**
 * The `lang` an element showing this row's text needs: "ru" for a row in Russian wording, which
 * every set shows in Russian whatever the interface language; none for the rest, which read in the
 * interface language of the page.
 */
export function fixedTextLanguage(key: AppTextKey): 'ru' | undefined {
  const row = knownRows[key];
  return row && !isPlural(row) ? row.lang : undefined;
}
let loadingRest: Promise<void> | null = null;
let toolkitLocales: ((localeName: LocaleName) => Localization) | null = null;
const textListeners = new Set<() => void>();

function addMembers(members: Record<string, unknown>, column: TextColumn | undefined, rows: Readonly<Record<string, TextRow>>): void {
  for (const [key, row] of Object.entries(rows)) {
    if (!Object.hasOwn(members, key)) members[key] = accessorFor(row, column);
  }
}

function buildTextSet(localeName: LocaleName): AppLocalizations {
  const members: Record<string, unknown> = { localeName };
  addMembers(members, ownColumn[localeName], knownRows);
  // Members are only ever added, never changed; a set is sealed once it has every row.
  return (allRowsKnown ? Object.freeze(members) : members) as AppLocalizations;
}

const builtSets = new Map<LocaleName, AppLocalizations>();

/**
 * Loads the texts of every screen besides the first, once, and adds them to every set (the sets
 * handed out already included). Screens loaded on first use wait for it along with their code.
 */
export function loadAllTexts(): Promise<void> {
  loadingRest ??= Promise.all([import('./app-texts'), import('./toolkit-locale')]).then(
    ([{ appTexts }, { toolkitLocaleFor }]) => {
      Object.assign(knownRows, appTexts);
      toolkitLocales = toolkitLocaleFor;
      allRowsKnown = true;
      for (const [name, set] of builtSets) {
        addMembers(set as unknown as Record<string, unknown>, ownColumn[name], appTexts);
        Object.freeze(set);
      }
      for (const listener of textListeners) listener();
    },
    (error: unknown) => {
      // A failed load (the network went away) is tried again by the next screen that needs it.
      loadingRest = null;
      throw error;
    },
  );
  return loadingRest;
}

/** True once every screen's texts are in the sets. */
export function allTextsLoaded(): boolean {
  return allRowsKnown;
}

/** Hears once when every screen's texts have arrived; gives the function that stops listening. */
export function onAllTextsLoaded(listener: () => void): () => void {
  textListeners.add(listener);
  return () => void textListeners.delete(listener);
}

/**
 * The UI toolkit's own component labels (pagination, autocomplete...) in a set's language. They
 * come with the texts of the screens after the first, which are the screens that show them: null
 * until then.
 */
export function toolkitLocaleOf(localeName: LocaleName): Localization | null {
  return toolkitLocales?.(localeName) ?? null;
}

/** A code part loaded on first use, together with the texts its screens show. */
export function withAllTexts<T>(part: Promise<T>): Promise<T> {
  return Promise.all([part, loadAllTexts()]).then(([loaded]) => loaded);
}

/** The text set of a locale name, built once on first use (the sets are immutable). */
export function textSetFor(localeName: LocaleName): AppLocalizations {
  let set = builtSets.get(localeName);
  if (!set) {
    set = buildTextSet(localeName);
    builtSets.set(localeName, set);
  }
  return set;
}

/** Raised when a text set is asked for a locale that has none. */
export class UnsupportedLocaleError extends Error {
  readonly locale: string;
  constructor(locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely a fault in the generated localization code; please report it together with ' +
        'the locale and the version of the application.',
    );
    this.name = 'UnsupportedLocaleError';
    this.locale = locale;
  }
}

const byLanguage: Readonly<Record<string, LocaleName>> = {
  be: 'be',
  de: 'de',
  en: 'en',
  es: 'es',
  pl: 'pl',
  pt: 'pt',
  ru: 'ru',
  sr: 'sr',
  uk: 'uk',
};

/** The locale name of the set that serves a locale, or undefined when no set does. */
export function localeNameFor(locale: AppLocale): LocaleName | undefined {
  const { languageCode, countryCode } = canonicalLocale(locale);
  if (languageCode === 'es' && countryCode === 'ES') return 'es_ES';
  if (languageCode === 'pt' && countryCode === 'PT') return 'pt_PT';
  return Object.hasOwn(byLanguage, languageCode) ? byLanguage[languageCode] : undefined;
}

/** The text set of a locale; fails with `UnsupportedLocaleError` for a language without one. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const name = localeNameFor(locale);
  if (name === undefined) throw new UnsupportedLocaleError(localeToString(canonicalLocale(locale)));
  return textSetFor(name);
}

/** The hook through which the view layer obtains the texts of a locale. */
export interface AppLocalizationsDelegate {
  /** True for the nine languages with a text set; the country is not looked at. */
  isSupported(locale: AppLocale): boolean;
  /** The locale's text set, at once: nothing is read or awaited. */
  load(locale: AppLocale): AppLocalizations;
  /** Sets never change, so a new delegate never forces a reload. */
  shouldReload(previous: AppLocalizationsDelegate): boolean;
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    return Object.hasOwn(byLanguage, canonicalLocale(locale).languageCode);
  },
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
});
