/**
 * The backups kept in the app's own storage (automatic ones and those of content a restore
 * replaced), for the backup section to list, restore and save: no file manager of a browser
 * shows that storage, so without the list they could never be used.
 */
import { describeError, mapToAppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import type { KeptBackup } from './backup-service';

export interface KeptBackupsState {
  readonly backups: readonly KeptBackup[];
  readonly loaded: boolean;
}

/** What the holder needs of the backup service. */
export interface KeptBackupSource {
  listKeptBackups(): Promise<KeptBackup[]>;
  readKeptBackup(name: string): Promise<Uint8Array>;
}

export class KeptBackupsCubit extends StateHolder<KeptBackupsState> {
  constructor(private readonly source: KeptBackupSource) {
    super({ backups: [], loaded: false });
  }

  /** Lists the folder again; a failure keeps the last list (the folder may be gone for now). */
  async refresh(): Promise<void> {
    const generation = this.nextGeneration();
    try {
      const backups = await this.source.listKeptBackups();
      if (this.isCurrent(generation)) this.emit({ backups, loaded: true });
    } catch (error) {
      mapToAppException(error, 'kept_backups_cubit.refresh', describeError(error));
      if (this.isCurrent(generation)) this.emit({ ...this.state, loaded: true });
    }
  }

  /** The archive bytes of one listed backup. */
  read(name: string): Promise<Uint8Array> {
    return this.source.readKeptBackup(name);
  }
}
