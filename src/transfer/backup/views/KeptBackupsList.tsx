/**
 * The kept backups in the backup section: each with its date, kind and size, a restore through
 * the same preview and checks as a chosen file, and a save as a file the learner can keep.
 */
import { useEffect } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { describeError, mapToAppException } from '../../../errors';
import type { FileSaver } from '../../../platform/file-saver';
import { useStateHolder } from '../../../platform/state';
import { showAppSnackBar, type AppOverlay } from '../../../ui';
import type { AppLocalizations } from '../../../ui/l10n';
import type { BackupCubit } from '../backup-cubit';
import type { KeptBackup } from '../backup-service';
import type { KeptBackupsCubit } from '../kept-backups-cubit';
import { restoreThroughPreview, type RestoreRoad } from './backup-restore-road';

/** "3.4 MB" or "820 KB", in the interface language's number form. */
export function keptBackupSize(l10n: AppLocalizations, bytes: number): string {
  // Formats with the interface language's separators and at most one decimal, so 3.42 becomes 3.4
  // in English and 3,4 in German.
  const number = (value: number) => new Intl.NumberFormat(l10n.localeName, { maximumFractionDigits: 1 }).format(value);
  // The unit is chosen from the raw byte count before rounding. 1,048,576 bytes give 1 megabyte,
  // while one byte less stays in kilobytes and rounds to 1,024.
  if (bytes >= 1024 * 1024) return l10n.fileSizeMegabytes({ size: number(bytes / (1024 * 1024)) });
  // The floor of 0.1 keeps a tiny file from showing as 0: 50 bytes are about 0.05 kilobytes and
  // appear as 0.1, as would an empty file. 839,680 bytes give 820.
  return l10n.fileSizeKilobytes({ size: number(Math.max(0.1, bytes / 1024)) });
}

/**
 * The time appears in the time zone of the device, since no zone is passed to the formatter.
 */
export function keptBackupDate(l10n: AppLocalizations, at: Date): string {
  // Intl.DateTimeFormat throws a RangeError on an invalid date, which would break the rendering of
  // the whole list; a dash stands in for that one row.
  if (!Number.isFinite(at.getTime())) return '—';
  return new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/**
 * kept supplies the rows and their bytes, while cubit is the backup holder whose status tells when
 * to list again. disabled blocks only the restore buttons; saving a kept file does not go through
 * the backup holder and stays possible.
 */
export interface KeptBackupsListProps {
  kept: KeptBackupsCubit;
  cubit: BackupCubit;
  road: RestoreRoad;
  saver: FileSaver;
  overlay: AppOverlay | null;
  l10n: AppLocalizations;
  disabled: boolean;
}

/**
 * Reads the archive only when the learner asks for it, since the list carries no bytes. A failed
 * read and a failed save end in the same message. There is no retry action as in saveBackupFile:
 * the row's button can simply be pressed again, and no bytes wait in the holder.
 */
async function saveKeptBackup(props: KeptBackupsListProps, backup: KeptBackup): Promise<void> {
  try {
    const bytes = await props.kept.read(backup.name);
    // The stored name already ends in .zip and the extension is passed separately, so the ending
    // is cut to avoid doubling it. Only a final .zip goes: a.zip.zip becomes a.zip.
    await props.saver.saveFile({ name: backup.name.replace(/\.zip$/, ''), bytes, extension: 'zip', mimeType: 'application/zip' });
  } catch (error) {
    const mapped = mapToAppException(error, 'settings.backup.save_kept_file', describeError(error));
    showAppSnackBar(props.overlay, props.l10n.saveFailed({ message: mapped.message }));
  }
}

/**
 * Follows two holders: kept for the rows, and the backup holder for its status alone. The text for
 * an empty list waits for loaded, so it does not flash before the first listing has ended. Rows
 * are keyed by file name, which also identifies the backup to read.
 */
export function KeptBackupsList(props: KeptBackupsListProps) {
  const { kept, cubit, road, l10n, disabled } = props;
  const state = useStateHolder(kept);
  const status = useStateHolder(cubit).status;
  // Listed again after every backup or restore: a restore adds one, an automatic run may too.
  useEffect(() => {
    // Runs on mount and after each status change, but skips processing, when the folder may still
    // be changing. A success followed by a reset can start two listings close together; refresh
    // drops the result of the older one through its generation check. It also catches its own
    // errors, so the promise can be left alone.
    if (status !== 'processing') void kept.refresh();
  }, [kept, status]);

  return (
    <Box data-testid="settings_backup_kept_list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography component="div" variant="titleSmall">
        {l10n.keptBackups}
      </Typography>
      {state.loaded && state.backups.length === 0 && (
        <Typography data-testid="settings_backup_kept_none" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {l10n.keptBackupsNone}
        </Typography>
      )}
      {state.backups.map((backup) => (
        <Box
          key={backup.name}
          data-testid={`settings_backup_kept_${backup.name}`}
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '4px', py: '4px' }}
        >
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            <Typography component="div" variant="bodyMedium">
              {keptBackupDate(l10n, backup.writtenAt)}
            </Typography>
            <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`${backup.kind === 'automatic' ? l10n.keptBackupAutomatic : l10n.keptBackupBeforeRestore} · ${keptBackupSize(l10n, backup.size)}`}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            <Button
              data-testid={`settings_backup_kept_restore_${backup.name}`}
              size="small"
              disabled={disabled}
              onClick={() => void restoreThroughPreview(road, () => kept.read(backup.name))}
            >
              {l10n.keptBackupRestore}
            </Button>
            <Button data-testid={`settings_backup_kept_save_${backup.name}`} size="small" onClick={() => void saveKeptBackup(props, backup)}>
              {l10n.keptBackupSaveAsFile}
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
