/** The database-ready flag: false until the start-up checks have run on an opened database. */
import { StateHolder, createProvider } from '../platform/state';

export class DatabaseReadyNotifier extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  setReady(): void {
    if (!this.state) this.emit(true);
  }
}

export const databaseReadyProvider = createProvider(
  'databaseReadyProvider',
  () => new DatabaseReadyNotifier(),
  (notifier) => notifier.close(),
);
