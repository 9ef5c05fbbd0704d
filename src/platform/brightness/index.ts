/** The platform's light or dark preference. */
export type { Brightness, PlatformBrightnessSource } from './types';
export { MediaQueryBrightnessSource } from './web';
export { FixedBrightnessSource } from './memory';
