/** Test helpers of the import readers: text files as bytes, and the fields a test looks at. */
import type { ImportCandidate } from './import-model';

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export const BOM = '\uFEFF';

/** The fields most tests compare, in a form that prints well in a failure. */
export function brief(candidate: ImportCandidate): Record<string, unknown> {
  return {
    word: candidate.word,
    translation: candidate.translation,
    primaryTranslation: candidate.primaryTranslation ?? null,
    level: candidate.level ?? null,
  };
}
