/*
 * Runs IndexedDbSecureKeyStore against an in-memory IndexedDB. One IDBFactory holds one separate
 * set of databases, so stores that share a factory act like later openings or other tabs, and a
 * new factory starts empty. Two helpers go around the store to look at or plant raw records, which
 * shows what is really kept. Each store made by storeOver is remembered and closed after its test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureKeyStore } from './web';
import { SecureKeyStoreError } from './types';

const SECRET = 'AIzaSy-very-secret-value';
const options = { databaseName: 'test_secure_store' };
const opened: IndexedDbSecureKeyStore[] = [];

function storeOver(factory: IDBFactory): IndexedDbSecureKeyStore {
  const store = new IndexedDbSecureKeyStore(options, factory);
  opened.push(store);
  return store;
}

/**
 * Opens without a version and so takes the database as it is. A store must have created it first,
 * otherwise the object store asked for would not exist.
 */
function rawStore(factory: IDBFactory, objectStore: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const req = factory.open(options.databaseName);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(objectStore);
      // Both lists come from one transaction and in key order, so the same index in each belongs
      // to the same entry.
      const keys = tx.objectStore(objectStore).getAllKeys();
      const values = tx.objectStore(objectStore).getAll();
      tx.oncomplete = () => {
        db.close();
        resolve(new Map(keys.result.map((key, i) => [key, values.result[i]])));
      };
    };
  });
}

function putRaw(factory: IDBFactory, name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open(options.databaseName);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('entries', 'readwrite');
      // The object stores have no key path, so the name is passed as a separate key.
      tx.objectStore('entries').put(value, name);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test starts with its own
  // store at index 0.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

describe('IndexedDbSecureKeyStore', () => {
  it('reads back what it wrote, replaces it, and reads nothing for an unknown entry', async () => {
    const store = storeOver(new IDBFactory());
    // This first read creates the database with both object stores, then returns null before any
    // key is looked up.
    expect(await store.read('gemini_api_key')).toBeNull();
    await store.write('gemini_api_key', SECRET);
    expect(await store.read('gemini_api_key')).toBe(SECRET);
    await store.write('gemini_api_key', 'second');
    expect(await store.read('gemini_api_key')).toBe('second');
    expect(await store.read('other')).toBeNull();
  });

  it('keeps the entries across openings', async () => {
    const factory = new IDBFactory();
    await storeOver(factory).write('gemini_api_key', SECRET);
    // The second store has its own connection and finds the saved key object, without which the
    // entry could not be decrypted.
    expect(await storeOver(factory).read('gemini_api_key')).toBe(SECRET);
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    await storeOver(factory).write('gemini_api_key', SECRET);
    await opened[0]!.close();
    const entries = await rawStore(factory, 'entries');
    const entry = entries.get('gemini_api_key') as { data: ArrayBuffer; iv: Uint8Array };
    const bytes = Buffer.from(new Uint8Array(entry.data));
    expect(bytes.includes(Buffer.from(SECRET))).toBe(false);
    // An ArrayBuffer becomes {} in JSON, so this covers the names and the other fields, while the
    // byte search above covers the ciphertext.
    expect(JSON.stringify([...entries])).not.toContain(SECRET);
    const keys = await rawStore(factory, 'wrapping_keys');
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses an entry moved under another name, without showing its value', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.write('gemini_api_key', SECRET);
    const entries = await rawStore(factory, 'entries');
    // The copy keeps its iv and data, but reading it supplies "moved" as additional data where
    // "gemini_api_key" was used to encrypt, so AES-GCM rejects it.
    await putRaw(factory, 'moved', entries.get('gemini_api_key'));
    const failure = await store.read('moved').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureKeyStoreError);
    expect(String(failure)).not.toContain(SECRET);
    // The same store still answers: its queue carries on after a failed operation.
    expect(await store.read('gemini_api_key')).toBe(SECRET);
  });

  it('makes one key when two first writes meet', async () => {
    const factory = new IDBFactory();
    // Each store has its own queue, so the queues cannot order these writes; the get and add
    // within one transaction settle on a single key.
    const [a, b] = [storeOver(factory), storeOver(factory)];
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    // Each store reads what the other wrote, which would fail to decrypt if they had used
    // different keys.
    expect([await a.read('two'), await b.read('one')]).toEqual(['2', '1']);
  });

  it('says clearly when the browser offers no IndexedDB', async () => {
    const store = new IndexedDbSecureKeyStore(options, undefined);
    // open() rejects before any entry or key is looked up, and read passes that rejection on.
    await expect(store.read('gemini_api_key')).rejects.toThrow('needs IndexedDB');
  });
});
