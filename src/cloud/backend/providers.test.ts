import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase, appDatabaseProvider, createInMemoryExecutor } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import { ProviderContainer, overrideWithValue } from '../../platform/state';
import { cloudAuthProvider } from '../cloud-auth';
import { MemoryCloudAuth } from '../testing';
import { fsrsSettingsListenerProvider, reviewLogSyncProvider } from './providers';

const logger = recordAppLogger();
const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('the background loops in the provider container', () => {
  it('keep following the sign-ins after a restore replaced the database, and stop with the container', async () => {
    const auth = new MemoryCloudAuth();
    const before = new AppDatabase(createInMemoryExecutor());
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, before), overrideWithValue(cloudAuthProvider, auth)]);
    containers.push(container);
    const sync = container.read(reviewLogSyncProvider);
    const listener = container.read(fsrsSettingsListenerProvider);
    sync.start();
    listener.start();
    expect(auth.listenerCount).toBe(2);

    const after = new AppDatabase(createInMemoryExecutor());
    await after.execute(`INSERT INTO words (id, uuid, english, russian_translations) VALUES (1, 'w', 'water', 'вода')`);
    await after.execute(
      `INSERT INTO review_logs (word_id, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (1, 3, 2, 0, 1, 5, 0, 0, 1, 0)`,
    );
    await before.close();
    container.replace(appDatabaseProvider, after);

    expect(container.read(reviewLogSyncProvider)).toBe(sync);
    expect(container.read(fsrsSettingsListenerProvider)).toBe(listener);
    expect(auth.listenerCount).toBe(2);
    auth.signIn('learner-1');
    // The build's backend address is empty: the run reads the new database's batch and sends nothing.
    expect(await sync.syncPendingLogs()).toBe(0);
    expect(logger.client.events).toEqual([]);

    container.dispose();
    expect(auth.listenerCount).toBe(0);
    await after.close();
  });
});
