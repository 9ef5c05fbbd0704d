import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { FirebaseAnalyticsClient, type AnalyticsSdkLoader } from './web';

function countingLoader(supported: boolean) {
  const sdk = {
    isSupported: vi.fn(async () => supported),
    getAnalytics: vi.fn(() => ({ app: 'default' })),
    setAnalyticsCollectionEnabled: vi.fn(),
    setDefaultEventParameters: vi.fn(),
    logEvent: vi.fn(),
  };
  const loader = {
    loadSdk: vi.fn(async () => sdk as unknown as Awaited<ReturnType<AnalyticsSdkLoader['loadSdk']>>),
    defaultApp: vi.fn(async () => ({ name: '[DEFAULT]' }) as FirebaseApp),
  };
  return { sdk, loader };
}

/**
 * Several calls on one client are needed to show that the backend is opened once and shared; a
 * single call would also pass without caching.
 */
async function useEveryCall(client: FirebaseAnalyticsClient): Promise<void> {
  await client.setAnalyticsCollectionEnabled(true);
  await client.setDefaultEventParameters({ surface: 'client' });
  await client.logEvent('app_session_start', {});
}

describe('FirebaseAnalyticsClient', () => {
  it('never loads the SDK in a build without Firebase options', async () => {
    const { loader } = countingLoader(true);
    await useEveryCall(new FirebaseAnalyticsClient(false, loader));
    expect(loader.loadSdk).not.toHaveBeenCalled();
    expect(loader.defaultApp).not.toHaveBeenCalled();
  });

  // The null result of an unsupported browser is cached like a working backend, so three calls
  // still give one load.
  it('loads the SDK once and sends nothing where the browser does not support it', async () => {
    const { sdk, loader } = countingLoader(false);
    await useEveryCall(new FirebaseAnalyticsClient(true, loader));
    expect(loader.loadSdk).toHaveBeenCalledTimes(1);
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  it('loads the SDK once and sends a screen view with the SDK\'s own names', async () => {
    const { sdk, loader } = countingLoader(true);
    const client = new FirebaseAnalyticsClient(true, loader);
    await useEveryCall(client);
    await client.logEvent('screen_view', { screen_name: 'home', screen_class: 'home' });
    expect(loader.loadSdk).toHaveBeenCalledTimes(1);
    // The spread keeps the caller's keys, so both spellings of each name are expected.
    expect(sdk.logEvent).toHaveBeenLastCalledWith({ app: 'default' }, 'screen_view', {
      screen_name: 'home',
      screen_class: 'home',
      firebase_screen: 'home',
      firebase_screen_class: 'home',
    });
  });
});
