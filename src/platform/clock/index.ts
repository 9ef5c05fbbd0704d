/** The injectable clock: the system's in the app, a fixed one in tests (override the provider). */
import { createProvider } from '../state';
import type { Clock } from './types';
import { systemClock } from './web';

export type { Clock } from './types';
export { systemClock } from './web';
export { MemoryClock } from './memory';
export { isoLocalTimeText, isoUtcTimeText, isoWallTimeText } from './format';

export const clockProvider = createProvider<Clock>('clock', () => systemClock);
