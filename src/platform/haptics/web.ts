/** Haptic feedback through the Vibration API, where the browser has it (Android Chrome does, iOS Safari does not). */
import type { Haptics } from './types';

/** Long enough to be felt as one firm tap, short enough not to read as a buzz. */
export const MEDIUM_IMPACT_MS = 20;

export class WebHaptics implements Haptics {
  constructor(private readonly navigatorRef: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator) {}

  mediumImpact(): void {
    try {
      this.navigatorRef?.vibrate?.(MEDIUM_IMPACT_MS);
    } catch {
      // A browser that refuses (no user gesture yet, a blocked frame) just gives no feedback.
    }
  }
}
