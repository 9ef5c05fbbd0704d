/**
 * The key-value preference store: small texts that live outside the database. Reads are
 * synchronous once the store is open; writes are awaited.
 */
export interface PreferenceStore {
  /** The stored text, or null when there is none (or the store cannot be read). */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
