/** The states of the learning screen's state holder, and the day's counters they carry. */
import type { Word } from '../../domain';

/** Today's numbers from the settings row; a missing value counts as limit 10 and 0. */
export interface DailyCounters {
  readonly dailyWordLimit: number;
  readonly wordsLearnedToday: number;
  readonly extraWordsAddedToday: number;
}

/** One block of extra words raises the limit by this many. */
export const EXTRA_WORDS_BLOCK = 10;

export const NO_SETTINGS_COUNTERS: DailyCounters = Object.freeze({ dailyWordLimit: 10, wordsLearnedToday: 0, extraWordsAddedToday: 0 });

export function effectiveDailyLimit(counters: DailyCounters): number {
  return counters.dailyWordLimit + EXTRA_WORDS_BLOCK * counters.extraWordsAddedToday;
}

function integerOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

/** The counters of a settings map (snake_case keys). */
export function countersOfSettings(map: Readonly<Record<string, unknown>> | null): DailyCounters {
  if (map === null) return NO_SETTINGS_COUNTERS;
  return {
    dailyWordLimit: integerOr(map.daily_word_limit, 10),
    wordsLearnedToday: integerOr(map.words_learned_today, 0),
    extraWordsAddedToday: integerOr(map.extra_words_added_today, 0),
  };
}

export interface LearningLoading {
  readonly kind: 'loading';
}

/** What failed: the screen names it in the learner's words and offers to try again. */
export type LearningFailure = 'load' | 'save' | 'addWords';

export interface LearningError {
  readonly kind: 'error';
  /** The prefix of the failed operation and the error's text: for the log, not for the learner. */
  readonly message: string;
  readonly failure: LearningFailure;
}

export interface LearningLoaded extends DailyCounters {
  readonly kind: 'loaded';
  readonly currentWord: Word | null;
  readonly isDailyLimitReached: boolean;
  readonly limitMessage: string | null;
}

export type LearningState = LearningLoading | LearningError | LearningLoaded;

export const learningLoading: LearningLoading = Object.freeze({ kind: 'loading' });

export function learningError(message: string, failure: LearningFailure = 'load'): LearningError {
  return Object.freeze({ kind: 'error', message, failure });
}

export function learningLoaded(currentWord: Word | null, isDailyLimitReached: boolean, limitMessage: string | null, counters: DailyCounters): LearningLoaded {
  return Object.freeze({
    kind: 'loaded',
    currentWord,
    isDailyLimitReached,
    limitMessage,
    dailyWordLimit: counters.dailyWordLimit,
    wordsLearnedToday: counters.wordsLearnedToday,
    extraWordsAddedToday: counters.extraWordsAddedToday,
  });
}

/** Loaded states are equal when the six values agree, the word compared by its id only. */
export function sameLearningState(a: LearningState, b: LearningState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error') return a.message === (b as LearningError).message;
  if (a.kind === 'loading') return true;
  const other = b as LearningLoaded;
  return (
    (a.currentWord?.id ?? null) === (other.currentWord?.id ?? null) &&
    (a.currentWord === null) === (other.currentWord === null) &&
    a.isDailyLimitReached === other.isDailyLimitReached &&
    a.limitMessage === other.limitMessage &&
    a.wordsLearnedToday === other.wordsLearnedToday &&
    a.dailyWordLimit === other.dailyWordLimit &&
    a.extraWordsAddedToday === other.extraWordsAddedToday
  );
}
