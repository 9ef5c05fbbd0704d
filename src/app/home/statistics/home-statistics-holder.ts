/**
 * The four values of the statistics tab, alive while the tab shows: the live counts follow every
 * change and keep their last numbers when a query fails; the daily numbers and the streak are read
 * once, when the tab opens or the database becomes ready.
 */
import type { DatabaseStream } from '../../../database';
import { DebugLog } from '../../../errors';
import { StateHolder } from '../../../platform/state';
import { loadingValue, type AsyncValue } from '../../../settings';
import {
  NOT_READY_COUNTS,
  NOT_READY_DAILY,
  NOT_READY_STREAK,
  type DailyStatsMap,
  type HomeStatisticsSource,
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
  private readonly stopFollowingReady: () => void;

  constructor(
    private readonly source: HomeStatisticsSource,
    ready: ReadyFlag,
  ) {
    super({ progress: loadingValue, global: loadingValue, daily: loadingValue, streak: loadingValue });
    this.stopFollowingReady = ready.subscribe((isReady) => this.follow(isReady));
    this.follow(ready.state);
  }

  private follow(ready: boolean): void {
    this.stopStreams();
    const generation = this.nextGeneration();
    if (!ready) {
      this.emit({ progress: data(NOT_READY_COUNTS), global: data(NOT_READY_COUNTS), daily: data(NOT_READY_DAILY), streak: data(NOT_READY_STREAK) });
      return;
    }
    this.emit({ progress: loadingValue, global: loadingValue, daily: loadingValue, streak: loadingValue });
    this.watch('progress', this.source.watchPairStatusCounts(), 'ProgressProvider: Error watching stats');
    this.watch('global', this.source.watchGlobalStatusCounts(), 'GlobalProgressProvider: Error watching stats');
    void this.readOnce('daily', () => this.source.getDailyStats(), generation);
    void this.readOnce('streak', () => this.source.getLearningStreak(), generation);
  }

  private watch(key: 'progress' | 'global', stream: DatabaseStream<StatusCountsMap>, failure: string): void {
    const stop = stream.subscribe(
      (counts) => this.emit({ ...this.state, [key]: data(counts) }),
      // A failed run leaves the last numbers on screen.
      (error) => DebugLog.error(failure, { error: String(error) }),
    );
    this.stopWatching.push(stop);
  }

  private async readOnce(key: 'daily' | 'streak', read: () => Promise<DailyStatsMap | LearningStreakMap>, generation: number): Promise<void> {
    try {
      const value = await read();
      if (this.isCurrent(generation)) this.emit({ ...this.state, [key]: data(value) });
    } catch (error) {
      if (this.isCurrent(generation)) this.emit({ ...this.state, [key]: { status: 'error', error } });
    }
  }

  private stopStreams(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
  }

  protected override onClose(): void {
    this.stopFollowingReady();
    this.stopStreams();
  }
}
