/** The repositories of words, dictionaries and the exercise queue over the shared database. */
export { Dictionary, DictionaryProgress, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID, type DictionaryFields } from './dictionary';
export { LocalDictionaryRepository, type LocalDictionaryRepositoryOptions } from './local-dictionary-repository';
export { DictionaryService } from './dictionary-service';
export { LocalDictionaryProgressRepository, DictionaryProgressService } from './dictionary-progress-repository';
export { LocalWordQueryRepository, WordListItem, WORD_PAGE_SIZE, type WordQueryOptions } from './word-query-repository';
export {
  LocalWordStatsRepository,
  NO_DAILY_STATS,
  NO_STREAK,
  streakOfDays,
  toProgressMap,
  type DailyStats,
  type LearningStreak,
  type StatusCounts,
} from './word-stats-repository';
export { LocalWordManagementRepository, type BatchInsertResult } from './word-management-repository';
export { transferStoreOf, userWordPages, userWordContentPages, findDuplicatePositions, insertWordsInto, mediaPathsStartingWith, type ExportedWord } from './word-transfer-store';
export { WordIdentityEdits } from './word-identity-edits';
export { DictionaryTargetError, type DictionaryTarget } from './dictionary-target';
export { LocalWordUpdateRepository, wordUpdateValues } from './word-update-repository';
export {
  WordImportService,
  ImportDuplicate,
  importCandidateToWord,
  distinctLanguagePairs,
  type ImportCandidate,
  type ImportExecutionResult,
  type ImportWordStore,
  type NewDictionaryImportStore,
  type NewDictionaryCreator,
} from './word-import-service';
export { ReviewLogRepository } from './review-log-repository';
export { LocalExerciseQueueRepository, type ExerciseQueueRepository } from './exercise-queue-repository';
export {
  WordRepository,
  LocalWordRepository,
  WordExportRepository,
  WordDatabaseHandle,
  WordDatabaseHandleRef,
  type WordRepositoryInterface,
  type WordRepositoryOptions,
} from './word-repository';
