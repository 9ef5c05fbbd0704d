/**
 * A value built for the current language pair and built again, the old one disposed, whenever the
 * learner switches pairs: each pair has its own state holder, counters and caches.
 */
import type { LanguagePair, UserSettings } from '../domain';
import { StateHolder } from '../platform/state';
import { languagePairOf, type AsyncValue } from '../settings';

export class PairScopedValue<T> extends StateHolder<T> {
  private pair: LanguagePair;
  private readonly stop: () => void;

  constructor(
    settings: StateHolder<AsyncValue<UserSettings>>,
    private readonly build: (pair: LanguagePair) => T,
    private readonly dispose: (value: T) => void,
  ) {
    const pair = languagePairOf(settings.state);
    super(build(pair));
    this.pair = pair;
    this.stop = settings.subscribe((current) => {
      const next = languagePairOf(current);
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
