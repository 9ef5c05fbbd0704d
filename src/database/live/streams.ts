/** A small push stream for live results: subscribe with callbacks, or iterate with for await. */

export interface StreamListener<T> {
  data(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export class DatabaseStream<T> implements AsyncIterable<T> {
  constructor(private readonly start: (listener: StreamListener<T>) => () => void) {}

  /** Starts listening; the returned function stops. */
  subscribe(data: (value: T) => void, error?: (error: unknown) => void, done?: () => void): () => void {
    return this.start({ data, error, done });
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    const queue: T[] = [];
    // Wrapped in an object so that even a falsy error, such as undefined, still counts as a
    // failure below.
    let failure: { error: unknown } | undefined;
    let finished = false;
    let wake: (() => void) | undefined;
    const stop = this.start({
      data: (value) => {
        queue.push(value);
        wake?.();
      },
      error: (error) => {
        failure = { error };
        wake?.();
      },
      done: () => {
        finished = true;
        wake?.();
      },
    });
    try {
      while (true) {
        // Drained before failure and finished are looked at, so values pushed ahead of the end
        // still reach the consumer.
        while (queue.length > 0) yield queue.shift() as T;
        if (failure) throw failure.error;
        if (finished) return;
        // Nothing is awaited between the checks above and setting wake, so no event can slip in
        // unnoticed and leave the loop asleep.
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
      }
    } finally {
      // Also runs when the consumer breaks out of its for await loop.
      stop();
    }
  }
}
