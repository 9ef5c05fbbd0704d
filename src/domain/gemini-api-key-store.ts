/**
 * The learner's Gemini API key in the secure key store, under one fixed entry. There is no
 * delete: the key is replaced, never removed.
 */
import type { SecureKeyStore, SecureKeyStoreFactory, SecureKeyStoreOptions } from '../platform/secure-key-store';

export const GEMINI_API_KEY_ENTRY = 'gemini_api_key';

/** Fixed, so every opening finds the same entry. */
export const GEMINI_KEY_STORE_OPTIONS: SecureKeyStoreOptions = Object.freeze({ databaseName: 'tarnwick_secure_store' });

export class GeminiApiKeyStore {
  private store: SecureKeyStore | undefined;

  constructor(
    private readonly openStore: SecureKeyStoreFactory,
    readonly options: SecureKeyStoreOptions = GEMINI_KEY_STORE_OPTIONS,
  ) {}

  /** The stored key, or null when there is none. */
  readApiKey(): Promise<string | null> {
    return this.opened().read(GEMINI_API_KEY_ENTRY);
  }

  writeApiKey(key: string): Promise<void> {
    return this.opened().write(GEMINI_API_KEY_ENTRY, key);
  }

  // Opened on first use: building the application's instance touches no storage.
  private opened(): SecureKeyStore {
    this.store ??= this.openStore(this.options);
    return this.store;
  }

  toString(): string {
    return 'GeminiApiKeyStore()';
  }
}
