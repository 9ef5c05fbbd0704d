<<<<<<< HEAD
=======
/** The settings tab, loaded as its own code part. */
import { Box } from '@mui/material';
>>>>>>> dicts1
import { SettingsProfileSection } from '../../../cloud/views';
import { SettingsScreen } from '../../../settings/views';

export default function SettingsTab() {
  return <SettingsScreen accountSection={<SettingsProfileSection />} />;
}
