import { describe, expect, it } from 'vitest';
import { FirebaseAnalyticsClient } from './web';

describe('FirebaseAnalyticsClient', () => {
  // Node has no IndexedDB, so the SDK reports no support; a build without options never loads it.
  it.each([true, false])('sends nothing where analytics is unavailable (enabled %s)', async (enabled) => {
    const client = new FirebaseAnalyticsClient(enabled);
    await expect(client.setAnalyticsCollectionEnabled(true)).resolves.toBeUndefined();
    await expect(client.setDefaultEventParameters({ surface: 'client' })).resolves.toBeUndefined();
    await expect(client.logEvent('app_session_start', { surface: 'client' })).resolves.toBeUndefined();
  });
});
