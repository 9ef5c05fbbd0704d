/** The local database: one SQLite store, its ten tables, rows, value sets, executors and live queries. */
export { AppDatabase, DatabaseClosedError, type AppDatabaseOptions, type AppDatabaseState, type DatabaseSnapshot } from './app-database';
export { createInMemoryExecutor } from './engine/in-memory-executor';
export { openReadOnlyDatabaseImage, type ReadOnlyDatabaseImage } from './engine/read-only-image';
export { foldCase, foldedWordKey } from './case-fold';
export { isBlankText, normalizeWordText, normalizedOrNull } from './word-text';
export { createFileDatabaseExecutor, type FileDatabaseExecutorOptions } from './file-executor';
export type { ExportOptions, QueryExecutor } from './engine/executor';
export { SqliteError, type BatchRequest, type BatchResponse, type StatementRequest, type StatementResult } from './engine/protocol';
export {
  DatabaseSession,
  Transaction,
  TransactionEndedError,
  type Compilable,
  type ExecuteResult,
  type InsertMode,
  type ResultRow,
  type SelectOptions,
  type Where,
} from './session';
export {
  SchemaMigrator,
  buildMigrationStrategy,
  createSchema,
  refuseUpgrade,
  type MigrationStrategy,
  type SchemaEntity,
  type UpgradeSteps,
} from './migration';
export { DatabaseStream } from './live/streams';
export { applyUpdateRules, streamUpdateRules, type TableUpdate, type UpdateKind, type WritePropagatesRule } from './live/update-rules';
export { isTestEnvironment } from './test-environment';
export {
  DictionaryWordsDao,
  DownloadedDictionariesDao,
  ExerciseQueueDao,
  StartupRepairDao,
  LearningEventsDao,
  LearningSessionStateDao,
  ReviewLogsDao,
  SpacedRepetitionStatsDao,
  UserSettingsDao,
  SETTINGS_ROW_ID,
  TableAccessor,
  WordIdentityDao,
  WordsDao,
  WordSearchFilter,
  CURRENT_PAIR_CONDITION,
  GLOBAL_STATUS_COUNT_SQL,
  PAIR_STATUS_COUNT_SQL,
  GLOBAL_STATUS_COUNT_TABLES,
  PAIR_STATUS_COUNT_TABLES,
  type WordRef,
  type LearningEventValues,
  type SessionStateValues,
  type PendingWithoutSession,
  type QueuePair,
  type WordWithSeveralQueues,
  DOWNLOAD_STATUS,
  type DownloadStatus,
} from './daos';
export { sampleWordIds, sampleWord, type WordCandidates } from './accessors/random-word-sample';
export type { DownloadedDictionaryValues, DownloadedWordValues } from './accessors/dictionary-words-dao';
export { WordTransferDao } from './accessors/word-transfer-dao';

export { ALL_INDEXES, SCHEMA_VERSION, TABLE_NAMES, type AppDatabaseSchema, type IndexDefinition, type TableName } from './schema/entities';
export type { ColumnDefinition, ColumnConverter, SqlType } from './schema/column';
export { ColumnValue, type SqlValue } from './schema/values';
export { RowMappingError, RowValidationError, ValidationReport, type ValidationFailure } from './schema/row-errors';
export { TableDefinition, ValueSet, type AnyTable, type DataRow, type RowOf } from './schema/table-definition';

export { WordsTable, WordsCompanion, type WordRow } from './tables/words';
export { WordExample, AdditionalDefinition } from './tables/word-values';
export {
  AdditionalDefinitionsConverter,
  ExamplesConverter,
  SynonymsConverter,
  TranscriptionMapConverter,
  type TranscriptionMap,
} from './tables/word-converters';
export {
  UserSettingsTable,
  UserSettingsCompanion,
  ONBOARDING_STEPS_ALL_FALSE,
  copyUserSetting,
  userSettingToColumns,
  type UserSetting,
} from './tables/user-settings';
export {
  LearningEventsTable,
  LearningEventsCompanion,
  ReviewLogsTable,
  ReviewLogsCompanion,
  type LearningEventRow,
  type ReviewLog,
} from './tables/learning-records';
export { SpacedRepetitionStatsTable, SpacedRepetitionStatsCompanion, type SpacedRepetitionStat } from './tables/spaced-repetition-stats';
export {
  DictionariesTable,
  DictionariesCompanion,
  DictionaryWordsTable,
  DictionaryWordsCompanion,
  DownloadedDictionariesTable,
  DownloadedDictionariesCompanion,
  type DictionaryRow,
  type DictionaryWord,
  type DownloadedDictionaryRow,
} from './tables/dictionaries';
export {
  ExerciseQueueTable,
  ExerciseQueueCompanion,
  LearningSessionStateTable,
  LearningSessionStateCompanion,
  type ExerciseQueueData,
  type LearningSessionStateData,
} from './tables/learning-queue';

export {
  CURRENT_SCHEMA_VERSION,
  MINIMUM_UPGRADABLE_VERSION,
  MIGRATION_LOG_CATEGORY,
  ONBOARDING_ALL_FALSE,
  ONBOARDING_ALL_TRUE,
  UnsupportedSchemaVersionError,
  type MigrationExecutor,
} from './migrations';
export { DatabaseReadyNotifier, databaseReadyProvider } from './database-ready';
export {
  DatabaseMigrationService,
  createDatabaseMigrationServiceProvider,
  logStartupVersions,
  type DatabaseMigrationServiceDependencies,
  type StartupConsistencyCheck,
  type StartupCheckDatabase,
} from './startup-checks';
export {
  DatabaseHelper,
  SourceDatabaseFileNotFoundError,
  compareRestoreOrder,
  openDictionaryDatabase,
  readTableName,
  replaceProviderValue,
  restoreTablePriority,
  type DatabaseHelperOptions,
  type RestoreCandidateCheck,
} from './database-helper';
export { RestoreFileError, hasSqliteHeader, prepareRestoreCandidate, type PreparedRestore } from './restore-candidate';
export { MemoryDatabaseFiles, OpfsDatabaseFiles, type DatabaseFiles } from './database-files';
export { appDatabaseProvider, sharedInMemoryDatabase } from './providers';
