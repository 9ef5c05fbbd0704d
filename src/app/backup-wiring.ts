/**
 * The backups' tie to the shell: the database helper in use at each call, and the start of the
 * automatic backups. Loaded with the settings tab's code part, not with the first screen.
 */
import type { ProviderContainer } from '../platform/state';
import { autoBackupServiceProvider, backupDatabaseHelperProvider } from '../transfer/backup';
import { databaseHelperProvider } from './providers';

const wired = new WeakSet<ProviderContainer>();

/** Gives the backups the database helper in use at each call; once per container. */
export function wireBackups(container: ProviderContainer): void {
  if (wired.has(container)) return;
  wired.add(container);
  container.replace(backupDatabaseHelperProvider, () => container.read(databaseHelperProvider));
}

/** Starts the automatic backups: at once, and on every return to the foreground. */
export function startAutoBackups(container: ProviderContainer): void {
  wireBackups(container);
  container.read(autoBackupServiceProvider).start();
}
