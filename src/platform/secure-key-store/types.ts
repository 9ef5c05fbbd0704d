/**
 * A store for secrets kept apart from the database: one text entry per name. Values never appear
 * in an error, a log or a printed form of the store.
 */
export interface SecureKeyStore {
  /** The stored value, or null when the entry does not exist. */
  read(name: string): Promise<string | null>;
  /** Stores the value under the name, replacing any earlier one. */
  write(name: string, value: string): Promise<void>;
}

/** Which store to open; fixed by the store's owner so every open finds the same entries. */
export interface SecureKeyStoreOptions {
  /** Name of the browser database that keeps the encrypted entries and their key. */
  readonly databaseName: string;
}

export type SecureKeyStoreFactory = (options: SecureKeyStoreOptions) => SecureKeyStore;

/** A failure of the store itself; its text never carries a stored value. */
export class SecureKeyStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureKeyStoreError';
  }
}
