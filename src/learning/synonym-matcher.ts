/**
 * Recognises an answer that names a synonym of the prompt word instead of translating it, so the
 * input exercise can say so rather than only "wrong".
 */
import type { Word } from '../domain';

export type SynonymMatchResultType = 'exact' | 'synonym' | 'none';

export interface SynonymMatchResult {
  readonly type: SynonymMatchResultType;
  /** The synonym as stored; only for type synonym. */
  readonly matchedSynonym: string | null;
}

/** Lighter than the answer normal form: case, blanks and sentence punctuation at the ends only. */
export function normalizeForSynonym(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/^[.,!?]+/, '')
    .replace(/[.,!?]+$/, '');
}

export const SynonymMatcher = {
  match(answer: string, word: Word): SynonymMatchResult {
    const normalized = normalizeForSynonym(answer);
    if (normalized === '') return { type: 'none', matchedSynonym: null };
    if (normalized === normalizeForSynonym(word.word)) return { type: 'exact', matchedSynonym: null };
    const synonym = word.synonyms.find((entry) => normalizeForSynonym(entry) === normalized);
    return synonym === undefined ? { type: 'none', matchedSynonym: null } : { type: 'synonym', matchedSynonym: synonym };
  },
};
