// The shape of the text table and the compile-time checks over it: every row has a base and a
// Russian text, and every language's text of a row takes exactly the base text's placeholders.
//
// Keys are lower camel case, taken from the row's base text. A row in Russian wording (its base
// text is Russian, so it reads in Russian in every language) is keyed by an English gloss; the
// suffix "Caps" marks the title-case twin of a sentence-case row ("Sign In" beside "Sign in"), and
// "Ru" a Russian-wording row whose gloss an English row already uses ("Сохранить" beside "Save").
//
// Placeholders are written {name} inside a text. The integer placeholders (see
// `integerPlaceholders`) take numbers and are written as plain decimal integers; every other
// placeholder takes a text that is inserted unchanged.

/** The languages a row may carry a text in; `en` is the base column every set falls back to. */
export const textColumns = ['en', 'ru', 'be', 'pl', 'uk', 'sr', 'de', 'es', 'pt'] as const;
export type TextColumn = (typeof textColumns)[number];

export const integerPlaceholders = ['n', 'done', 'total', 'made', 'allowed', 'page', 'pages', 'learned'] as const;
export type IntegerPlaceholder = (typeof integerPlaceholders)[number];

/**
 * A plain or parameterised row: its base text, its Russian text, and optionally a few more. `lang`
 * marks a row in Russian wording, which every set shows in Russian: the view marks the element
 * that shows it with that language (`fixedTextLanguage`), so that it is read as Russian.
 */
export type PlainRow = { readonly en: string; readonly ru: string; readonly lang?: 'ru' } & {
  readonly [C in Exclude<TextColumn, 'en' | 'ru'>]?: string;
};

/** The forms of a plural text, chosen by the CLDR plural category of the count. */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** A plural row: the count is the placeholder {n}. Only the base and Russian sets carry plural forms. */
export interface PluralRow {
  readonly plural: true;
  readonly en: PluralForms;
  readonly ru: PluralForms;
}

export type TextRow = PlainRow | PluralRow;
export type TextTable = Readonly<Record<string, TextRow>>;

/** The placeholder names of a text, as a union of string literals. */
export type Placeholders<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | Placeholders<Rest>
  : never;

// A fault is an object type, so that intersecting it with the row's own literal type keeps the
// message in the compiler's error instead of collapsing the row to never.
interface TextFault<Message extends string> {
  readonly textTableFault: Message;
}

type SameSet<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type CheckText<T, Base extends string> = T extends string
  ? SameSet<Placeholders<T>, Placeholders<Base>> extends true
    ? T
    : TextFault<`placeholders differ from the base text "${Base}"`>
  : T;

type CheckForms<F> = {
  [K in keyof F]: K extends keyof PluralForms
    ? F[K] extends string
      ? [Placeholders<F[K]>] extends ['n' | never] ? F[K] : TextFault<'a plural form may only use the placeholder {n}'>
      : F[K]
    : never;
};

type CheckRow<R> = R extends { readonly plural: true }
  ? { [K in keyof R]: K extends 'en' | 'ru' ? CheckForms<R[K]> : R[K] }
  : R extends { readonly en: infer Base extends string }
    ? { [C in keyof R]: C extends TextColumn ? CheckText<R[C], Base> : C extends 'lang' ? R[C] : TextFault<'unknown language column'> }
    : R;

/** Maps each row to itself when it is sound, or to a type naming its fault. */
export type CheckedTable<T> = { [K in keyof T]: CheckRow<T[K]> };

/**
 * Declares one group of rows. The type parameter keeps every text as a literal type, so a
 * placeholder that one language spells differently, or a missing Russian text, fails the build.
 */
export function defineTexts<const T extends TextTable>(rows: T & CheckedTable<T>): T {
  return rows;
}

/** A row in Russian wording: the same Russian text in every interface language. */
export function same<const S extends string>(text: S): { readonly en: S; readonly ru: S; readonly lang: 'ru' } {
  return { en: text, ru: text, lang: 'ru' };
}

/** A row that reads the same in every language and is in none: a product or format name, a code. */
export function verbatim<const S extends string>(text: S): { readonly en: S; readonly ru: S } {
  return { en: text, ru: text };
}

/** A plural row from its base and Russian forms. */
export function plural<const E extends PluralForms, const R extends PluralForms>(forms: {
  readonly en: E;
  readonly ru: R;
}): { readonly plural: true; readonly en: E; readonly ru: R } {
  return { plural: true, en: forms.en, ru: forms.ru };
}

/** The argument object of a parameterised text. */
export type TextParams<S extends string> = {
  readonly [P in Placeholders<S>]: P extends IntegerPlaceholder ? number : string;
};

/** How a row is read from a text set: a text, an operation over named placeholders, or a count. */
export type TextAccessor<R> = R extends { readonly plural: true }
  ? (count: number) => string
  : R extends { readonly en: infer Base extends string }
    ? [Placeholders<Base>] extends [never]
      ? string
      : (params: TextParams<Base>) => string
    : never;

export type TextsOf<T> = { readonly [K in keyof T]: TextAccessor<T[K]> };
