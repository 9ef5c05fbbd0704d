/**
 * The learner's numbers for the statistics tab: live counts of words by learning status (all
 * pairs, and the current pair), the words reviewed today and due for review, and the streak of
 * days on which the learner answered.
 */
import { DatabaseStream, type AppDatabase, type ResultRow } from '../../database';
import { systemClock, type Clock } from '../../platform/clock';
import { localDayBounds, localDayNumber, localMidnight } from '../local-day';
import { nowWithStartOfDay } from './learning-day-threshold';
import { reportFailures, withFallback } from './repository-failures';

const COMPONENT = 'word_stats_repository';
const CLASS = 'LocalWordStatsRepository';
const DAY_MS = 86_400_000;
const STREAK_WINDOW_DAYS = 30;
// Every time zone's offset, and so every local midnight, falls on a quarter of an hour.
const ANSWER_SLICE_MS = 15 * 60_000;

export interface StatusCounts {
  total: number;
  new: number;
  learning: number;
  known: number;
  learned: number;
}

export interface DailyStats {
  reviewed_today: number;
  due_for_review: number;
}

export interface LearningStreak {
  current_streak: number;
  longest_streak: number;
}

export const NO_DAILY_STATS: DailyStats = Object.freeze({ reviewed_today: 0, due_for_review: 0 });
export const NO_STREAK: LearningStreak = Object.freeze({ current_streak: 0, longest_streak: 0 });

/** Words without a stats row count as new; statuses other than the three are not counted. */
export function toProgressMap(rows: readonly ResultRow[]): StatusCounts {
  const counts = { new: 0, learning: 0, known: 0 };
  for (const row of rows) {
    const status = row.status === null || row.status === undefined ? null : String(row.status);
    const count = row.count === null || row.count === undefined ? 0 : Number(row.count);
    if (status === null || status === 'new') counts.new += count;
    else if (status === 'learning' || status === 'known') counts[status] += count;
  }
  return { total: counts.new + counts.learning + counts.known, ...counts, learned: counts.learning + counts.known };
}

/**
 * The run of consecutive days ending today (none without an answer today), and the longest run of
 * consecutive days among them.
 */
export function streakOfDays(days: ReadonlySet<number>, today: number): LearningStreak {
  const runFrom = (last: number) => {
    let length = 0;
    while (days.has(last - length)) length++;
    return length;
  };
  const current = runFrom(today);
  let longest = 0;
  for (const day of days) if (!days.has(day + 1)) longest = Math.max(longest, runFrom(day));
  return { current_streak: current, longest_streak: longest };
}

export class LocalWordStatsRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  watchGlobalStatusCounts(): DatabaseStream<StatusCounts> {
    return this.counts(false);
  }

  /** Follows the settings row too, so switching the pair re-emits without any write to words. */
  watchPairStatusCounts(): DatabaseStream<StatusCounts> {
    return this.counts(true);
  }

  private counts(currentPairOnly: boolean): DatabaseStream<StatusCounts> {
    const rows = this.db.spacedRepetitionStatsDao.watchStatusCounts(currentPairOnly);
    return new DatabaseStream<StatusCounts>((listener) =>
      rows.subscribe(
        (value) => listener.data(toProgressMap(value)),
        (error) => listener.error?.(error),
        () => listener.done?.(),
      ),
    );
  }

  /** Both counts cover the current pair's words in any dictionary or in none. */
  getDailyStats(): Promise<DailyStats> {
    return reportFailures(
      { operation: `${COMPONENT}.get_daily_stats`, message: 'Failed to get daily stats', displayName: `${CLASS}.getDailyStats` },
      async () => {
        const today = localDayBounds(this.clock, this.clock.now().getTime());
        const reviewed = await this.db.spacedRepetitionStatsDao.countReviewedBetween(today.start, today.end);
        const due = await this.db.spacedRepetitionStatsDao.countDue('known', await this.getNowWithStartOfDay());
        return { reviewed_today: reviewed, due_for_review: due };
      },
    );
  }

  /**
   * The days (local dates) on which the learner answered in the last 30 days: a review log or a
   * learning event marks the day, each placed on its local date by the same day bounds.
   */
  getLearningStreak(): Promise<LearningStreak> {
    return withFallback(
      { operation: `${COMPONENT}.get_learning_streak`, message: 'Failed to get learning streak', displayName: `${CLASS}.getLearningStreak` },
      async () => {
        const now = this.clock.now().getTime();
        const from = now - STREAK_WINDOW_DAYS * DAY_MS;
        const today = localDayNumber(this.clock, now);
        const windowDays = Array.from({ length: STREAK_WINDOW_DAYS + 1 }, (_, i) => today - STREAK_WINDOW_DAYS + i);
        const spans = windowDays.map((day) => ({
          start: Math.max(localMidnight(this.clock, day), from),
          end: Math.min(localMidnight(this.clock, day + 1), now + 1),
        }));
        const days = new Set((await this.db.reviewLogsDao.spansWithReviewLogs(spans)).map((index) => windowDays[index]!));
        for (const start of await this.db.learningEventsDao.eventSlices(from, now + 1, ANSWER_SLICE_MS)) days.add(localDayNumber(this.clock, start));
        return streakOfDays(days, today);
      },
      () => ({ ...NO_STREAK }),
    );
  }

  getNowWithStartOfDay(): Promise<number> {
    return nowWithStartOfDay(this.db, this.clock, COMPONENT, CLASS);
  }
}
