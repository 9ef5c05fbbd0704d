/** The database accessor of the single settings row (id 1). */
import { DatabaseStream, type AppDatabase, type UserSetting, type UserSettingsCompanion } from '../../database';

export const SETTINGS_ROW_ID = 1;

export class UserSettingsDao {
  constructor(readonly db: AppDatabase) {}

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
