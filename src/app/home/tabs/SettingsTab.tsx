import { Box } from '@mui/material';
import { SettingsProfileSection } from '../../../cloud/views';
import { TabPlaceholder } from '../TabPlaceholder';

/** Until the settings screen is built, the tab holds its first section: the account. */
export default function SettingsTab() {
  return (
    <Box sx={{ p: '16px', maxWidth: 600, mx: 'auto' }}>
      <SettingsProfileSection />
      <TabPlaceholder name="Настройки" testId="settings_screen_placeholder" />
    </Box>
  );
}
