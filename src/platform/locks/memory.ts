/** Locks within this process: the tests' own, and the fallback where the browser has no Web Locks. */
import type { ExclusiveLocks } from './types';

export class MemoryLocks implements ExclusiveLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Names of the locks taken so far, in order, for tests. */
  readonly taken: string[] = [];
  private holders = 0;

  /** How many tasks hold a lock right now. */
  get held(): number {
    return this.holders;
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(async () => {
      this.taken.push(name);
      this.holders++;
      try {
        return await task();
      } finally {
        this.holders--;
      }
    });
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
