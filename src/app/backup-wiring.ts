/**
 * The backups' tie to the shell: the database helper in use at each call, and the start of the
 * automatic backups. Loaded with the settings tab's code part, not with the first screen.
 */
import type { DatabaseHelper } from '../database';
import type { Provider, ProviderContainer } from '../platform/state';
import { autoBackupServiceProvider, backupDatabaseHelperProvider } from '../transfer/backup';

const wired = new WeakSet<ProviderContainer>();

/**
 * Gives the backups the database helper in use at each call, read through the shell's provider
 * (handed in, so this part never reaches back into the provider table that loads it); once per
 * container.
 */
export function wireBackups(container: ProviderContainer, databaseHelper: Provider<DatabaseHelper>): void {
  if (wired.has(container)) return;
  wired.add(container);
  container.replace(backupDatabaseHelperProvider, () => container.read(databaseHelper));
}

/** Starts the automatic backups: at once, and on every return to the foreground. */
export function startAutoBackups(container: ProviderContainer, databaseHelper: Provider<DatabaseHelper>): void {
  wireBackups(container, databaseHelper);
  container.read(autoBackupServiceProvider).start();
}
