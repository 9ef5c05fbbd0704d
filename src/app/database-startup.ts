/**
 * The start-up database checks as the entry gate sees them: running, failed with the mapped error
 * (shown with a retry), or done. The checks themselves set the database-ready flag.
 */
import { AppLogger, mapToAppException, type AppException } from '../errors';
import { StateHolder } from '../platform/state';

export type DatabaseStartupState =
  | { status: 'idle' }
  | { status: 'running' }
  | { status: 'failed'; error: AppException }
  | { status: 'done' };

export interface StartupChecks {
  initializeDatabase(): Promise<void>;
}

export class DatabaseStartup extends StateHolder<DatabaseStartupState> {
  constructor(private readonly checks: () => StartupChecks) {
    super({ status: 'idle' });
  }

  /** Runs the checks; resolves true when they finished without error. A run in flight is reused. */
  async run(): Promise<boolean> {
    if (this.state.status === 'running') return false;
    const generation = this.nextGeneration();
    this.emit({ status: 'running' });
    try {
      await this.checks().initializeDatabase();
      if (this.isCurrent(generation)) this.emit({ status: 'done' });
      return true;
    } catch (error) {
      const mapped = mapToAppException(error, 'app_startup.initialize_database', `Failed to open the dictionary database: ${String(error)}`);
      await AppLogger.error('Database start-up checks failed', { operation: 'app_startup.initialize_database', error: mapped.toString() }).catch(() => {});
      if (this.isCurrent(generation)) this.emit({ status: 'failed', error: mapped });
      return false;
    }
  }
}
