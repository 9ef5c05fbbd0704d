/** The settings tab, loaded as its own code part: the settings screen with the account and backup sections in their places. */
import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';
import type { ProviderContainer } from '../../../platform/state';
import { autoBackupServiceProvider } from '../../../transfer/backup';
import { BackupSettingsSection } from '../../../transfer/backup/views';

// The database-error screen's restore and the start of the automatic backups come with this code
// part: parts of their own would add to what the first screen loads (their loaders, and the views
// they share with it split into more parts).
export { default as DatabaseErrorRestore } from '../../DatabaseErrorRestore';

/** Starts the automatic backups: at once, and on every return to the foreground. */
export function startAutoBackups(container: ProviderContainer): void {
  container.read(autoBackupServiceProvider).start();
}

export default function SettingsTab() {
  return <SettingsScreen accountSection={<SettingsProfileSection />} backupSection={(settings) => <BackupSettingsSection settings={settings} />} />;
}
