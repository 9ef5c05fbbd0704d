/**
 * The condition shared by the word count and the word page. Built from fixed fragments only; the
 * search text and the dictionary uuid are always bound.
 */
import type { SqlValue } from '../schema/values';

export class WordSearchFilter {
  private constructor(
    /** Empty, or "WHERE " and the conditions. */
    readonly whereClause: string,
    readonly args: readonly SqlValue[],
    readonly joinsDictionaryWords: boolean,
  ) {}

  /**
   * The query is used as given (no trimming) inside "%…%"; LIKE folds ASCII letters only and has
   * no escape character, so "%" and "_" in the query act as wildcards.
   */
  static of(dictionaryUuid: string | null | undefined, query: string | null | undefined): WordSearchFilter {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (query !== null && query !== undefined && query !== '') {
      conditions.push('(w.word LIKE ? OR w.target_primary_translation LIKE ? OR w.target_alternative_translations LIKE ?)');
      const pattern = `%${query}%`;
      args.push(pattern, pattern, pattern);
    }
    const byDictionary = dictionaryUuid !== null && dictionaryUuid !== undefined;
    if (byDictionary) {
      conditions.push('EXISTS (SELECT 1 FROM dictionary_words dw WHERE dw.word_uuid = w.uuid AND dw.dictionary_uuid = ?)');
      args.push(dictionaryUuid);
    }
    return new WordSearchFilter(conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, args, byDictionary);
  }
}
