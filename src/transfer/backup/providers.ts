/**
 * The application-wide backup values. The service reaches the database helper (which the app
 * shell owns and hands in) and the settings service only at each call, never as dependencies: a
 * restore, which rebuilds everything built on the database, never rebuilds the service or the
 * holder running it.
 */
import { installedAppVersion } from '../../platform/app-version';
import { clockProvider } from '../../platform/clock';
import { documentFilesProvider } from '../../platform/documents';
import { exclusiveLocksProvider } from '../../platform/locks';
import { createProvider } from '../../platform/state';
import { AutoBackupService, documentLifecycle } from './auto-backup-service';
import { BackupCubit } from './backup-cubit';
import { backupDatabaseHelperProvider } from './backup-dependencies';
import { BackupService } from './backup-service';
import { KeptBackupsCubit } from './kept-backups-cubit';
import { settingsServiceProvider } from '../../domain';

export const backupServiceProvider = createProvider<BackupService>(
  'backupService',
  (read, container) =>
    new BackupService({
      helper: read(backupDatabaseHelperProvider),
      settings: () => container.read(settingsServiceProvider),
      documents: read(documentFilesProvider),
      locks: read(exclusiveLocksProvider),
      clock: read(clockProvider),
      appVersion: () => installedAppVersion().version,
    }),
);

export const backupCubitProvider = createProvider<BackupCubit>(
  'backupCubit',
  (read) => new BackupCubit(read(backupServiceProvider)),
  (cubit) => cubit.close(),
);

export const keptBackupsCubitProvider = createProvider<KeptBackupsCubit>(
  'keptBackupsCubit',
  (read) => new KeptBackupsCubit(read(backupServiceProvider)),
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
      removeLeftovers: () => service.removeLeftovers(),
    });
  },
  (service) => service.stop(),
);
