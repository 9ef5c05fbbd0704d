/**
 * The deterministic identity of shared word content: the same entry downloaded or generated on
 * any device maps to the same uuid, so it lands in one row.
 */
import { v5 as uuidV5 } from 'uuid';
import { isBlankText } from '../database';
import { ArgumentError } from './errors';

/** The RFC 4122 URL namespace. */
export const WORD_UUID_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

export interface WordIdentityParts {
  word: string;
  sourceLang: string;
  targetLang: string;
  targetPrimaryTranslation: string;
  partOfSpeech?: string | null;
}

const normalise = (text: string) => text.trim().toLowerCase();

/**
 * Version-5 uuid over "source|word|translation|target|partOfSpeech", each part trimmed and
 * lower-cased. A "|" inside a part is not escaped: the name is kept as older builds made it.
 */
export function WordUuid(parts: WordIdentityParts): string {
  const word = normalise(parts.word);
  // A word of white space or zero-width characters alone is no word either.
  if (isBlankText(word)) throw new ArgumentError('WordUuid requires a non-empty word value.', 'word');
  const name = [
    normalise(parts.sourceLang),
    word,
    normalise(parts.targetPrimaryTranslation),
    normalise(parts.targetLang),
    normalise(parts.partOfSpeech ?? ''),
  ].join('|');
  return uuidV5(name, WORD_UUID_NAMESPACE);
}
