/**
 * The application's one database as a provider value. The start-up overrides it with the database
 * it opened; without an override, test runs share one in-memory database per process and the app
 * opens "dictionary.db" in the database worker.
 */
import { createProvider } from '../platform/state';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { createFileDatabaseExecutor } from './file-executor';
import { isTestEnvironment } from './test-environment';

let sharedTestDatabase: AppDatabase | undefined;

/** The process's shared in-memory database of the test environment, created on first use and kept. */
export function sharedInMemoryDatabase(): AppDatabase {
  sharedTestDatabase ??= new AppDatabase(createInMemoryExecutor());
  return sharedTestDatabase;
}

export const appDatabaseProvider = createProvider<AppDatabase>(
  'appDatabase',
  () => (isTestEnvironment() ? sharedInMemoryDatabase() : new AppDatabase(createFileDatabaseExecutor())),
  (database) => {
    // The shared test database outlives any one container.
    if (database !== sharedTestDatabase) void database.close();
  },
);

