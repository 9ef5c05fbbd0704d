/**
 * Every read of words by query: the count and pages of the word list with its search and
 * dictionary filter, random distractors, the fallback word of an exercise, the due review words,
 * and one word by id.
 */
import { WordSearchFilter, type AppDatabase } from '../../database';
import { systemClock, type Clock } from '../../platform/clock';
import { Word } from '../word';
import { nowWithStartOfDay } from './learning-day-threshold';
import { reportFailures, withFallback } from './repository-failures';

export const WORD_PAGE_SIZE = 50;
const RANDOM_WORDS = 10;
const DUE_WORDS = 10;
// The first of the ranked candidates is the pick; asking for one gives the same word with less sorting.
const EXERCISE_CANDIDATES = 1;
const COMPONENT = 'word_query_repository';
const CLASS = 'LocalWordQueryRepository';

/** One row of the paged word list. */
export class WordListItem {
  constructor(readonly word: Word) {}
}

export interface WordQueryOptions {
  readonly clock?: Clock;
  readonly random?: () => number;
}

export class LocalWordQueryRepository {
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(
    readonly db: AppDatabase,
    options: WordQueryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
  }

  private report(operation: string, method: string, message: string, data?: Record<string, unknown>) {
    return { operation: `${COMPONENT}.${operation}`, message, displayName: `${CLASS}.${method}`, ...(data ? { data } : {}) };
  }

  /** Without a dictionary every row of words counts, whatever its dictionaries or pair. */
  countWords(dictionaryUuid?: string | null, query?: string | null): Promise<number> {
    return reportFailures(this.report('count_words', 'countWords', 'Failed to count words', { query, dictionaryUuid }), () =>
      this.db.wordsDao.countWords(WordSearchFilter.of(dictionaryUuid, query)),
    );
  }

  searchWords(dictionaryUuid: string | null | undefined, offset: number, query?: string | null): Promise<Word[]> {
    return reportFailures(this.report('search_words', 'searchWords', 'Failed to search words', { query, dictionaryUuid }), async () => {
      const rows = await this.db.wordsDao.searchWords(WordSearchFilter.of(dictionaryUuid, query), WORD_PAGE_SIZE, offset);
      return rows.map((row) => Word.fromMap(row));
    });
  }

  getRandomWords(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word[]> {
    return reportFailures(this.report('get_random_words', 'getRandomWords', 'Failed to get random words'), async () => {
      const rows = await this.db.wordsDao.randomWords(excludeId ?? -1, sourceLang, targetLang, RANDOM_WORDS, this.random);
      return rows.map((row) => Word.fromMap(row));
    });
  }

  /** The longest-due review word, else the most failed new or known word; none when there is neither. */
  getWordForExercise(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word | null> {
    return reportFailures(
      this.report('get_word_for_exercise', 'getWordForExercise', 'Failed to get word for exercise', { excludeId, mode: 'exercise' }),
      async () => {
        const threshold = await this.getNowWithStartOfDay();
        const [due] = await this.db.wordsDao.dueReviewWords(excludeId ?? -1, sourceLang, targetLang, threshold, 1);
        if (due) return Word.fromMap(due);
        const [candidate] = await this.db.wordsDao.exerciseCandidates(excludeId ?? -1, sourceLang, targetLang, EXERCISE_CANDIDATES);
        return candidate ? Word.fromMap(candidate) : null;
      },
    );
  }

  /** The review words that top up the exercise queue; a failure gives none, as the queue can wait. */
  getDueReviewWords(sourceLang: string, targetLang: string): Promise<Word[]> {
    return withFallback(
      this.report('get_due_review_words', 'getDueReviewWords', 'Failed to get due review words'),
      async () => {
        const threshold = await this.getNowWithStartOfDay();
        const rows = await this.db.wordsDao.dueReviewWords(null, sourceLang, targetLang, threshold, DUE_WORDS);
        return rows.map((row) => Word.fromMap(row));
      },
      () => [],
    );
  }

  async getWordById(id: number): Promise<Word | null> {
    const row = await this.db.wordsDao.wordById(id);
    return row === null ? null : Word.fromRow(row);
  }

  getNowWithStartOfDay(): Promise<number> {
    return nowWithStartOfDay(this.db, this.clock, COMPONENT, CLASS);
  }
}
