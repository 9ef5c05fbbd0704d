/** The last card of the settings screen: the product's name and the installed version label. */
import { Box, Typography } from '@mui/material';
import { useProvider, useStateHolder } from '../../../platform/state';
import { useAppLocalizations } from '../../../ui/l10n';
import { appVersionLabelProvider } from '../update-providers';

export function AboutAppSection() {
  const l10n = useAppLocalizations();
  // The label holder begins at 'loading' and moves on once the version lookup settles, which
  // renders this section again.
  const label = useStateHolder(useProvider(appVersionLabelProvider));
  // The value already carries its "v", so version 1.4.2 with build 57 is shown as v1.4.2+57. A
  // failed lookup shows a localized text in place of the error itself.
  const text = label.status === 'data' ? label.value : label.status === 'error' ? l10n.versionUnavailable : l10n.loadingVersion;
  return (
    <Box data-testid="settings_about_app_section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', py: '8px' }}>
      <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>
        Tarnwick
      </Typography>
      <Typography data-testid="settings_app_version_label" variant="bodySmall" sx={(theme) => ({ color: theme.appScheme.onSurfaceVariant })}>
        {text}
      </Typography>
    </Box>
  );
}
