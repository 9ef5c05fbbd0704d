/** A secure key store in memory, for tests; either side can be told to fail. */
import { SecureKeyStoreError, type SecureKeyStore } from './types';

export class MemorySecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  /**
   * Names of the successful writes in order, repeats included; entries given to the constructor do
   * not appear here.
   */
  readonly writes: string[] = [];
  failRead: Error | undefined;
  failWrite: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.entries.set(name, value);
  }

  async read(name: string): Promise<string | null> {
    if (this.failRead) throw this.failRead;
    return this.entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    // Thrown before anything is recorded, so a failed write changes neither the list nor the
    // entries.
    if (this.failWrite) throw this.failWrite;
    this.writes.push(name);
    this.entries.set(name, value);
  }

  /**
   * Only builds the error; a test assigns it to failRead or failWrite to have it thrown.
   */
  static failure(message = 'The secure key store is not available'): SecureKeyStoreError {
    return new SecureKeyStoreError(message);
  }
}
