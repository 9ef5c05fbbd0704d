/** Accounts and cloud services. */
export * from './firebase-initializer';
export { cloudAvailabilityProvider, type CloudAvailability } from './cloud-availability';
export * from './auth';
