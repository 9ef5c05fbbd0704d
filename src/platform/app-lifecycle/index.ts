/** The application's lifecycle notifications: the page's visibility in the app, a scripted one in tests. */
import { createProvider } from '../state';
import type { AppLifecycle } from './types';
import { WebAppLifecycle } from './web';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';
export { WebAppLifecycle } from './web';
export { MemoryAppLifecycle } from './memory';

export const appLifecycleProvider = createProvider<AppLifecycle>('appLifecycle', () => new WebAppLifecycle());
