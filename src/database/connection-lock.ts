/**
 * The one connection serves one task at a time: a statement, or a whole transaction, holds it
 * until done, and others queue in arrival order.
 */
export class ConnectionLock {
  private held = false;
  private readonly queue: (() => void)[] = [];
  private idleListener: (() => void) | undefined;

  /** True while a task holds the connection or waits for it. */
  get busy(): boolean {
    return this.held || this.queue.length > 0;
  }

  /** Called whenever the connection falls idle. */
  onIdle(listener: () => void): void {
    this.idleListener = listener;
  }

  async acquire(): Promise<() => void> {
    if (this.held) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queue.shift();
      if (next) next();
      else {
        this.held = false;
        this.idleListener?.();
      }
    };
  }
}
