// Dictionaries and words: the dictionary list and My Dictionary's state holders, the name rule.
export { DictionaryListCubit } from './dictionary-list-cubit';
export {
  DictionaryListState,
  dictionaryListStatusToString,
  dictionaryErrorToString,
  type DictionaryListStatus,
  type DictionaryError,
  type DictionaryListStateChanges,
} from './dictionary-list-state';
export { DICTIONARY_NAME_MAX_LENGTH, dictionaryNameFault, trimDictionaryName, type DictionaryNameFault } from './dictionary-name';
export { MyDictionaryCubit, SEARCH_DEBOUNCE_MS } from './my-dictionary-cubit';
export { MyDictionaryState, MY_DICTIONARY_PAGE_SIZE, type MyDictionaryStatus, type MyDictionaryViewMode, type MyDictionaryStateChanges } from './my-dictionary-state';
export { dictionaryListCubitProvider, myDictionaryCubitProvider } from './providers';
