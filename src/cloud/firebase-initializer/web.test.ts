import net from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The SDK must set up the default app, Authentication and the emulator connections without a
// single request: the start-up awaits it before the app can be used offline.
const fetchSpy = vi.fn(() => Promise.reject(new Error('no network in tests')));
vi.stubGlobal('fetch', fetchSpy);
const connectSpy = vi.spyOn(net.Socket.prototype, 'connect');

afterAll(() => {
  vi.unstubAllGlobals();
  connectSpy.mockRestore();
  delete (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: unknown }).FIREBASE_APPCHECK_DEBUG_TOKEN;
});

describe('WebFirebaseBackend over the Firebase SDK', () => {
  it('initialises the app, Authentication and the emulator connections without a request', async () => {
    const { WebFirebaseBackend } = await import('./web');
    const backend = new WebFirebaseBackend();
    expect(await backend.appCount()).toBe(0);
    await backend.initializeDefaultApp({
      apiKey: 'test-api-key',
      appId: '1:123:web:abc',
      authDomain: 'tarnwick-test.firebaseapp.com',
      messagingSenderId: '123',
      projectId: 'tarnwick-test',
      storageBucket: 'tarnwick-test.appspot.com',
    });
    expect(await backend.appCount()).toBe(1);
    await backend.takeDefaultApp();

    const auth = await backend.getAuth();
    await backend.connectAuthEmulator(auth, '127.0.0.1', 9099);
    expect(auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099, protocol: 'http' });
    await backend.connectFunctionsEmulator('europe-west1', '127.0.0.1', 5001);
    await backend.connectFirestoreEmulator('127.0.0.1', 8081);

    await expect(backend.activateAppCheck({ kind: 'production', siteKey: ' ' })).rejects.toThrow(/site key/);
    await expect(backend.getAppCheckToken(true)).rejects.toThrow('App Check is not activated');

    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(connectSpy).not.toHaveBeenCalled();

    // The debug provider: the SDK reads the token from this global when App Check starts.
    await backend.activateAppCheck({ kind: 'debug', debugToken: 'debug-token-for-tests' });
    expect((globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: unknown }).FIREBASE_APPCHECK_DEBUG_TOKEN).toBe(
      'debug-token-for-tests',
    );
    // Its exchange goes only to the stubbed fetch.
    await backend.getAppCheckToken(true).catch(() => undefined);
    expect(connectSpy).not.toHaveBeenCalled();
  });
});
