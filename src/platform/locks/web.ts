/** Web Locks: held across every tab of the origin, released when the task ends or the tab closes. */
import { MemoryLocks } from './memory';
import type { ExclusiveLocks } from './types';

export class WebLocks implements ExclusiveLocks {
  private readonly fallback = new MemoryLocks();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.fallback.run(name, task);
    return locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
  }
}
