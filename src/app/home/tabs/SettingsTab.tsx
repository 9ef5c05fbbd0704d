import { SettingsScreen } from '../../../settings/views';

export default function SettingsTab() {
  return <SettingsScreen />;
}
