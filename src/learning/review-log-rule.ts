/**
 * How a review log is built from a word's statistics. The optimiser that learns the learner's
 * weights from these logs needs the card as it was before the review: its state, due time,
 * stability and difficulty, and the days since the previous review.
 */
import { elapsedLearningDays, ReviewLogEntry, type FsrsRating, type SRSStats } from '../domain';

export interface ReviewLogInput {
  readonly rating: FsrsRating;
  /** The word's statistics before this answer changed them. */
  readonly before: SRSStats;
  readonly wordId: number;
  readonly wordUuid: string | null;
  readonly now: number;
  /** Replaces the row's state (a failed review is always logged as a review). */
  readonly state?: number;
}

export function buildReviewLog(input: ReviewLogInput): ReviewLogEntry {
  const { before, now } = input;
  return new ReviewLogEntry({
    id: null,
    wordId: input.wordId,
    wordUuid: input.wordUuid ?? before.wordUuid,
    rating: input.rating,
    state: input.state ?? before.statusInt,
    due: before.nextReviewAt ?? now,
    stability: before.stability ?? 0,
    difficulty: before.difficulty ?? 0,
    elapsedDays: elapsedLearningDays(before.lastReviewAt ?? before.createdAt, now),
    lastElapsedDays: 0,
    scheduledDays: before.scheduledDays,
    reviewTime: now,
    syncedAt: null,
  });
}

/** The rating of a completed cycle: hard at 3 or more mistakes, easy without one in under a minute, else good. */
export function sessionRating(mistakesCount: number, totalDurationMs: number): FsrsRating {
  if (mistakesCount >= 3) return 2;
  if (mistakesCount === 0 && totalDurationMs < 60_000) return 4;
  return 3;
}
