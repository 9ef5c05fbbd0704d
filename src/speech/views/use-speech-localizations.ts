/** The texts in scope, or the Russian ones where a view is shown outside the localized tree. */
import { lookupAppLocalizations, russianLocale, useAppLocalizations, type AppLocalizations } from '../../ui/l10n';

export function useSpeechLocalizations(): AppLocalizations {
  try {
    return useAppLocalizations();
  } catch {
    return lookupAppLocalizations(russianLocale);
  }
}
