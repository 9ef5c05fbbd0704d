/**
 * The restore view that a first start offers (and any screen may embed): choose a backup file,
 * see its preview, restore. It follows the application's backup holder; the embedding screen
 * learns of a finished restore through `onRestored`.
 */
import { useCallback } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import RestoreIcon from '@mui/icons-material/Restore';
import { filePickerProvider } from '../../../platform/file-picker';
import { useProvider, useStateHolder } from '../../../platform/state';
import { showAppSnackBar, useAppOverlay, useMountedRef } from '../../../ui';
import { useAppLocalizations } from '../../../ui/l10n';
import type { BackupState } from '../backup-cubit';
import { backupCubitProvider } from '../providers';
import { pickAndRestore } from './backup-restore-road';
import { useBackupOutcomes } from './use-backup-outcomes';

export interface BackupRestoreStepProps {
  /** After a successful restore, with the holder's state (its manifest). */
  onRestored?: (state: BackupState) => void;
  /** The button's label; "Restore from backup" unless given. */
  label?: string;
  /**
   * The road's operation name and its error net: the settings road reports every failure, the
   * others let programming errors pass.
   */
  operation?: string;
  catchAll?: boolean;
  testId?: string;
  /** The line under the button saying backups are ".zip" files. */
  showHint?: boolean;
}

export function BackupRestoreStep({
  onRestored,
  label,
  operation = 'backup_restore_step.pick_and_restore',
  catchAll = false,
  testId = 'backup_restore_step',
  showHint = true,
}: BackupRestoreStepProps) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const cubit = useProvider(backupCubitProvider);
  const state = useStateHolder(cubit);
  const picker = useProvider(filePickerProvider);
  const mounted = useMountedRef();
  const isMounted = useCallback(() => mounted.current, [mounted]);

  useBackupOutcomes(cubit, (next) => {
    if (next.status === 'success' && !next.backupBytes) {
      showAppSnackBar(overlay, l10n.backupRestoredSuccessfully);
      onRestored?.(next);
      cubit.reset();
    } else if (next.status === 'failure') {
      showAppSnackBar(overlay, next.message ? l10n.restoreOperationFailed({ message: next.message }) : l10n.somethingWentWrong);
    }
  });

  const processing = state.status === 'processing';
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Button
        data-testid={`${testId}_select_file_button`}
        variant="outlined"
        disabled={processing}
        startIcon={processing ? <CircularProgress size={18} /> : <RestoreIcon />}
        sx={{ minHeight: 48 }}
        onClick={() => void pickAndRestore({ picker, overlay, cubit, l10n, isMounted, operation, catchAll })}
      >
        {processing ? l10n.restoringData : (label ?? l10n.restoreFromBackup)}
      </Button>
      {showHint && (
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {l10n.backupFileExtensionHint}
        </Typography>
      )}
    </Box>
  );
}
