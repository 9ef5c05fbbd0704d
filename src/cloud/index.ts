/** Accounts and cloud services. */
export * from './firebase-initializer';
export { cloudAvailabilityProvider, type CloudAvailability } from './cloud-availability';
export { cloudAuthProvider, signedOutCloudAuth, type CloudAuth, type CloudAuthUser } from './cloud-auth';
export * from './backend';
export * from './gemini';
export * from './auth';
export * from './word-content';
