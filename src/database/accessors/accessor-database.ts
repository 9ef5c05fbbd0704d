/**
 * What the per-table accessors use of the database: its tables and live queries. The database
 * builds its accessors over itself, so they name this shape instead of the database class.
 */
import type { DatabaseStream } from '../live/streams';
import type { AppDatabaseSchema, TableName } from '../schema/entities';
import type { RowOf, TableDefinition } from '../schema/table-definition';
import type { SqlValue } from '../schema/values';
import type { DatabaseSession, ResultRow, SelectOptions } from '../session';
import type { DictionariesTable, DictionaryWordsTable, DownloadedDictionariesTable } from '../tables/dictionaries';
import type { ExerciseQueueTable, LearningSessionStateTable } from '../tables/learning-queue';
import type { LearningEventsTable, ReviewLogsTable } from '../tables/learning-records';
import type { SpacedRepetitionStatsTable } from '../tables/spaced-repetition-stats';
import type { UserSettingsTable } from '../tables/user-settings';
import type { WordsTable } from '../tables/words';

type RowOfTable<T> = T extends TableDefinition<infer S, string> ? RowOf<S> : never;

export interface AccessorDatabase extends DatabaseSession {
  readonly words: WordsTable;
  readonly userSettings: UserSettingsTable;
  readonly learningEvents: LearningEventsTable;
  readonly spacedRepetitionStats: SpacedRepetitionStatsTable;
  readonly dictionaries: DictionariesTable;
  readonly dictionaryWords: DictionaryWordsTable;
  readonly downloadedDictionaries: DownloadedDictionariesTable;
  readonly exerciseQueue: ExerciseQueueTable;
  readonly learningSessionState: LearningSessionStateTable;
  readonly reviewLogs: ReviewLogsTable;
  watch(sql: string, args: readonly SqlValue[], tables: readonly (TableName | string)[]): DatabaseStream<ResultRow[]>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any row shape, as the database's own typed select takes
  watchRows<T extends TableDefinition<any, keyof AppDatabaseSchema & string>>(table: T, options?: SelectOptions<T['tableName']>): DatabaseStream<RowOfTable<T>[]>;
}
