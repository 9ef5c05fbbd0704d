/** Which face the statistics tab shows, and the numbers on its cards. */
import type { AsyncValue } from '../../../settings';
import type { HomeStatisticsState } from './home-statistics-holder';

export interface StatisticsCards {
  /** Learned words of the current pair in whole percent. */
  readonly progressPercent: number;
  /** The same as a fraction from 0 to 1, for the ring. */
  readonly progressRatio: number;
  readonly pairLearned: number;
  readonly pairTotal: number;
  readonly globalLearned: number;
  readonly globalTotal: number;
  readonly dueForReview: number;
  readonly currentStreak: number;
}

export type StatisticsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | { readonly kind: 'content'; readonly cards: StatisticsCards };

/** To the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function learnedPercent(learned: number, total: number): number {
  return total > 0 ? roundHalfAway((100 * learned) / total) : 0;
}

const valueOf = <T>(value: AsyncValue<T>): T | undefined => (value.status === 'data' ? value.value : undefined);

/** Loading before errors before data, each tested in the order progress, all pairs, daily, streak. */
export function statisticsView(state: HomeStatisticsState): StatisticsView {
  const ordered = [state.progress, state.global, state.daily, state.streak];
  if (ordered.some((value) => value.status === 'loading')) return { kind: 'loading' };
  const failed = ordered.find((value) => value.status === 'error');
  if (failed?.status === 'error') return { kind: 'error', error: failed.error };

  const pair = valueOf(state.progress) ?? {};
  const global = valueOf(state.global) ?? {};
  const globalTotal = global.total ?? 0;
  if (globalTotal === 0) return { kind: 'empty' };
  const pairTotal = pair.total ?? 0;
  const pairLearned = pair.learned ?? 0;
  return {
    kind: 'content',
    cards: {
      progressPercent: learnedPercent(pairLearned, pairTotal),
      progressRatio: pairTotal > 0 ? Math.min(1, Math.max(0, pairLearned / pairTotal)) : 0,
      pairLearned,
      pairTotal,
      globalLearned: global.learned ?? 0,
      globalTotal,
      dueForReview: valueOf(state.daily)?.due_for_review ?? 0,
      currentStreak: valueOf(state.streak)?.current_streak ?? 0,
    },
  };
}
