// The UI toolkit's own component labels (pagination, autocomplete, dialogs...) for each text set,
// to be merged into the theme so that they follow the interface language.

import type { Localization } from '@mui/material/locale';
import { beBY, deDE, enUS, esES, plPL, ptBR, ptPT, ruRU, srRS, ukUA } from '@mui/material/locale';
import type { LocaleName } from './locale-names';

const toolkitLocales: Readonly<Record<LocaleName, Localization>> = {
  be: beBY,
  de: deDE,
  en: enUS,
  es: esES,
  es_ES: esES,
  pl: plPL,
  // The Portuguese set without a country names languages in Brazilian spelling.
  pt: ptBR,
  pt_PT: ptPT,
  ru: ruRU,
  sr: srRS,
  uk: ukUA,
};

export function toolkitLocaleFor(localeName: LocaleName): Localization {
  return toolkitLocales[localeName];
}
