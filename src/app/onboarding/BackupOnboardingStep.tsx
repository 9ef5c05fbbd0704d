/**
 * The restore step: a backup archive chosen here (after its preview) is restored at once, which
 * finishes the whole onboarding; skip starts fresh.
 *
 * The road runs on from the tap, not from the view: a restore replaces the database, and with it
 * the entry gate rebuilds the screens around, this one included. So the outcome is taken from the
 * finished road (not from a subscription of a view that may be gone) and the overlay it reports
 * to is the application's.
 */
import { Box, Button, LinearProgress, Typography, useTheme } from '@mui/material';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { filePickerProvider } from '../../platform/file-picker';
import { useProvider, useProviderContainer, useStateHolder } from '../../platform/state';
import { backupCubitProvider } from '../../transfer/backup/providers';
import { pickAndRestore } from '../../transfer/backup/views';
import { OnboardingStepFooter, OnboardingStepTitle, showAppSnackBar, useAppOverlay, useMountedRef } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { wireBackups } from '../backup-wiring';

export interface BackupOnboardingStepProps {
  onBack: () => void;
  /** After a restore that succeeded; the step may be gone by then. */
  onRestored: () => Promise<void> | void;
  onSkip: () => void;
}

export function BackupOnboardingStep({ onBack, onRestored, onSkip }: BackupOnboardingStepProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  wireBackups(useProviderContainer());
  const cubit = useProvider(backupCubitProvider);
  const state = useStateHolder(cubit);
  const picker = useProvider(filePickerProvider);
  const overlay = useAppOverlay();
  const mounted = useMountedRef();

  const restore = async () => {
    const handed = await pickAndRestore({
      picker,
      overlay,
      cubit,
      l10n,
      isMounted: () => mounted.current,
      operation: 'backup_onboarding_step.pick_and_restore',
      catchAll: false,
    });
    if (!handed) return;
    const outcome = cubit.state;
    if (outcome.status === 'success') {
      await onRestored();
    } else if (outcome.status === 'failure') {
      showAppSnackBar(overlay, outcome.message ? l10n.restoreOperationFailed({ message: outcome.message }) : l10n.somethingWentWrong);
    }
    // Handled here: the settings screen, shown next, finds the holder as new.
    if (outcome.status === 'success' || outcome.status === 'failure') cubit.reset();
  };

  const processing = state.status === 'processing';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <OnboardingStepTitle title={l10n.restoreYourData} />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '16px' }}>
        <CloudDownloadOutlinedIcon sx={{ fontSize: 64, color: theme.palette.primary.main }} />
      </Box>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {l10n.onboardingRestoreDescription}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '12px', mb: '24px', textAlign: 'center', color: theme.appScheme.onSurfaceVariant }}>
        {l10n.onboardingRestoreHint}
      </Typography>
      {processing && (
        <Box sx={{ mb: '16px' }}>
          <LinearProgress data-testid="backup_onboarding_processing_bar" />
          <Typography data-testid="backup_onboarding_processing_message" sx={{ mt: '12px', textAlign: 'center' }}>
            {l10n.restoringData}
          </Typography>
        </Box>
      )}
      <Button data-testid="backup_onboarding_select_file_btn" variant="contained" startIcon={<FolderOpenIcon />} disabled={processing} onClick={() => void restore()}>
        {l10n.selectFile}
      </Button>
      <OnboardingStepFooter
        showBack
        onBack={processing ? undefined : onBack}
        backKey="onboarding_back_button"
        showSkip
        onSkip={processing ? undefined : onSkip}
        skipKey="backup_onboarding_skip_btn"
        skipLabel={l10n.startFresh}
      />
    </Box>
  );
}
