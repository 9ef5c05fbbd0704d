/** Test helpers of the shell's screens. */
import { DatabaseStream, type DatabaseReadyNotifier } from '../database';
import { ReadyGatedValue } from '../domain';
import type { DailyStatsMap, HomeStatisticsSources, LearningStreakMap, StatusCountsMap } from './home/statistics/home-statistics-source';

/** A live stream the test feeds by hand. */
export class ManualStream<T> {
  private readonly listeners = new Set<{ data(value: T): void; error?(error: unknown): void }>();
  /**
   * The returned function removes the same listener object that was added, so listenerCount falls
   * again when a subscriber leaves.
   */
  readonly stream = new DatabaseStream<T>((listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  });

  get listenerCount(): number {
    return this.listeners.size;
  }

  push(value: T): void {
    // The loop runs over a copy, so a listener that subscribes or unsubscribes during the call
    // does not change who gets this value.
    for (const listener of [...this.listeners]) listener.data(value);
  }

  fail(error: unknown): void {
    // A listener without an error handler is skipped. Nobody is removed, so a later push still
    // reaches the same listeners.
    for (const listener of [...this.listeners]) listener.error?.(error);
  }
}

/** Statistics whose live counts the test pushes and whose one-shot reads it answers. */
export class FakeStatisticsSources implements HomeStatisticsSources {
  readonly pair = new ManualStream<StatusCountsMap>();
  readonly global = new ManualStream<StatusCountsMap>();
  readonly counts = {
    watchPairStatusCounts: () => this.pair.stream,
    watchGlobalStatusCounts: () => this.global.stream,
  };
  answerDaily: () => Promise<DailyStatsMap> = async () => ({ reviewed_today: 0, due_for_review: 0 });
  answerStreak: () => Promise<LearningStreakMap> = async () => ({ current_streak: 0, longest_streak: 0 });
  dailyReads = 0;
  readonly daily: ReadyGatedValue<DailyStatsMap>;
  readonly streak: ReadyGatedValue<LearningStreakMap>;

  constructor(ready: DatabaseReadyNotifier) {
    // The answer is looked up at each read, so a test may replace answerDaily after construction.
    // The count goes up before the answer, so a rejected read counts too.
    this.daily = new ReadyGatedValue(ready, { reviewed_today: 0, due_for_review: 0 }, () => {
      this.dailyReads++;
      return this.answerDaily();
    });
    this.streak = new ReadyGatedValue(ready, { current_streak: 0, longest_streak: 0 }, () => this.answerStreak());
  }

  /**
   * Closes the two gated values only; the manual streams keep their listeners.
   */
  close(): void {
    this.daily.close();
    this.streak.close();
  }
}
