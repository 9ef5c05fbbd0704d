/**
 * A value built for the current language pair and built again, the old one disposed, whenever the
 * learner switches pairs: each pair has its own state holder, counters and caches.
 */
import type { LanguagePair } from '../domain';
import { StateHolder } from '../platform/state';

export class PairScopedValue<T> extends StateHolder<T> {
  private pair: LanguagePair;
  private readonly stop: () => void;

  constructor(
    pairs: StateHolder<LanguagePair>,
    private readonly build: (pair: LanguagePair) => T,
    private readonly dispose: (value: T) => void,
  ) {
    super(build(pairs.state));
    this.pair = pairs.state;
    this.stop = pairs.subscribe((next) => {
      if (next.equals(this.pair)) return;
      this.pair = next;
      const old = this.state;
      this.emit(this.build(next));
      this.dispose(old);
    });
  }

  get languagePair(): LanguagePair {
    return this.pair;
  }

  protected override onClose(): void {
    this.stop();
    this.dispose(this.state);
  }
}
