/**
 * Streams of events with an end and an error, for platform layers that report progress (an
 * installer) or notifications (install prompts). A subscription is cancelled asynchronously, so a
 * source can finish its own clean-up before the caller goes on.
 */

export interface EventStreamListener<T> {
  onEvent?(event: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface EventSubscription {
  /** Stops delivery at once; resolves when the source has stopped its work. */
  cancel(): Promise<void>;
}

export interface EventStream<T> {
  listen(listener: EventStreamListener<T>): EventSubscription;
}

export interface EventSink<T> {
  add(event: T): void;
  addError(error: unknown): void;
  close(): void;
}

/**
 * A stream whose source starts on each listen and is stopped by the cancel. Nothing reaches the
 * listener after the source closed the stream or the listener cancelled.
 */
export function eventStream<T>(start: (sink: EventSink<T>) => (() => void | Promise<void>) | void): EventStream<T> {
  return {
    listen(listener) {
      let live = true;
      const sink: EventSink<T> = {
        add: (event) => {
          if (live) listener.onEvent?.(event);
        },
        addError: (error) => {
          if (live) listener.onError?.(error);
        },
        close: () => {
          if (!live) return;
          live = false;
          listener.onDone?.();
        },
      };
      const stop = start(sink);
      return {
        async cancel() {
          live = false;
          await stop?.();
        },
      };
    },
  };
}

/** A broadcast stream: every listener gets the events added after it started listening. */
export class EventChannel<T> implements EventStream<T> {
  private readonly listeners = new Set<EventStreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: EventStreamListener<T>): EventSubscription {
    if (this.closed) {
      listener.onDone?.();
      return { cancel: async () => {} };
    }
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onEvent?.(event);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
