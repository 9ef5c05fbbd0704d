/**
 * The thin per-table accessors that AppDatabase hands out. Their queries belong to the
 * repositories and services that use them; here they only hold the database and their table.
 */
import type { AppDatabase } from './app-database';
import { DatabaseStream } from './live/streams';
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
}
