// The dictionary screens: My Dictionary (the dictionaries tab), the dictionary dialogs and cards,
// the word rows and a word's media block.
export { parsePlace, type MyDictionaryPlace, type MyDictionaryPlaceHistory, type PlaceHistoryMove } from './place-history';
export { MyDictionaryScreen, MyDictionaryView, MyDictionaryBody, SystemDictionariesGate, SystemDictionariesSignInPrompt } from './MyDictionaryScreen';
export { MyDictionaryHeader, MyDictionaryActionButtons, ImportWordsButton } from './MyDictionaryHeader';
export { MyDictionaryContent, MyDictionaryWordList, MyDictionaryWordCount, MyDictionaryPager, RemoveWordFromDictionaryDialog } from './MyDictionaryContent';
export { MyDictionarySearchBar } from './MyDictionarySearchBar';
export { DictionaryFilterBar, DictionaryFilterMenu, DictionaryFilterEntryLabel, MAX_FILTER_CHIPS } from './DictionaryFilter';
export { DictionaryOverviewList, DictionaryCard, CreateDictionaryCard, type DictionaryOverviewActions } from './DictionaryCards';
export { DictionaryManagementView } from './DictionaryManagementView';
export { DictionaryNameDialog, CreateDictionaryDialog, RenameDictionaryDialog } from './DictionaryNameDialog';
export { DeleteDictionaryConfirmDialog, DeleteDictionaryDialog, isDeleteConfirmation } from './DeleteDictionaryDialogs';
export { WordListTile, WordTileBadge, translationLine, type WordListTileAction, type WordListTileProps } from './WordListTile';
export { WordMediaView, type WordMediaViewProps } from './WordMediaView';
export { dictionaryErrorMessage } from './dictionary-error-message';
export { AddWordSheet, AddWordScreen, defaultDictionaryChoice, type AddWordScreenProps } from './AddWordScreen';
