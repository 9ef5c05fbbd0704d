/**
 * The learner's road to a restore, shared by the settings section, the restore step and the
 * database error screen: pick a ".zip", read its manifest, show the preview, and only after an
 * explicit yes hand the bytes to the state holder, which reports the outcome through its states.
 */
import { describeError, isProgrammingError, mapToAppException } from '../../../errors';
import type { FilePicker } from '../../../platform/file-picker';
import { showAppSnackBar, type AppOverlay } from '../../../ui';
import type { AppLocalizations } from '../../../ui/l10n';
import { readBackupMetadataFromBytes } from '../backup-archive';
import type { BackupCubit } from '../backup-cubit';
import { BackupFormatException, BackupManifestTypeError } from '../backup-errors';
import type { BackupMetadata } from '../backup-metadata';
import { showBackupRestorePreview } from './BackupRestorePreviewDialog';

export const BACKUP_EXTENSION = 'zip';

export interface RestoreRoad {
  picker: FilePicker;
  overlay: AppOverlay | null;
  cubit: BackupCubit;
  l10n: AppLocalizations;
  isMounted: () => boolean;
  /** The operation name failures are mapped under. */
  operation: string;
  /** The settings road reports every failure; the others let programming errors pass. */
  catchAll: boolean;
}

/** The bytes of the first picked ".zip", or none when nothing was picked. */
export async function pickBackupFile(picker: FilePicker): Promise<Uint8Array | undefined> {
  const files = await picker.pickFiles({ extensions: [BACKUP_EXTENSION], multiple: true });
  return files?.[0]?.bytes;
}

/** Runs the road; true when the restore was handed to the holder. */
export function pickAndRestore(road: RestoreRoad): Promise<boolean> {
  return restoreThroughPreview(road, () => pickBackupFile(road.picker));
}

/**
 * The road from archive bytes (a picked file, a kept backup) on: the manifest, the preview, and
 * after a yes the restore. Nothing to restore (a cancelled pick) ends it quietly.
 */
export async function restoreThroughPreview(road: RestoreRoad, load: () => Promise<Uint8Array | undefined>): Promise<boolean> {
  try {
    const bytes = await load();
    if (!bytes || !road.isMounted()) return false;
    let metadata: BackupMetadata;
    try {
      metadata = readBackupMetadataFromBytes(bytes);
    } catch (error) {
      // The file was chosen; it is its content that is no backup of this app.
      if (!(error instanceof BackupFormatException || error instanceof BackupManifestTypeError)) throw error;
      const mapped = mapToAppException(error, road.operation, describeError(error));
      if (road.isMounted()) showAppSnackBar(road.overlay, road.l10n.backupFileUnreadable({ message: mapped.message }));
      return false;
    }
    const confirmed = await showBackupRestorePreview(road.overlay, metadata);
    if (!confirmed || !road.isMounted()) return false;
    await road.cubit.restoreBackup(bytes);
    return true;
  } catch (error) {
    // A manifest of the wrong shape is the file's fault, not the program's: it is reported too.
    if (!road.catchAll && isProgrammingError(error) && !(error instanceof BackupManifestTypeError)) throw error;
    const mapped = mapToAppException(error, road.operation, describeError(error));
    if (road.isMounted()) showAppSnackBar(road.overlay, road.l10n.pickFailed({ message: mapped.message }));
    return false;
  }
}
