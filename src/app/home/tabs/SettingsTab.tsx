/** The settings tab, loaded as its own code part: the settings screen with the account section in its place. */
import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';

export default function SettingsTab() {
  return <SettingsScreen accountSection={<SettingsProfileSection />} />;
}
