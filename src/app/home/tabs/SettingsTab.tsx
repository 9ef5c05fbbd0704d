/** The settings tab, loaded as its own code part. */
import { Box } from '@mui/material';
import { SettingsProfileSection } from '../../../cloud/views';
import { AboutScreen } from '../../../ui';
import { TabPlaceholder } from '../TabPlaceholder';

// The settings screen is not built yet; its first section (the account) and its closing credits
// section already are.
export default function SettingsTab() {
  return (
    <>
      <Box sx={{ p: '16px', maxWidth: 600, mx: 'auto' }}>
        <SettingsProfileSection />
      </Box>
      <TabPlaceholder name="Настройки" testId="settings_screen_placeholder" />
      <AboutScreen />
    </>
  );
}
