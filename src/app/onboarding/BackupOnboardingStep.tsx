/**
 * The restore step: a backup archive chosen here is restored at once, which finishes the whole
 * onboarding; skip starts fresh. A build without the backup service says so and offers skip.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Box, Button, LinearProgress, Typography, useTheme } from '@mui/material';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { useProviderContainer, useStateHolder, ValueHolder, type StateHolder } from '../../platform/state';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../settings/views/OnboardingStepViews';
import { backupCubitProvider } from '../../transfer/backup/providers';
import { BackupState, type BackupCubit } from '../../transfer/backup/backup-cubit';
import { useAppLocalizations } from '../../ui/l10n';
import { onboardingStepTexts } from './onboarding-texts';

export interface BackupOnboardingStepProps {
  onBack: () => void;
  onRestored: () => void;
  onSkip: () => void;
}

const NO_RESTORE = new ValueHolder(BackupState.initial);

/** The holder of the app's backups, or none in a build that has no backup service. */
function useBackupCubit(): BackupCubit | null {
  const container = useProviderContainer();
  const [cubit] = useState(() => {
    try {
      return container.read(backupCubitProvider);
    } catch {
      return null;
    }
  });
  return cubit;
}

export function BackupOnboardingStep({ onBack, onRestored, onSkip }: BackupOnboardingStepProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const cubit = useBackupCubit();
  const state = useStateHolder<BackupState>(cubit ?? (NO_RESTORE as StateHolder<BackupState>));
  const input = useRef<HTMLInputElement>(null);
  const previous = useRef(state.status);
  const [failure, setFailure] = useState<string | null>(null);

  // Only a change of status counts: a rebuild shows no second message and restores nothing twice.
  useEffect(() => {
    if (previous.current === state.status) return;
    previous.current = state.status;
    if (state.status === 'success') onRestored();
    const texts = onboardingStepTexts(l10n);
    if (state.status === 'failure') setFailure(state.message ? texts.restoreFailed(state.message) : texts.restoreFailedNoReason);
  }, [state, onRestored, l10n]);

  const processing = state.status === 'processing';
  const pick = async (file: File | undefined) => {
    if (!file || !cubit) return;
    setFailure(null);
    const bytes = new Uint8Array(await file.arrayBuffer());
    await cubit.restoreBackup(bytes);
  };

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
      {failure !== null && (
        <Alert data-testid="backup_onboarding_error" severity="error" sx={{ mb: '16px' }}>
          {failure}
        </Alert>
      )}
      {cubit ? (
        <>
          <input
            ref={input}
            data-testid="backup_onboarding_file_input"
            type="file"
            accept=".zip,application/zip"
            hidden
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              event.currentTarget.value = '';
              void pick(file);
            }}
          />
          <Button data-testid="backup_onboarding_select_file_btn" variant="contained" startIcon={<FolderOpenIcon />} disabled={processing} onClick={() => input.current?.click()}>
            {l10n.selectFile}
          </Button>
        </>
      ) : (
        <Alert data-testid="backup_onboarding_unavailable" severity="info">
          {l10n.backupsNotInThisBuild}
        </Alert>
      )}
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
