/**
 * The application-wide backup values. The service is handed in by the app shell, which owns the
 * database helper; it reaches the database only at each call, so that a restore, which rebuilds
 * everything built on the database, never rebuilds the service or the holder in the middle.
 */
import { clockProvider } from '../../platform/clock';
import { createProvider } from '../../platform/state';
import { AutoBackupService, documentLifecycle } from './auto-backup-service';
import { BackupCubit } from './backup-cubit';
import type { BackupService } from './backup-service';
import { settingsServiceProvider } from '../../domain';

export const backupServiceProvider = createProvider<BackupService>('backupService', () => {
  throw new Error('The backup service is given by the app shell (override backupServiceProvider).');
});

export const backupCubitProvider = createProvider<BackupCubit>(
  'backupCubit',
  (read) => new BackupCubit(read(backupServiceProvider)),
  (cubit) => cubit.close(),
);

export const autoBackupServiceProvider = createProvider<AutoBackupService>(
  'autoBackupService',
  (read, container) => {
    const service = read(backupServiceProvider);
    // Read at each call: the settings service is rebuilt with the database after a restore.
    const settings = () => container.read(settingsServiceProvider);
    return new AutoBackupService({
      loadSettings: () => settings().loadSettings(),
      createAutoBackup: () => service.createAutoBackup(),
      setLastAutoBackupDate: (time) => settings().setLastAutoBackupDate(time),
      exclusive: (task) => service.exclusive(task),
      lifecycle: documentLifecycle,
      clock: read(clockProvider),
    });
  },
  (service) => service.stop(),
);
