/** The day's progress: words learned of today's limit with the extra blocks added. */
import { EXTRA_WORDS_BLOCK } from '../../learning';

export interface DailyProgress {
  readonly shown: number;
  readonly total: number;
  /** 0 to 1. */
  readonly value: number;
}

export function dailyProgress(learned: number, dailyLimit: number, extraWordsAddedToday: number): DailyProgress {
  const total = dailyLimit + extraWordsAddedToday * EXTRA_WORDS_BLOCK;
  const shown = Math.max(0, Math.min(learned, total));
  const value = total >= 1 ? Math.min(1, Math.max(0, learned / total)) : 0;
  return { shown, total, value };
}
