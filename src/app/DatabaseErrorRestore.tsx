/**
 * "Restore a backup" on the database-error screen, loaded only when that screen shows: the
 * backups stay out of the first screen's code. It tells the screen while a restore runs, so that
 * retry and start afresh wait for it.
 */
import { useEffect } from 'react';
import { useProvider, useStateHolder } from '../platform/state';
import { backupCubitProvider } from '../transfer/backup/providers';
import { BackupRestoreStep } from '../transfer/backup/views/BackupRestoreStep';

export interface DatabaseErrorRestoreProps {
  onRestored: () => void;
  onBusyChanged: (busy: boolean) => void;
}

export default function DatabaseErrorRestore({ onRestored, onBusyChanged }: DatabaseErrorRestoreProps) {
  const busy = useStateHolder(useProvider(backupCubitProvider)).status === 'processing';
  useEffect(() => onBusyChanged(busy), [busy, onBusyChanged]);
  return <BackupRestoreStep testId="database_error_restore" showHint={false} catchAll operation="database_error.restore_backup" onRestored={onRestored} />;
}
