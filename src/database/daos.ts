/**
 * The thin per-table accessors that AppDatabase hands out. Their queries belong to the
 * repositories and services that use them; here they only hold the database and their table.
 */
import type { AppDatabase } from './app-database';
import { DatabaseStream } from './live/streams';
import { ReviewLogsCompanion, type ReviewLog } from './tables/learning-records';
import type { UserSetting, UserSettingsCompanion } from './tables/user-settings';

/** The settings table holds one row, with this id. */
export const SETTINGS_ROW_ID = 1;

abstract class TableAccessor {
  constructor(readonly db: AppDatabase) {}
}

/** The accessor of the single settings row. */
export class UserSettingsDao extends TableAccessor {
  get table() {
    return this.db.userSettings;
  }

  /** Row 1, or null. */
  getSettingsRow(): Promise<UserSetting | null> {
    return this.db.row(this.db.userSettings, { where: (eb) => eb('id', '=', SETTINGS_ROW_ID) });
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
    await this.db.insert(this.db.userSettings, values, { mode: 'upsert' });
  }

  /** Writes the given columns of row 1; gives the number of rows changed. */
  updateSettingsRow(values: UserSettingsCompanion): Promise<number> {
    return this.db.update(this.db.userSettings, values, (eb) => eb('id', '=', SETTINGS_ROW_ID));
  }
}

/** Serves dictionary_words; it also reads words and dictionaries. */
export class DictionaryWordsDao extends TableAccessor {
  get table() {
    return this.db.dictionaryWords;
  }
}

export class DownloadedDictionariesDao extends TableAccessor {
  get table() {
    return this.db.downloadedDictionaries;
  }
}

export class ExerciseQueueDao extends TableAccessor {
  get table() {
    return this.db.exerciseQueue;
  }
}

export class LearningSessionStateDao extends TableAccessor {
  get table() {
    return this.db.learningSessionState;
  }
}

export class LearningEventsDao extends TableAccessor {
  get table() {
    return this.db.learningEvents;
  }
}

export class SpacedRepetitionStatsDao extends TableAccessor {
  get table() {
    return this.db.spacedRepetitionStats;
  }
}

export class ReviewLogsDao extends TableAccessor {
  get table() {
    return this.db.reviewLogs;
  }

  /** The oldest reviews not yet uploaded, at most `limit` (the upload's batch size). */
  getUnsyncedLogs(limit = UNSYNCED_REVIEW_LOGS_BATCH): Promise<ReviewLog[]> {
    return this.db.rows(this.db.reviewLogs, {
      where: (eb) => eb('synced_at', 'is', null),
      orderBy: [{ column: 'review_time' }, { column: 'id' }],
      limit,
    });
  }

  /** Stamps the rows with these ids as uploaded at `syncedAt` (milliseconds), in one statement. */
  async markSynced(ids: readonly number[], syncedAt: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db.update(this.db.reviewLogs, ReviewLogsCompanion.create({ syncedAt }), (eb) => eb('id', 'in', [...ids]));
  }
}

/** Rows per review-log upload request. */
export const UNSYNCED_REVIEW_LOGS_BATCH = 50;
