/** Named exclusive locks: Web Locks in the app, in-process ones in tests (override the provider). */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemoryLocks } from './memory';
import type { ExclusiveLocks } from './types';
import { WebLocks } from './web';

export type { ExclusiveLocks } from './types';
export { MemoryLocks } from './memory';
export { WebLocks } from './web';

export const exclusiveLocksProvider = createProvider<ExclusiveLocks>('exclusiveLocks', () => (isTestEnvironment() ? new MemoryLocks() : new WebLocks()));
