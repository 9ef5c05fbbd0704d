/**
 * Writes through the browser's writable streams go to a swap file beside their file ("x.crswap")
 * until the writer closes; a write cut short by a closed or killed tab leaves that swap file for
 * good. Sweeping such files must never reach one that a write of this or another tab is still
 * using, so writes hold a lease on their top folder (shared: writes never wait for each other)
 * and a sweep runs only while nobody holds one. Web Locks in the browser carry the leases across
 * the origin's tabs and workers and drop them when a tab dies.
 */

/** What the browser adds to a file's name for the copy a writable stream writes into. */
export const SWAP_SUFFIX = '.crswap';

export const isSwapFile = (name: string): boolean => name.endsWith(SWAP_SUFFIX);

export interface WriteLeases {
  /** Takes a lease on the folder; call the returned function once the write has ended. */
  hold(folder: string): Promise<() => void>;
  /**
   * Runs the task while no write of the folder is under way, holding off the writes that start
   * meanwhile; when one is under way, does not run it and gives undefined. The task must not
   * write into the folder itself.
   */
  whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined>;
}

/** The top folder of a "/"-joined path or of a list of segments: what a lease is taken on. */
export function leaseFolder(path: string | readonly string[]): string {
  const segments = typeof path === 'string' ? path.split('/') : path;
  return segments.find((segment) => segment !== '') ?? '';
}

/** Leases within one page (the tests', and the fallback where the browser has no Web Locks). */
export class MemoryWriteLeases implements WriteLeases {
  private readonly writes = new Map<string, number>();
  private readonly sweeps = new Map<string, Promise<unknown>>();

  /** How many writes of the folder are under way. */
  held(folder: string): number {
    return this.writes.get(folder) ?? 0;
  }

  async hold(folder: string): Promise<() => void> {
    while (this.sweeps.has(folder)) await this.sweeps.get(folder)!.catch(() => undefined);
    this.writes.set(folder, this.held(folder) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.held(folder) - 1;
      if (left > 0) this.writes.set(folder, left);
      else this.writes.delete(folder);
    };
  }

  async whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.held(folder) > 0 || this.sweeps.has(folder)) return undefined;
    const running = task();
    this.sweeps.set(folder, running);
    try {
      return await running;
    } finally {
      this.sweeps.delete(folder);
    }
  }
}

const lockName = (folder: string) => `tarnwick-writing:${folder}`;

/** Web Locks: writes share the folder's lock, a sweep asks for it alone and only if it is free. */
export class WebWriteLeases implements WriteLeases {
  private readonly fallback = new MemoryWriteLeases();

  hold(folder: string): Promise<() => void> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.fallback.hold(folder);
    return new Promise((granted, failed) => {
      locks
        .request(lockName(folder), { mode: 'shared' }, () => new Promise<void>((release) => granted(release)))
        .catch(failed);
    });
  }

  async whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.fallback.whileNoWrites(folder, task);
    // Not queued when taken: a sweep that waited would hold back every write asked for after it.
    return (await locks.request(lockName(folder), { mode: 'exclusive', ifAvailable: true }, async (lock) =>
      lock ? { value: await task() } : undefined,
    ))?.value;
  }
}

/** The page's or worker's leases: one set for every writer of this realm. */
export const browserWriteLeases: WriteLeases = new WebWriteLeases();
