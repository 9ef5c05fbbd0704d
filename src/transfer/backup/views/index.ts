/** The backup screens: the settings section, the restore step and the preview. */
export { BackupSettingsSection, saveBackupFile, type BackupSettingsSectionProps, type SaveBackupRoad } from './BackupSettingsSection';
export { BackupRestoreStep, type BackupRestoreStepProps } from './BackupRestoreStep';
export { BackupRestorePreviewDialog, showBackupRestorePreview, type BackupRestorePreviewDialogProps } from './BackupRestorePreviewDialog';
export { BACKUP_EXTENSION, pickAndRestore, pickBackupFile, restoreThroughPreview, type RestoreRoad } from './backup-restore-road';
export { KeptBackupsList, keptBackupDate, keptBackupSize, type KeptBackupsListProps } from './KeptBackupsList';
