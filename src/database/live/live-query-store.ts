/**
 * Tells live queries about committed writes. Changes are widened by the update rules and gathered
 * until the connection falls idle after the write burst (or the transaction's commit), so a burst
 * re-runs each interested query once, not once per statement. A long run of writes (a dictionary
 * download, an import) does not hold the lists back until it ends: what waited 250 ms is
 * delivered while the writes go on, and the queries re-run between them.
 */
import { applyUpdateRules, type TableUpdate } from './update-rules';

export interface TableListener {
  readonly tables: ReadonlySet<string>;
  changed(updates: readonly TableUpdate[]): void;
  closed(): void;
}

/** The longest a committed change waits for the connection to fall idle. */
export const LIVE_QUERY_MAX_DELAY_MS = 250;

export class LiveQueryStore {
  private readonly listeners = new Set<TableListener>();
  private pending = new Map<string, TableUpdate>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private waitingForIdle = false;
  private isClosed = false;

  constructor(private readonly isBusy: () => boolean) {}

  add(listener: TableListener): () => void {
    if (this.isClosed) {
      listener.closed();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Committed writes, as SQLite reported them. */
  report(updates: readonly TableUpdate[]): void {
    if (this.isClosed || updates.length === 0) return;
    this.deadline ??= setTimeout(() => {
      this.deadline = undefined;
      this.waitingForIdle = false;
      this.deliver();
    }, LIVE_QUERY_MAX_DELAY_MS);
    for (const update of applyUpdateRules(updates)) this.pending.set(`${update.kind}:${update.table}`, update);
    this.schedule();
  }

  /** The connection fell idle: deliver what waited for the burst to end. */
  connectionIdle(): void {
    if (!this.waitingForIdle) return;
    this.waitingForIdle = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.waitingForIdle) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, 0);
  }

  private flush(): void {
    if (this.isClosed || this.pending.size === 0) return;
    if (this.isBusy()) {
      this.waitingForIdle = true;
      return;
    }
    this.deliver();
  }

  private deliver(): void {
    if (this.isClosed || this.pending.size === 0) return;
    if (this.deadline !== undefined) clearTimeout(this.deadline);
    this.deadline = undefined;
    const updates = [...this.pending.values()];
    this.pending = new Map();
    for (const listener of [...this.listeners]) {
      const relevant = updates.filter((update) => listener.tables.has(update.table));
      if (relevant.length > 0) listener.changed(relevant);
    }
  }

  /** Ends every live stream. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.deadline !== undefined) clearTimeout(this.deadline);
    this.pending.clear();
    for (const listener of [...this.listeners]) listener.closed();
    this.listeners.clear();
  }
}
