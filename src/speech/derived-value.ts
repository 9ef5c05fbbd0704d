/**
 * A value computed from other holders and notifiers, recomputed whenever one it read changes. It
 * follows only what the last computation read, so a branch not taken creates nothing.
 */
import { StateHolder } from '../platform/state';

/** Anything that tells its listeners when it changed. */
export interface ChangeNotifier {
  subscribe(listener: () => void): () => void;
}

export interface DerivationScope {
  /** The holder's current state; the value is computed again when the holder emits. */
  watch<S>(holder: StateHolder<S>): S;
  /** Computes the value again when the notifier tells of a change. */
  follow(notifier: ChangeNotifier): void;
}

export class DerivedValue<T> extends StateHolder<T> {
  private subscriptions: (() => void)[] = [];
  private computing = false;
  private again = false;

  constructor(
    private readonly compute: (scope: DerivationScope) => T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super(undefined as T);
    this.emit(this.run());
  }

  private run(): T {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    const onChange = () => this.recompute();
    return this.compute({
      watch: (holder) => {
        this.subscriptions.push(holder.subscribe(onChange));
        return holder.state;
      },
      follow: (notifier) => {
        this.subscriptions.push(notifier.subscribe(onChange));
      },
    });
  }

  private recompute(): void {
    if (this.isClosed) return;
    // A change that arrives while computing is taken up by one more pass, not by nesting.
    if (this.computing) {
      this.again = true;
      return;
    }
    this.computing = true;
    try {
      do {
        this.again = false;
        const next = this.run();
        if (!this.equals(next, this.state)) this.emit(next);
      } while (this.again && !this.isClosed);
    } finally {
      this.computing = false;
    }
  }

  protected override onClose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}
