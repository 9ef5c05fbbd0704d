/**
 * "Restore a backup" on the database-error screen, loaded only when that screen shows: the
 * backups stay out of the first screen's code.
 */
import { useProviderContainer } from '../platform/state';
import { BackupRestoreStep } from '../transfer/backup/views';
import { wireBackups } from './backup-wiring';
import { databaseHelperProvider } from './providers';

export interface DatabaseErrorRestoreProps {
  onRestored: () => void;
}

export default function DatabaseErrorRestore({ onRestored }: DatabaseErrorRestoreProps) {
  wireBackups(useProviderContainer(), databaseHelperProvider);
  return <BackupRestoreStep testId="database_error_restore" showHint={false} catchAll operation="database_error.restore_backup" onRestored={onRestored} />;
}
