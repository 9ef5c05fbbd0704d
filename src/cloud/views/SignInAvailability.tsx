/**
 * A build without a cloud project cannot sign anybody in: its account views say so plainly and
 * disable their buttons, rather than failing each attempt with a message that invites a retry.
 */
import { Box, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useProvider, useStateHolder } from '../../platform/state';
import { useAppLocalizations } from '../../ui/l10n';
import { cloudAvailabilityProvider } from '../cloud-availability';

/** False in a build that names no cloud project; a cloud that failed to come up may still return. */
export function useSignInInThisBuild(): boolean {
  const availability = useStateHolder(useProvider(cloudAvailabilityProvider));
  return availability.available || availability.reason !== 'not_configured';
}

export function SignInNotInThisBuildNotice() {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="auth_not_in_this_build_notice"
      role="status"
      sx={(theme) => ({
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '12px',
        bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
      })}
    >
      <InfoOutlinedIcon sx={{ color: 'primary.main', flex: 'none' }} />
      <Typography variant="bodyMedium">{l10n.signInNotInThisVersion}</Typography>
    </Box>
  );
}
