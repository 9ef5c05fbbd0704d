/**
 * A 500 ms animation that notifies its listeners once per displayed frame while it runs, and asks
 * for no frame at all once it has finished: a cover that is not bursting costs nothing.
 */

/** The source of display frames; the browser's animation frames in the app, a manual one in tests. */
export interface FrameClock {
  /** Calls back before the next frame with that frame's time in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

export const animationFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class EmitterAnimation {
  /** Runs from 0 to 1 over the duration. */
  value = 0;
  private readonly listeners: (() => void)[] = [];
  private startTime: number | undefined;
  private frame: number | undefined;
  private disposed = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly durationMs: number,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Listeners run in the order they were added. */
  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Starts again from 0; the next frame is its first tick. */
  restart(): void {
    if (this.disposed) return;
    this.value = 0;
    this.startTime = undefined;
    if (this.frame === undefined) this.frame = this.clock.requestFrame(this.onFrame);
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.length = 0;
  }

  private readonly onFrame = (timeMs: number): void => {
    this.frame = undefined;
    if (this.disposed) return;
    this.startTime ??= timeMs;
    this.value = Math.min(1, (timeMs - this.startTime) / this.durationMs);
    for (const listener of [...this.listeners]) listener();
    if (this.value < 1 && !this.disposed && this.frame === undefined) this.frame = this.clock.requestFrame(this.onFrame);
  };
}
