/**
 * The splash's values: the start-up progress (`SplashProgressNotifier`) and `SplashState`, derived
 * from the database-ready flag, the progress and the other-tab flag. The derived state compares by
 * value: it is published again only when one of its fields changed.
 */
import { StateHolder, ValueHolder } from '../platform/state';

export interface SplashProgress {
  readonly processed: number;
  readonly total: number;
}

export interface SplashState {
  readonly databaseReady: boolean;
  readonly processed: number;
  readonly total: number;
  /** Another tab holds the database; this one waits until it is closed. */
  readonly waitingForOtherTab?: boolean;
}

/** Start-up progress as (processed, total); nothing reports progress yet, so it stays (0, 0). */
export class SplashProgressNotifier extends ValueHolder<SplashProgress> {
  constructor() {
    super({ processed: 0, total: 0 });
  }
}

export function splashStatesEqual(a: SplashState, b: SplashState): boolean {
  return (
    a.databaseReady === b.databaseReady &&
    a.processed === b.processed &&
    a.total === b.total &&
    (a.waitingForOtherTab ?? false) === (b.waitingForOtherTab ?? false)
  );
}

export class SplashStateHolder extends StateHolder<SplashState> {
  private readonly stops: (() => void)[];

  constructor(
    private readonly databaseReady: StateHolder<boolean>,
    private readonly progress: StateHolder<SplashProgress>,
    private readonly otherTab: StateHolder<boolean>,
  ) {
    super({ databaseReady: databaseReady.state, ...progress.state, waitingForOtherTab: otherTab.state });
    const update = () => this.recompute();
    this.stops = [databaseReady.subscribe(update), progress.subscribe(update), otherTab.subscribe(update)];
  }

  private recompute(): void {
    const next: SplashState = { databaseReady: this.databaseReady.state, ...this.progress.state, waitingForOtherTab: this.otherTab.state };
    if (!splashStatesEqual(next, this.state)) this.emit(next);
  }

  protected override onClose(): void {
    for (const stop of this.stops) stop();
  }
}
