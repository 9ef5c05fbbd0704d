/** The browser's colour-scheme preference (prefers-color-scheme) as the platform brightness. */
import type { Brightness, PlatformBrightnessSource } from './types';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Gives undefined where matchMedia is missing or throws; current then answers light and subscribe
 * does nothing.
 */
function darkQuery(): MediaQueryList | undefined {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
  } catch {
    return undefined;
  }
}

export class MediaQueryBrightnessSource implements PlatformBrightnessSource {
  current(): Brightness {
    return darkQuery()?.matches === true ? 'dark' : 'light';
  }

  subscribe(listener: () => void): () => void {
    // The cleanup closes over this same object, since each darkQuery call may give a new one and a
    // listener must be removed where it was added.
    const query = darkQuery();
    if (!query || typeof query.addEventListener !== 'function') return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }
}
