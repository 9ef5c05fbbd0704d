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
export { AddWordFormData, AddWordFormLists, AdditionalDefinitionDraft, ExampleDraft, MAX_FORM_ROWS, normalizeFrequency } from './add-word-form-data';
export { AddWordFormCubit, AddWordFormState, type AddWordFormStateChanges } from './add-word-form-cubit';
export { AddWordService, WordSaveException, SYNC_FAILED, type GeminiServiceFactory } from './add-word-service';
export { WordGenerationException, wordGenerationErrorTypeToString, type WordGenerationErrorType } from './word-generation-exception';
export { WordSaveHandler, DICTIONARY_REQUIRED } from './word-save-handler';
export { WordGenerationHandler } from './word-generation-handler';
export type { WordFormContext, WordFormTexts } from './word-form-context';
export {
  ADD_WORD_FORM_KEEP_ALIVE_MS,
  addWordFormCubitProvider,
  addWordServiceProvider,
  wordGenerationHandlerFactoryProvider,
  wordSaveHandlerFactoryProvider,
  type WordGenerationHandlerFactory,
  type WordSaveHandlerFactory,
} from './add-word-providers';
export { dictionaryDownloadCubitProvider } from './providers';
export { DictionaryDownloadCubit } from './system/dictionary-download-cubit';
export {
  DictionaryDownloadState,
  DictionaryDownloadProgress,
  downloadProcessStatusToString,
  type DownloadProcessStatus,
  type FailedDownloadOperation,
} from './system/dictionary-download-state';
export { DictionaryCacheService, systemDictionaryUuid, type DownloadOutcome, type StoredDownload } from './system/dictionary-cache-service';
export { SystemDictionariesApi, NOT_CONFIGURED, type DownloadResumePoint, type EntryBatchCallback } from './system/system-dictionaries-api';
export { SystemDictionary, SystemDictionaryEntry, SystemDictionaryExample, parseLenientInt, parseUtcTimeOrEpoch } from './system/system-dictionary-values';
