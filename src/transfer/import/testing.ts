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

/** Bytes that claim a length they do not hold: a reader must refuse them before it looks inside. */
export function oversized(length: number): Uint8Array {
  const bytes = new Uint8Array(1);
  Object.defineProperty(bytes, 'length', { value: length });
  return bytes;
}
