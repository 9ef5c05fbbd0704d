/*
 * Bundles the key store into a script, injects it into the app's page and checks what a written
 * secret looks like after a reload. One pass goes through the store's own read, the other opens
 * its IndexedDB database directly, so the stored bytes and the wrapping key are judged without the
 * store's help. The order matters: the write must finish before the second load, and the raw look
 * relies on the entry that write left.
 */
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';

const SECRET = 'AIzaSy-e2e-secret-value';

interface StoreModule {
  IndexedDbSecureKeyStore: new (options: { databaseName: string }) => {
    read(name: string): Promise<string | null>;
    write(name: string, value: string): Promise<void>;
  };
}
declare const window: { TarnwickSecureKeyStore: StoreModule };

// The store's own module, bundled for the page: the app does not expose it, and a copy of its code
// would test the copy.
async function bundleStore(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the `iife` format with `name` puts the
  // exports on the global that `StoreModule` describes.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: 'src/platform/secure-key-store/web.ts', formats: ['iife'], name: 'TarnwickSecureKeyStore' } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  return output.output[0].code;
}

describe('the secure key store in the browser', () => {
  const session = browserSessionPerTest();
  let code: string;
  beforeAll(async () => {
    code = await bundleStore();
  });

  // Navigation discards the page's globals, so the script is injected again after each `goto`;
  // IndexedDB data outlives it because the origin is the same.
  const load = async () => {
    await session.page.goto(`${session.baseUrl}/`);
    await session.page.addScriptTag({ content: code });
  };

  it('keeps an encrypted entry across a reload, under a key that cannot be exported', async () => {
    await load();
    await session.page.evaluate(
      (secret) => new window.TarnwickSecureKeyStore.IndexedDbSecureKeyStore({ databaseName: 'e2e_secure_store' }).write('gemini_api_key', secret),
      SECRET,
    );
    await load();
    const read = await session.page.evaluate(() =>
      new window.TarnwickSecureKeyStore.IndexedDbSecureKeyStore({ databaseName: 'e2e_secure_store' }).read('gemini_api_key'),
    );
    expect(read).toBe(SECRET);

    const raw = await session.page.evaluate(
      () =>
        new Promise<{ entryHasSecret: boolean; extractable: boolean; exportRefused: boolean }>((resolve, reject) => {
          const req = indexedDB.open('e2e_secure_store');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction(['entries', 'wrapping_keys']);
            const entry = tx.objectStore('entries').get('gemini_api_key');
            const key = tx.objectStore('wrapping_keys').get('master');
            // Both requests have their results once the transaction completes.
            tx.oncomplete = async () => {
              const bytes = new Uint8Array((entry.result as { data: ArrayBuffer }).data);
              // Non-fatal decoding replaces invalid sequences instead of throwing on binary data.
              const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
              const cryptoKey = key.result as CryptoKey;
              // A rejected export is the expected outcome, so it becomes `true` rather than
              // failing the evaluation.
              const exportRefused = await crypto.subtle.exportKey('raw', cryptoKey).then(
                () => false,
                () => true,
              );
              resolve({ entryHasSecret: text.includes('AIzaSy'), extractable: cryptoKey.extractable, exportRefused });
            };
          };
        }),
    );
    expect(raw).toEqual({ entryHasSecret: false, extractable: false, exportRefused: true });
  });
});
