/**
 * The one connection serves one task at a time: a statement, or a whole transaction, holds it
 * until done, and others queue in arrival order. Background work (live queries re-running after a
 * write) queues behind everything the learner is waiting for: it runs only when no such task waits.
 */
export type ConnectionPriority = 'foreground' | 'background';

export class ConnectionLock {
  private held = false;
  private readonly queues: Record<ConnectionPriority, (() => void)[]> = { foreground: [], background: [] };
  private idleListener: (() => void) | undefined;

  /** True while a task holds the connection or waits for it. */
  get busy(): boolean {
    return this.held || this.queues.foreground.length > 0 || this.queues.background.length > 0;
  }

  /** Called whenever the connection falls idle. */
  onIdle(listener: () => void): void {
    this.idleListener = listener;
  }

  async acquire(priority: ConnectionPriority = 'foreground'): Promise<() => void> {
    if (this.held) await new Promise<void>((resolve) => this.queues[priority].push(resolve));
    this.held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queues.foreground.shift() ?? this.queues.background.shift();
      if (next) next();
      else {
        this.held = false;
        this.idleListener?.();
      }
    };
  }
}
