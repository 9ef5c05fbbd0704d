/** The settings tab, loaded as its own code part: the settings screen with the account and backup sections in their places. */
import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';
import { BackupSettingsSection } from '../../../transfer/backup/views';

export default function SettingsTab() {
  return <SettingsScreen accountSection={<SettingsProfileSection />} backupSection={(settings) => <BackupSettingsSection settings={settings} />} />;
}
