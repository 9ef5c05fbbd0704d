/**
 * The statistics tab's future values: the zero value until the database is ready (without touching
 * it), then the repository's answer; evaluated again whenever the ready flag changes.
 */
import type { DatabaseReadyNotifier } from '../database';
import { StateHolder } from '../platform/state';

export type FutureValue<T> = { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

export class ReadyGatedValue<T> extends StateHolder<FutureValue<T>> {
  private readonly stop: () => void;

  constructor(
    private readonly ready: DatabaseReadyNotifier,
    private readonly zero: T,
    private readonly load: () => Promise<T>,
  ) {
    super({ status: 'loading' });
    this.stop = ready.subscribe(() => void this.evaluate());
    void this.evaluate();
  }

  /** Asks again (after the statistics may have changed). */
  async evaluate(): Promise<void> {
    const generation = this.nextGeneration();
    if (!this.ready.state) {
      this.emit({ status: 'data', value: this.zero });
      return;
    }
    this.emit({ status: 'loading' });
    try {
      const value = await this.load();
      if (this.isCurrent(generation)) this.emit({ status: 'data', value });
    } catch (error) {
      if (this.isCurrent(generation)) this.emit({ status: 'error', error });
    }
  }

  protected override onClose(): void {
    this.stop();
  }
}
