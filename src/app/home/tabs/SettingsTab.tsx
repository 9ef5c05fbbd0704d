/** The settings tab, loaded as its own code part. */
import { TabPlaceholder } from '../TabPlaceholder';

export default function SettingsTab() {
  return <TabPlaceholder name="Настройки" testId="settings_screen_placeholder" />;
}
