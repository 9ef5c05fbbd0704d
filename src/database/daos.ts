/**
 * The per-table accessors that AppDatabase hands out: each holds the database, its table and the
 * statements the layers above run on it. Each runs on the database, or with `on(tx)` inside a
 * transaction on its handle.
 */
import { DatabaseStream } from './live/streams';
import { TableAccessor } from './accessors/table-accessor';
import { UserSettingsCompanion, type UserSetting } from './tables/user-settings';

/** The settings table holds one row, with this id. */
export const SETTINGS_ROW_ID = 1;

/** The accessor of the single settings row. */
export class UserSettingsDao extends TableAccessor {
  get table() {
    return this.db.userSettings;
  }

  /** The last row read (rows are frozen), with the table's read stamp at that read. */
  private kept: { readonly row: UserSetting | null; readonly stamp: number } | undefined;

  /**
   * Row 1, or null. Several steps of one tap read the row (the daily reset, the counters, the
   * flags); the row read last is handed out again until a committed write touches the table, so
   * such a tap reads it once instead of at every step.
   */
  async getSettingsRow(): Promise<UserSetting | null> {
    const stamp = this.session.readStamp('user_settings');
    if (stamp !== null && this.kept?.stamp === stamp) return this.kept.row;
    const row = await this.readSettingsRow();
    // Under the stamp taken before the read: a write committed meanwhile moved it, so a row that
    // may predate that write is never handed out.
    if (stamp !== null) this.kept = { row, stamp };
    return row;
  }

  private readSettingsRow(): Promise<UserSetting | null> {
    return this.session.row(this.db.userSettings, { where: (eb) => eb('id', '=', SETTINGS_ROW_ID) });
  }

  /** Row 1 (or null) now and after every change of the table. */
  watchSettingsRow(): DatabaseStream<UserSetting | null> {
    const rows = this.db.watchRows(this.db.userSettings, { where: (eb) => eb('id', '=', SETTINGS_ROW_ID), limit: 1 });
    return new DatabaseStream<UserSetting | null>((listener) =>
      rows.subscribe(
        (found) => listener.data((found[0] as UserSetting | undefined) ?? null),
        (error) => listener.error?.(error),
        () => listener.done?.(),
      ),
    );
  }

  /** Inserts the value set as a row; on a conflict of the id it updates the given columns instead. */
  async upsertSettings(values: UserSettingsCompanion): Promise<void> {
    await this.session.insert(this.db.userSettings, this.withRepairs(values), { mode: 'upsert' });
  }

  /** Writes the given columns of row 1; gives the number of rows changed. */
  updateSettingsRow(values: UserSettingsCompanion): Promise<number> {
    return this.session.update(this.db.userSettings, this.withRepairs(values), (eb) => eb('id', '=', SETTINGS_ROW_ID));
  }

  /** The write with the defaults of the columns that did not read last time, unless it gives them itself. */
  private withRepairs(values: UserSettingsCompanion): UserSettingsCompanion {
    const repairs = this.db.userSettings.repairs;
    if (repairs.size === 0) return values;
    const fields: Record<string, unknown> = {};
    for (const [field, value] of repairs) fields[field] = value;
    for (const column of this.db.userSettings.schema.columns) {
      const entry = values.entry(column.field);
      if (entry.present) fields[column.field] = entry.value;
    }
    return UserSettingsCompanion.create(fields);
  }
}

export { TableAccessor } from './accessors/table-accessor';
export { DictionaryWordsDao, type WordRef } from './accessors/dictionary-words-dao';
export { DownloadedDictionariesDao, DOWNLOAD_STATUS, type DownloadStatus } from './accessors/downloaded-dictionaries-dao';
export { ExerciseQueueDao, type QueuePair } from './accessors/exercise-queue-dao';
export { StartupRepairDao, type PendingWithoutSession, type WordWithSeveralQueues } from './accessors/startup-repair-dao';
export { LearningSessionStateDao, type SessionStateValues } from './accessors/learning-session-state-dao';
export {
  SpacedRepetitionStatsDao,
  CURRENT_PAIR_CONDITION,
  GLOBAL_STATUS_COUNT_SQL,
  PAIR_STATUS_COUNT_SQL,
  GLOBAL_STATUS_COUNT_TABLES,
  PAIR_STATUS_COUNT_TABLES,
} from './accessors/spaced-repetition-stats-dao';
export { ReviewLogsDao, LearningEventsDao, type LearningEventValues, type ReviewLogValues } from './accessors/review-logs-dao';
export { WordsDao } from './accessors/words-dao';
export { WordIdentityDao } from './accessors/word-identity-dao';
export { WordSearchFilter } from './accessors/word-search-filter';
