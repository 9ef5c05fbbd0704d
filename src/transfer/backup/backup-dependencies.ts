/** What the app shell hands the backups: the database helper in use at each call. */
import type { DatabaseHelper } from '../../database';
import { createProvider } from '../../platform/state';

export const backupDatabaseHelperProvider = createProvider<() => DatabaseHelper>('backupDatabaseHelper', () => {
  throw new Error('The database helper is given by the app shell (override backupDatabaseHelperProvider).');
});
