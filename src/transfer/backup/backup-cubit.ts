/**
 * The state holder of every manual backup and restore. A failure never escapes: the state carries
 * the mapped message and the log gets the failure. The archive of a backup stays in the state
 * until the screen has saved it, so a failed save can be tried again without a new backup.
 */
import { AppLogger, mapToAppException, describeError } from '../../errors';
import { StateHolder } from '../../platform/state';
import { readBackupMetadataFromBytes } from './backup-archive';
import type { BackupMetadata } from './backup-metadata';

export type BackupOperationStatus = 'initial' | 'processing' | 'success' | 'failure';

/** Which operation a state belongs to, so that a failure is headed as a backup or a restore error. */
export type BackupOperationKind = 'backup' | 'restore';

export interface BackupStateChanges {
  operation?: BackupOperationKind;
  message?: string;
  backupBytes?: Uint8Array;
  restoredMetadata?: BackupMetadata;
  clearBackupBytes?: boolean;
  clearMessage?: boolean;
  clearMetadata?: boolean;
}

export class BackupState {
  static readonly initial = new BackupState('initial');

  constructor(
    readonly status: BackupOperationStatus,
    readonly message?: string,
    readonly backupBytes?: Uint8Array,
    readonly restoredMetadata?: BackupMetadata,
    readonly operation?: BackupOperationKind,
  ) {}

  /** The message is never carried over; bytes and manifest are, unless cleared. */
  copyWith(status: BackupOperationStatus, changes: BackupStateChanges = {}): BackupState {
    const message = changes.clearMessage ? undefined : changes.message;
    const backupBytes = changes.clearBackupBytes ? undefined : (changes.backupBytes ?? this.backupBytes);
    const restoredMetadata = changes.clearMetadata ? undefined : (changes.restoredMetadata ?? this.restoredMetadata);
    return new BackupState(status, message, backupBytes, restoredMetadata, changes.operation ?? this.operation);
  }
}

/** What the cubit needs of the backup service. */
export interface BackupOperations {
  createBackupBytes(): Promise<Uint8Array>;
  restoreBackup(bytes: Uint8Array): Promise<void>;
}

export class BackupCubit extends StateHolder<BackupState> {
  constructor(private readonly service: BackupOperations) {
    super(BackupState.initial);
  }

  async createBackup(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith('processing', { operation: 'backup', clearMessage: true, clearMetadata: true }));
    try {
      const bytes = await this.service.createBackupBytes();
      if (this.isClosed) return;
      this.emit(this.state.copyWith('success', { backupBytes: bytes, clearMessage: true, clearMetadata: true }));
    } catch (error) {
      await this.handleError(error, 'backup_cubit.create_backup', (message) => this.state.copyWith('failure', { message, clearMetadata: true }), 'Backup creation failed');
    }
  }

  async restoreBackup(bytes: Uint8Array): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith('processing', { operation: 'restore', clearBackupBytes: true, clearMessage: true }));
    try {
      const metadata = readBackupMetadataFromBytes(bytes);
      await this.service.restoreBackup(bytes);
      if (this.isClosed) return;
      this.emit(this.state.copyWith('success', { restoredMetadata: metadata, clearBackupBytes: true, clearMessage: true }));
    } catch (error) {
      await this.handleError(error, 'backup_cubit.restore_backup', (message) => this.state.copyWith('failure', { message, clearBackupBytes: true }), 'Backup restoration failed');
    }
  }

  /** Back to the initial state once a screen has handled the outcome; the bytes go with it. */
  reset(): void {
    this.emit(BackupState.initial);
  }

  private async handleError(error: unknown, operation: string, failureState: (message: string) => BackupState, logMessage: string): Promise<void> {
    const mapped = mapToAppException(error, operation, describeError(error));
    await AppLogger.error(logMessage, { category: 'backup' }).catch(() => undefined);
    if (this.isClosed) return;
    this.emit(failureState(mapped.message));
  }
}
