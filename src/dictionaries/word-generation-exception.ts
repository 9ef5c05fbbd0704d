/** Why a word entry could not be generated; the form turns it into a kind of the Gemini error view. */

export type WordGenerationErrorType = 'duplicateWord' | 'apiError' | 'missingApiKey';

export function wordGenerationErrorTypeToString(type: WordGenerationErrorType): string {
  return `WordGenerationErrorType.${type}`;
}

export class WordGenerationException extends Error {
  constructor(
    message: string,
    readonly type: WordGenerationErrorType,
    override readonly cause: unknown = null,
  ) {
    super(message);
    this.name = 'WordGenerationException';
  }
}
