/**
 * The browser's secure key store: each value is encrypted with AES-GCM under a key that WebCrypto
 * made non-extractable, so its bytes never reach script; the key object and the encrypted entries
 * are kept in IndexedDB, apart from the SQLite file (and from every backup made of it). Each entry
 * is bound to its name as additional data, so an entry copied under another name does not decrypt.
 */
import { SecureKeyStoreError, type SecureKeyStore, type SecureKeyStoreOptions } from './types';

const KEYS = 'wrapping_keys';
const ENTRIES = 'entries';
const MASTER = 'master';
const FORMAT = 1;

interface StoredEntry {
  format: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureKeyStoreError('An IndexedDB request failed'));
  });
}

export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private database: Promise<IDBDatabase> | undefined;
  // One operation at a time: a read never sees half of a write, and the first two writes cannot
  // race each other into two different keys.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly options: SecureKeyStoreOptions,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  read(name: string): Promise<string | null> {
    return this.serial(async () => {
      const db = await this.open();
      const entry = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as StoredEntry | undefined;
      if (entry === undefined) return null;
      const key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
      if (!key || entry.format !== FORMAT) throw new SecureKeyStoreError(`The stored entry "${name}" cannot be decrypted`);
      try {
        const plain = await this.crypto().decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: nameBytes(name) }, key, entry.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        throw new SecureKeyStoreError(`The stored entry "${name}" cannot be decrypted`, { cause: error });
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const key = await this.encryptionKey(db);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto().encrypt(
        { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
        key,
        new TextEncoder().encode(value),
      );
      const entry: StoredEntry = { format: FORMAT, iv, data };
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(entry, name);
      await done(tx);
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new SecureKeyStoreError('The secure key store needs WebCrypto, which this browser does not offer here');
    return this.subtle;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new SecureKeyStoreError('The secure key store needs IndexedDB, which this browser does not offer here'));
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open(this.options.databaseName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new SecureKeyStoreError('The secure key store could not be opened', { cause: req.error }));
        req.onblocked = () => reject(new SecureKeyStoreError('The secure key store is blocked by another tab'));
      });
      // A failed open is tried again next time instead of being remembered.
      this.database = opening.catch((error: unknown) => {
        this.database = undefined;
        throw error;
      });
    }
    return this.database;
  }

  /** The stored key, or a new one stored in the same transaction that found none. */
  private async encryptionKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    // Get and add in one transaction: another tab that stored a key meanwhile wins, and its key is used.
    const lookup = store.get(MASTER);
    lookup.onsuccess = () => {
      if (lookup.result) chosen = lookup.result as CryptoKey;
      else store.add(fresh, MASTER);
    };
    await done(tx);
    return chosen;
  }

  /** Closes the connection (tests, and a tab that is going away). */
  async close(): Promise<void> {
    const db = await this.database?.catch(() => undefined);
    db?.close();
    this.database = undefined;
  }
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new SecureKeyStoreError('The secure key store could not be written', { cause: tx.error }));
    tx.onabort = () => reject(new SecureKeyStoreError('The secure key store could not be written', { cause: tx.error }));
  });
}

export function openIndexedDbSecureKeyStore(options: SecureKeyStoreOptions): SecureKeyStore {
  return new IndexedDbSecureKeyStore(options);
}
