/** The state of My Dictionary: which view shows, the search, the filter, one page of words and the overview's counts. */
import type { DictionaryProgress, WordListItem } from '../domain';

export type MyDictionaryStatus = 'initial' | 'loading' | 'loaded' | 'error' | 'empty';

export type MyDictionaryViewMode = 'overview' | 'words' | 'systemDictionaries';

/** At most this many words are read and kept at a time; the total comes from a count of its own. */
export const MY_DICTIONARY_PAGE_SIZE = 50;

export interface MyDictionaryStateChanges {
  status?: MyDictionaryStatus;
  viewMode?: MyDictionaryViewMode;
  query?: string;
  dictionaryUuid?: string;
  /** Removes the dictionary filter: all words are listed. */
  clearDictionaryUuid?: boolean;
  items?: readonly WordListItem[];
  total?: number;
  page?: number;
  error?: string;
  clearError?: boolean;
  progress?: readonly DictionaryProgress[];
}

function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, index) => equal(item, b[index] as T));
}

export class MyDictionaryState {
  static readonly initial = new MyDictionaryState('initial', 'overview', '', undefined, [], 0, 0, undefined, []);

  readonly pageSize = MY_DICTIONARY_PAGE_SIZE;

  constructor(
    readonly status: MyDictionaryStatus,
    readonly viewMode: MyDictionaryViewMode,
    /** The search text as typed. */
    readonly query: string,
    /** The dictionary whose words are listed; absent lists all words. */
    readonly dictionaryUuid: string | undefined,
    readonly items: readonly WordListItem[],
    /** How many words match the current filter and search. */
    readonly total: number,
    /** Zero-based. */
    readonly page: number,
    readonly error: string | undefined,
    readonly progress: readonly DictionaryProgress[],
  ) {
    Object.freeze(this);
  }

  copyWith(changes: MyDictionaryStateChanges): MyDictionaryState {
    return new MyDictionaryState(
      changes.status ?? this.status,
      changes.viewMode ?? this.viewMode,
      changes.query ?? this.query,
      changes.clearDictionaryUuid ? undefined : (changes.dictionaryUuid ?? this.dictionaryUuid),
      changes.items ?? this.items,
      changes.total ?? this.total,
      changes.page ?? this.page,
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.progress ?? this.progress,
    );
  }

  equals(other: MyDictionaryState): boolean {
    return (
      this.status === other.status &&
      this.viewMode === other.viewMode &&
      this.query === other.query &&
      this.dictionaryUuid === other.dictionaryUuid &&
      this.total === other.total &&
      this.page === other.page &&
      this.error === other.error &&
      listsEqual(this.items, other.items, (a, b) => a.word.equals(b.word)) &&
      listsEqual(this.progress, other.progress, (a, b) => a.equals(b))
    );
  }
}
