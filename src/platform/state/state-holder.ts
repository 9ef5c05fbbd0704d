/**
 * The base of every screen's logic: an immutable state, emit, a stream of states and close.
 * Asynchronous requests take a generation number; a result whose generation is no longer current
 * (a newer request started, or the holder closed) is dropped by the caller.
 */

export type Listener<S> = (state: S) => void;

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  private generationCounter = 0;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a new state; ignored once the holder is closed. */
  protected emit(next: S): void {
    if (this.closed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls the listener on every later state; returns the function that stops it. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The states from now on, as an async stream that ends when the holder closes. */
  async *stream(): AsyncGenerator<S> {
    const queue: S[] = [];
    let wake: (() => void) | undefined;
    const unsubscribe = this.subscribe((state) => {
      queue.push(state);
      wake?.();
    });
    const stopOnClose = () => wake?.();
    this.closeWaiters.add(stopOnClose);
    try {
      while (true) {
        while (queue.length > 0) yield queue.shift() as S;
        if (this.closed) return;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
      }
    } finally {
      unsubscribe();
      this.closeWaiters.delete(stopOnClose);
    }
  }

  private readonly closeWaiters = new Set<() => void>();

  /** Starts a new request: every earlier generation becomes stale. */
  protected nextGeneration(): number {
    return ++this.generationCounter;
  }

  /** Whether a request of this generation may still publish its result. */
  protected isCurrent(generation: number): boolean {
    return !this.closed && generation === this.generationCounter;
  }

  /** Drops results still in flight, then stops publishing. Safe to call twice. */
  close(): void {
    if (this.closed) return;
    this.generationCounter++;
    this.closed = true;
    this.onClose();
    this.listeners.clear();
    for (const waiter of [...this.closeWaiters]) waiter();
  }

  /** Subclasses release timers and subscriptions here. */
  protected onClose(): void {}
}

/** A holder of one plain value that anyone holding it may set. */
export class ValueHolder<T> extends StateHolder<T> {
  set(value: T): void {
    if (Object.is(value, this.state)) return;
    this.emit(value);
  }
}
