// Choice of a plural text's form by the CLDR plural rules of a language.

import type { PluralForms } from './text-table';

const rulesCache = new Map<string, Intl.PluralRules>();

function rulesFor(language: string): Intl.PluralRules {
  let rules = rulesCache.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesCache.set(language, rules);
  }
  return rules;
}

/**
 * The form for `count`: an explicit zero form for 0 and the one form for 1 come first; otherwise the
 * count's CLDR category, with a missing few or many form falling back to the other form.
 */
export function selectPluralForm(forms: PluralForms, count: number, language: string): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  switch (rulesFor(language).select(count)) {
    case 'one':
      return forms.one;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
