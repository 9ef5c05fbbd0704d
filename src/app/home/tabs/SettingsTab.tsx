/** The settings tab, loaded as its own code part: the settings screen with the account and backup sections in their places. */
import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';
import { AudioSettingsSection } from '../../../speech/views';
import { useProviderContainer } from '../../../platform/state';
import { BackupSettingsSection } from '../../../transfer/backup/views';
import { wireBackups } from '../../backup-wiring';
import { databaseHelperProvider } from '../../providers';

// The database-error screen's restore and the start of the automatic backups come with this code
// part, and so does the backups' tie to the database helper: parts of their own, or the tie in
// the shell's start-up, would add to what the first screen loads.
export { default as DatabaseErrorRestore } from '../../DatabaseErrorRestore';

export { startAutoBackups } from '../../backup-wiring';

export default function SettingsTab() {
  wireBackups(useProviderContainer(), databaseHelperProvider);
  return (
    <SettingsScreen
      accountSection={<SettingsProfileSection />}
      audioSection={(settings) => <AudioSettingsSection settings={settings} />}
      backupSection={(settings) => <BackupSettingsSection settings={settings} />}
    />
  );
}
