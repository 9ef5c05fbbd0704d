/** The domain model: value types, enumerations, repositories and the settings service. */
export { ValueType, valueEquals, hashOf, combineHashes, fieldsEqual, type ValueObject } from './equality';
export { ArgumentError } from './errors';
export { SUPPORTED_LANGUAGE_CODES, isSupportedLanguageCode, type SupportedLanguageCode } from './language-codes';
export { isBlankText, hasLoneSurrogate, withoutControlCharacters } from './stored-text';
export * from './enumerations';
export { WordExample, AdditionalDefinition } from './word-values';
export { Word, readWordContent, systemDictionaryToString, transcriptionOf, type WordContent, type WordFields, type NewWordFields, type WordInsertColumns } from './word';
export {
  readSynonyms,
  readExamples,
  readAdditionalDefinitions,
  readTranscriptionMap,
  readFrequency,
  type TranscriptionMap,
} from './word-field-readers';
export { WordUuid, WORD_UUID_NAMESPACE, type WordIdentityParts } from './word-uuid';
// The stored form of word texts and the blank check, for every writer above the database.
export { foldedWordKey, normalizeWordText, normalizedOrNull } from '../database';
export { LanguagePair } from './language-pair';
export { ONBOARDING_STEPS, onboardingStepToString, type OnboardingStep } from './onboarding-step';
export { OnboardingStepsStatus, ONBOARDING_STEP_KEYS, type OnboardingStepKey, type OnboardingStepsJson } from './onboarding-steps-status';
export { UserSettings, USER_SETTINGS_MAP_KEYS, userSettingsColumnOf, type UserSettingsFields, type UserSettingsChanges, type UserSettingsMap } from './user-settings';
export { FsrsMemoryState, FsrsItemState, FsrsNextStates } from './fsrs-values';
export { checkFsrsParameters, FSRS_ENABLE_SHORT_TERM, FSRS_PARAMETER_COUNT, type FsrsParametersCheck } from './fsrs-parameters';
export { startOfLearningDay, elapsedLearningDays, learningDateText, dailyResetDateOfNow, DAILY_RESET_START_HOUR } from './learning-day';
export {
  SRSStats,
  ExerciseQueueItem,
  LearningSessionState,
  ReviewLogEntry,
  LearningEvent,
  parseCompletedExerciseTypes,
  type SRSStatsFields,
  type SRSStatsChanges,
  type SrsStatus,
  type ExerciseQueueItemFields,
  type LearningSessionStateFields,
  type ReviewLogEntryFields,
  type LearningEventFields,
} from './learning-records';
export { GeminiApiKeyStore, GEMINI_API_KEY_ENTRY, GEMINI_KEY_STORE_OPTIONS } from './gemini-api-key-store';
export { logAppMessage } from './app-log-message';
export { LocalSettingsRepository, type LocalSettingsRepositoryOptions } from './settings/local-settings-repository';
export { ForwardingSettingsRepository, type SettingsRepository } from './settings/settings-repository';
export { SettingsService, validatedLanguagePair } from './settings/settings-service';
export { AudioSettingsStore, STT_DISABLED_UNTIL_KEY, endOfLocalDay, parseLocalDateTime } from './settings/audio-settings-store';
export { SETTINGS_MAP_COLUMNS, defaultSettingsMap, settingsRowToMap, type SettingsMap } from './settings/settings-map';
export {
  appDatabaseProvider,
  settingsRepositoryProvider,
  geminiApiKeyStoreProvider,
  settingsServiceProvider,
  wordStatsRepositoryProvider,
  learningStreakProvider,
  dailyStatsProvider,
} from './providers';
export { wordRepositoryProvider, wordRepositoryInterfaceProvider, wordDatabaseHandleProvider, dictionaryServiceProvider } from './word-providers';
export { reviewLogRepositoryProvider, audioSettingsStoreProvider } from './stored-value-providers';
export { ReadyGatedValue, type FutureValue } from './statistics-values';
export { StateError, RepositoryRuleError, OperationCancelledError, isCallerFault } from './errors';
export * from './repositories';
export { localDayBounds, localDayNumber, localMidnight } from './local-day';
