/** Backups of the whole database: the archive, the service, the automatic backups and the state holder. */
export { BackupDateTime } from './backup-date-time';
export { BackupException, BackupFormatException, BackupManifestTypeError } from './backup-errors';
export { BACKUP_FORMAT_VERSION, BackupDictionaryEntry, BackupLanguagePair, BackupMetadata, sameBackupDictionaryEntries, type BackupMetadataFields } from './backup-metadata';
export { DATABASE_ENTRY, METADATA_ENTRY, packBackupArchive, readBackupMetadata, readBackupMetadataFromBytes, unpackBackupArchive } from './backup-archive';
export {
  AUTO_BACKUP_PREFIX,
  BACKUPS_DIRECTORY,
  BACKUP_LOCK_NAME,
  BackupService,
  KEPT_AUTO_BACKUPS,
  KEPT_PRE_RESTORE_BACKUPS,
  PRE_RESTORE_BACKUP_PREFIX,
  type KeptBackup,
  type KeptBackupKind,
  autoBackupFileName,
  languageContextOfRow,
  type BackupServiceDependencies,
  type LanguageContext,
} from './backup-service';
export { AutoBackupService, documentLifecycle, isBackupRecent, type AppLifecycle, type AutoBackupServiceDependencies } from './auto-backup-service';
export { BackupCubit, BackupState, type BackupOperationKind, type BackupOperationStatus, type BackupOperations, type BackupStateChanges } from './backup-cubit';
export { autoBackupServiceProvider, backupCubitProvider, backupServiceProvider, keptBackupsCubitProvider } from './providers';
export { KeptBackupsCubit, type KeptBackupSource, type KeptBackupsState } from './kept-backups-cubit';
export { backupDatabaseHelperProvider } from './backup-dependencies';
