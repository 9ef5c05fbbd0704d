/** Accounts and cloud services. */
export * from './firebase-initializer';
