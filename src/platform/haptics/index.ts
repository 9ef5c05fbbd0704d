/** The device's haptic feedback; the browser's in the app, a counting one in tests. */
import { createProvider } from '../state';
import type { Haptics } from './types';
import { WebHaptics } from './web';

export type { Haptics } from './types';
export { WebHaptics, MEDIUM_IMPACT_MS } from './web';
export { MemoryHaptics } from './memory';

export const hapticsProvider = createProvider<Haptics>('haptics', () => new WebHaptics());
