/**
 * The secure key store. The application opens the browser's store; test runs get an in-memory one
 * (override the provider to hand a test its own).
 */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemorySecureKeyStore } from './memory';
import type { SecureKeyStoreFactory } from './types';
import { openIndexedDbSecureKeyStore } from './web';

export { SecureKeyStoreError, type SecureKeyStore, type SecureKeyStoreOptions, type SecureKeyStoreFactory } from './types';
export { MemorySecureKeyStore } from './memory';
export { IndexedDbSecureKeyStore, openIndexedDbSecureKeyStore } from './web';

export const secureKeyStoreFactoryProvider = createProvider<SecureKeyStoreFactory>('secure_key_store_factory', () =>
  isTestEnvironment() ? () => new MemorySecureKeyStore() : openIndexedDbSecureKeyStore,
);
