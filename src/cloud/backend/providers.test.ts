/*
 * Checks how the backend loops and App Check are wired together, rather than the loops' own logic.
 * The first part reads both loops from a provider container, swaps the database under them and
 * counts auth subscriptions to show that the same instances live on until the container goes. The
 * second runs the Firebase start-up on a fake backend, builds a client from its token source and
 * uploads one log to see which header arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, appDatabaseProvider, createInMemoryExecutor } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import { ProviderContainer, overrideWithValue } from '../../platform/state';
import { readBuildSettings } from '../../platform/build-settings';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel } from '../../platform/diagnostic-log';
import { cloudAuthProvider } from '../cloud-auth';
import { FirebaseInitializer } from '../firebase-initializer';
import { FakeFirebaseBackend } from '../firebase-initializer/memory';
import { MemoryCloudAuth, fsrsClientFor, runLocalBackend } from '../testing';
import { appCheckTokenSourceOf, fsrsSettingsListenerProvider, reviewLogSyncProvider } from './providers';

const logger = recordAppLogger();
const containers: ProviderContainer[] = [];
// Covers tests that fail before their own clean-up. The container test also disposes its container
// itself, so `dispose` has to bear a second call.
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
    // One subscription for each loop; the same count after the swap shows that neither was lost
    // nor doubled.
    expect(auth.listenerCount).toBe(2);

    const after = new AppDatabase(createInMemoryExecutor());
    await after.execute(`INSERT INTO words (id, uuid, english, russian_translations) VALUES (1, 'w', 'water', 'вода')`);
    await after.execute(
      `INSERT INTO review_logs (word_id, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (1, 3, 2, 0, 1, 5, 0, 0, 1, 0)`,
    );
    // The old database is closed before it is replaced, so a loop that still held on to it would
    // be reading from a closed one.
    await before.close();
    container.replace(appDatabaseProvider, after);

    // A rebuilt loop would be a new object that nobody has started, and it would miss later
    // sign-ins; hence the check for the same instance.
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

describe("the start-up's App Check on backend requests", () => {
  const local = runLocalBackend();
  const settings = readBuildSettings({
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:0:web:0',
    VITE_FIREBASE_PROJECT_ID: 'demo-tarnwick',
  });

  beforeEach(() => {
    const previous = setDiagnosticLogChannel(new RecordingDiagnosticLogChannel());
    // Vitest runs a function returned from `beforeEach` after the test, which puts the previous
    // channel back.
    return () => void setDiagnosticLogChannel(previous);
  });

  it.each([
    // A build without a site key cannot activate App Check: its requests go without the header.
    { case: 'did not activate: no App Check header', failure: new Error('App Check production attestation needs a reCAPTCHA site key'), header: undefined },
    { case: 'was activated: its token as the header', failure: undefined, header: 'fake-app-check-token' },
  ])('App Check that $case, and the upload reaches the backend', async ({ failure, header }) => {
    const backend = new FakeFirebaseBackend();
    // The failure has to be set before `initialize`, since that is the call during which
    // activation is tried.
    if (failure) backend.set('activateAppCheck', { throws: failure });
    const initializer = new FirebaseInitializer({ backend, settings, isTestMode: () => false });
    await initializer.initialize();
    const auth = new MemoryCloudAuth();
    auth.signIn('learner-1');
    const client = fsrsClientFor(local.server.url, { auth, appCheck: appCheckTokenSourceOf(initializer) });

    const log = { sourceLogId: 3, localWordId: 1, wordUuid: 'w', rating: 3, state: 2, due: 1, stability: 1, difficulty: 5, elapsedDays: 0, lastElapsedDays: 0, scheduledDays: 1, reviewTime: 1, syncedAt: null };
    // The backend answers with the `sourceLogId` values it took, here 3, not with the word's id 1.
    expect(await client.syncReviewLogs([log], 'learner-1')).toEqual({ syncedSourceLogIds: [3] });
    const [upload] = local.server.requestsTo('POST', '/api/fsrs/review-logs:sync');
    expect(upload?.headers.appCheck).toBe(header);
    // The fake records operations from its creation on, so the 2 covers start-up and upload
    // together. After a failed activation no token may be asked for at all.
    expect(backend.operations().filter((operation) => operation === 'getAppCheckToken').length).toBe(failure ? 0 : 2);
  });
});
