/**
 * What the statistics tab reads of the word statistics: two live status counts and two one-shot
 * values (the day's numbers and the streak). Keys that a source leaves out read as 0.
 */
import type { DatabaseStream } from '../../../database';
import type { AsyncValue } from '../../../settings';

export type StatusCountsMap = Readonly<Partial<Record<'total' | 'new' | 'learning' | 'known' | 'learned', number>>>;
export type DailyStatsMap = Readonly<Partial<Record<'reviewed_today' | 'due_for_review', number>>>;
export type LearningStreakMap = Readonly<Partial<Record<'current_streak' | 'longest_streak', number>>>;

export interface LiveStatusCounts {
  /** The current pair's words; runs again after every change of words, links, statistics or settings. */
  watchPairStatusCounts(): DatabaseStream<StatusCountsMap>;
  /** Every pair's words; runs again after every change of words, links or statistics. */
  watchGlobalStatusCounts(): DatabaseStream<StatusCountsMap>;
}

/** A value read once (and again on request), zero until the database is ready. */
export interface OneShotValue<T> {
  readonly state: AsyncValue<T>;
  subscribe(listener: (state: AsyncValue<T>) => void): () => void;
  evaluate(): Promise<void>;
}

export interface HomeStatisticsSources {
  readonly counts: LiveStatusCounts;
  readonly daily: OneShotValue<DailyStatsMap>;
  readonly streak: OneShotValue<LearningStreakMap>;
}

/** What the live counts read before the database is ready. */
export const NOT_READY_COUNTS: StatusCountsMap = Object.freeze({ total: 0, learned: 0 });
