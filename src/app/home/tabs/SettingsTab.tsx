import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';

export default function SettingsTab() {
  return <SettingsScreen accountSection={<SettingsProfileSection />} />;
}
