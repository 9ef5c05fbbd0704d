/** Test helpers of the shell's screens. */
import { DatabaseStream } from '../database';
import type { DailyStatsMap, HomeStatisticsSource, LearningStreakMap, StatusCountsMap } from './home/statistics/home-statistics-source';

/** A live stream the test feeds by hand. */
export class ManualStream<T> {
  private readonly listeners = new Set<{ data(value: T): void; error?(error: unknown): void }>();
  readonly stream = new DatabaseStream<T>((listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  });

  get listenerCount(): number {
    return this.listeners.size;
  }

  push(value: T): void {
    for (const listener of [...this.listeners]) listener.data(value);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }
}

/** Statistics whose live counts are pushed by the test and whose one-shot reads it answers. */
export class FakeStatisticsSource implements HomeStatisticsSource {
  readonly pair = new ManualStream<StatusCountsMap>();
  readonly global = new ManualStream<StatusCountsMap>();
  daily: () => Promise<DailyStatsMap> = async () => ({ reviewed_today: 0, due_for_review: 0 });
  streak: () => Promise<LearningStreakMap> = async () => ({ current_streak: 0, longest_streak: 0 });
  dailyReads = 0;

  watchPairStatusCounts() {
    return this.pair.stream;
  }

  watchGlobalStatusCounts() {
    return this.global.stream;
  }

  getDailyStats() {
    this.dailyReads++;
    return this.daily();
  }

  getLearningStreak() {
    return this.streak();
  }
}
