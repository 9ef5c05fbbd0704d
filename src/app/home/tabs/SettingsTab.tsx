import { AboutScreen } from '../../../ui';
import { TabPlaceholder } from '../TabPlaceholder';

// The settings screen is not built yet; its closing credits section already is.
export default function SettingsTab() {
  return (
    <>
      <TabPlaceholder name="Настройки" testId="settings_screen_placeholder" />
      <AboutScreen />
    </>
  );
}
