/** A brightness source that tests set by hand. */
import type { Brightness, PlatformBrightnessSource } from './types';

/** A brightness that tests set by hand. */
export class FixedBrightnessSource implements PlatformBrightnessSource {
  private readonly listeners = new Set<() => void>();

  constructor(private value: Brightness = 'light') {}

  current(): Brightness {
    return this.value;
  }

  set(next: Brightness): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
