/**
 * What the statistics tab reads of the word statistics: two live status counts and two one-shot
 * numbers. Keys that a source leaves out read as 0.
 */
import type { DatabaseStream } from '../../../database';

export type StatusCountsMap = Readonly<Partial<Record<'total' | 'new' | 'learning' | 'known' | 'learned', number>>>;
export type DailyStatsMap = Readonly<Partial<Record<'reviewed_today' | 'due_for_review', number>>>;
export type LearningStreakMap = Readonly<Partial<Record<'current_streak' | 'longest_streak', number>>>;

export interface HomeStatisticsSource {
  /** The current pair's words; runs again after every change of words, links, statistics or settings. */
  watchPairStatusCounts(): DatabaseStream<StatusCountsMap>;
  /** Every pair's words; runs again after every change of words, links or statistics. */
  watchGlobalStatusCounts(): DatabaseStream<StatusCountsMap>;
  getDailyStats(): Promise<DailyStatsMap>;
  getLearningStreak(): Promise<LearningStreakMap>;
}

/** What each value reads before the database is ready. */
export const NOT_READY_COUNTS: StatusCountsMap = Object.freeze({ total: 0, learned: 0 });
export const NOT_READY_DAILY: DailyStatsMap = Object.freeze({ reviewed_today: 0, due_for_review: 0 });
export const NOT_READY_STREAK: LearningStreakMap = Object.freeze({ current_streak: 0, longest_streak: 0 });
