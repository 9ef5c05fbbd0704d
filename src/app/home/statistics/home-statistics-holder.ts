/**
 * The four values of the statistics tab, alive while the tab shows: the live counts follow every
 * change and keep their last numbers when a query fails; the day's numbers and the streak are read
 * afresh each time the tab opens, and again when the database becomes ready.
 */
import type { DatabaseStream } from '../../../database';
import { DebugLog } from '../../../errors';
import { StateHolder } from '../../../platform/state';
import { loadingValue, type AsyncValue } from '../../../settings';
import {
  NOT_READY_COUNTS,
  type DailyStatsMap,
  type HomeStatisticsSources,
  type LearningStreakMap,
  type StatusCountsMap,
} from './home-statistics-source';

export interface HomeStatisticsState {
  readonly progress: AsyncValue<StatusCountsMap>;
  readonly global: AsyncValue<StatusCountsMap>;
  readonly daily: AsyncValue<DailyStatsMap>;
  readonly streak: AsyncValue<LearningStreakMap>;
}

/** The flag the holder follows; true once the start-up checks have run. */
export interface ReadyFlag {
  readonly state: boolean;
  subscribe(listener: (ready: boolean) => void): () => void;
}

const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });

export class HomeStatisticsHolder extends StateHolder<HomeStatisticsState> {
  private stopWatching: (() => void)[] = [];
  private readonly stopFollowing: (() => void)[];

  constructor(
    private readonly sources: HomeStatisticsSources,
    ready: ReadyFlag,
  ) {
    super({ progress: loadingValue, global: loadingValue, daily: sources.daily.state, streak: sources.streak.state });
    this.stopFollowing = [
      ready.subscribe((isReady) => this.followCounts(isReady)),
      sources.daily.subscribe((daily) => this.emit({ ...this.state, daily })),
      sources.streak.subscribe((streak) => this.emit({ ...this.state, streak })),
    ];
    this.followCounts(ready.state);
    // The one-shot values outlive the tab: one that already holds a value has it from an earlier visit.
    for (const value of [sources.daily, sources.streak]) if (value.state.status !== 'loading') void value.evaluate();
  }

  private followCounts(ready: boolean): void {
    this.stopCounts();
    if (!ready) {
      this.emit({ ...this.state, progress: data(NOT_READY_COUNTS), global: data(NOT_READY_COUNTS) });
      return;
    }
    this.emit({ ...this.state, progress: loadingValue, global: loadingValue });
    this.watch('progress', this.sources.counts.watchPairStatusCounts(), 'ProgressProvider: Error watching stats');
    this.watch('global', this.sources.counts.watchGlobalStatusCounts(), 'GlobalProgressProvider: Error watching stats');
  }

  private watch(key: 'progress' | 'global', stream: DatabaseStream<StatusCountsMap>, failure: string): void {
    const stop = stream.subscribe(
      (counts) => this.emit({ ...this.state, [key]: data(counts) }),
      // A failed run leaves the last numbers on screen.
      (error) => DebugLog.error(failure, { error: String(error) }),
    );
    this.stopWatching.push(stop);
  }

  private stopCounts(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
  }

  protected override onClose(): void {
    for (const stop of this.stopFollowing) stop();
    this.stopCounts();
  }
}
