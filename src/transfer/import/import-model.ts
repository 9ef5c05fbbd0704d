/**
 * What every import reader shares: the candidates and invalid entries it produces, the one error
 * type it throws, the list of formats and the two header sets of the tabular word lists.
 */
import { defineEnumeration, type ImportCandidate, type MemberOf } from '../../domain';

export type { ImportCandidate } from '../../domain';

export const ImportFormat = defineEnumeration('ImportFormat', [
  'json',
  'csv',
  'tsv',
  'apkg',
  'reword',
  'quizlet',
  'ankiTxt',
  'lingualeo',
  'memrise',
]);
export type ImportFormat = MemberOf<typeof ImportFormat>;

/** A whole file that cannot be read, or one value of a record that is out of range. */
export const ImportErrorType = defineEnumeration('ImportErrorType', ['structuralError', 'typeError']);
export type ImportErrorType = MemberOf<typeof ImportErrorType>;

/** The readers' one error; deliberately not an AppException, so a general handler sees it as any error. */
export class ImportException extends Error {
  constructor(
    message: string,
    readonly type: ImportErrorType = ImportErrorType.structuralError,
  ) {
    super(message);
    this.name = 'ImportException';
  }

  override toString(): string {
    return `ImportException: ${this.message}`;
  }
}

/** A record that gave no candidate: its line (or array item) number from 1 and the text shown. */
export interface InvalidImportEntry {
  readonly line: number;
  readonly message: string;
}

export interface ImportParseResult {
  readonly candidates: readonly ImportCandidate[];
  readonly invalidEntries: readonly InvalidImportEntry[];
}

export const CEFR_LEVELS: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
export const LEVEL_MESSAGE = 'level must be one of: A1, A2, B1, B2, C1, C2';

export const canonicalCsvHeader: readonly string[] = [
  'word',
  'target_primary_translation',
  'transcription',
  'synonyms',
  'examples',
  'level',
  'dictionary_type',
  'source_lang',
  'target_lang',
];
export const legacyCsvHeader: readonly string[] = [
  'english',
  'primary_translation',
  'transcription',
  'synonyms',
  'examples',
  'level',
  'dictionary_type',
];

/** The list equals one of the two header sets in length and order. */
export function isKnownCsvHeader(names: readonly string[]): boolean {
  const same = (header: readonly string[]) => header.length === names.length && header.every((name, i) => name === names[i]);
  return same(canonicalCsvHeader) || same(legacyCsvHeader);
}

/**
 * A candidate with every field the readers leave at its default filled in. Written out field by
 * field: an object spread per candidate was a good part of reading a 5 MB file.
 */
export function makeCandidate(fields: Pick<ImportCandidate, 'word' | 'translation'> & Partial<ImportCandidate>): ImportCandidate {
  return Object.freeze({
    uuid: fields.uuid ?? null,
    word: fields.word,
    primaryTranslation: fields.primaryTranslation ?? null,
    translation: fields.translation,
    sourceLang: fields.sourceLang ?? 'en',
    targetLang: fields.targetLang ?? 'ru',
    transcription: fields.transcription ?? null,
    partOfSpeech: fields.partOfSpeech ?? null,
    definition: fields.definition ?? null,
    synonyms: fields.synonyms ?? [],
    examples: fields.examples ?? [],
    additionalDefinitions: fields.additionalDefinitions ?? [],
    frequency: fields.frequency ?? 2,
    level: fields.level ?? 'B1',
    imagePath: fields.imagePath ?? null,
    audioPath: fields.audioPath ?? null,
    tags: fields.tags ?? null,
  });
}
