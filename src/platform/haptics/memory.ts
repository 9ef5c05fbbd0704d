/** Haptics for tests: counts the impacts instead of vibrating. */
import type { Haptics } from './types';

export class MemoryHaptics implements Haptics {
  mediumImpacts = 0;

  mediumImpact(): void {
    this.mediumImpacts++;
  }
}
