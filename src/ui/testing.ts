/** Test helpers of the shared views and the theme. */
import type { AppThemeMode, ThemeModeStore } from './theme/theme-notifier';

/** A theme_mode column in memory; reads can be held back, and either side told to fail. */
export class MemoryThemeModeStore implements ThemeModeStore {
  readonly writes: AppThemeMode[] = [];
  reads = 0;
  failRead: Error | undefined;
  failWrite: Error | undefined;
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  constructor(public stored: string | null | undefined = 'system') {}

  /** Holds every read until `release` is called. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  async readThemeMode(): Promise<string | null | undefined> {
    this.reads++;
    if (this.gate) await this.gate;
    if (this.failRead) throw this.failRead;
    return this.stored;
  }

  async updateThemeMode(name: AppThemeMode): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.writes.push(name);
    this.stored = name;
  }
}

/** Sets the view width and pixel ratio that the responsive views read, and tells them. */
export function setViewSize(width: number, pixelRatio = 1): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, writable: true, value: pixelRatio });
  window.dispatchEvent(new Event('resize'));
}

/** Display frames that come only when the test asks for one. */
export class ManualFrameClock {
  time = 0;
  private readonly callbacks = new Map<number, (timeMs: number) => void>();
  private nextHandle = 1;

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** Shows one frame `stepMs` after the last: every waiting callback runs once. */
  frame(stepMs = 16): void {
    this.time += stepMs;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}
