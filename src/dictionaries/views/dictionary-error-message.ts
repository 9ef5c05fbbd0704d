/** The text that the dictionary dialogs and views show for the list holder's last failure. */
import type { AppLocalizations } from '../../ui/l10n';
import type { DictionaryListState } from '../dictionary-list-state';
import { DictionaryScreenTexts } from './dictionary-texts';

export function dictionaryErrorMessage(l10n: AppLocalizations, state: DictionaryListState): string {
  switch (state.error) {
    case 'emptyName':
      return l10n.dictionaryNameCannotBeEmpty;
    case 'nameTooLong':
      return l10n.nameTooLong;
    case 'duplicateName':
      return l10n.dictionaryNameExists({ name: state.name ?? '' });
    case 'cannotDeleteSystem':
      return l10n.cannotDeleteSystemDictionary;
    default:
      return DictionaryScreenTexts.unknownError;
  }
}
