/** The URL launcher: the browser's in the app, the memory one in tests (override the provider). */
import { createProvider } from '../state';
import type { UrlLauncher } from './types';
import { WebUrlLauncher } from './web';

export { isWebAddress, type UrlLauncher } from './types';
export { WebUrlLauncher } from './web';
export { MemoryUrlLauncher } from './memory';

export const urlLauncherProvider = createProvider<UrlLauncher>('urlLauncher', () => new WebUrlLauncher());
