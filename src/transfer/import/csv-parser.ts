/**
 * The application's own tabular word list, comma- or tab-separated, under one of the two header
 * sets the word export writes. A bad row becomes an invalid entry and reading goes on.
 */
import { describeError, mapToAppException } from '../../errors';
import { WordExample } from '../../domain';
import {
  CEFR_LEVELS,
  ImportErrorType,
  ImportException,
  LEVEL_MESSAGE,
  canonicalCsvHeader,
  isKnownCsvHeader,
  legacyCsvHeader,
  makeCandidate,
  type ImportCandidate,
  type ImportParseResult,
  type InvalidImportEntry,
} from './import-model';
import { checkImportSize, decodeImportText, removeByteOrderMark, runReader } from './import-text';
import { splitDelimitedLine } from './delimited-line';

const MAX_WORD_LENGTH = 128;
const MAX_SYNONYM_LENGTH = 64;

/** Cell lookup by column name: the canonical name first, else the legacy one; missing cells are empty. */
class CsvRow {
  constructor(
    private readonly columns: ReadonlyMap<string, number>,
    private readonly cells: readonly string[],
  ) {}

  cell(canonical: string, legacy?: string): string {
    const index = this.columns.get(canonical) ?? (legacy === undefined ? undefined : this.columns.get(legacy));
    return index === undefined ? '' : (this.cells[index] ?? '');
  }
}

function candidateFromRow(row: CsvRow): ImportCandidate {
  const word = row.cell('word', 'english');
  const primary = row.cell('target_primary_translation', 'primary_translation');
  const transcription = row.cell('transcription');
  const synonyms = row
    .cell('synonyms')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length >= 1 && part.length <= MAX_SYNONYM_LENGTH);
  const examples = row
    .cell('examples')
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((text) => new WordExample(text));
  const level = row.cell('level');
  if (word.length < 1 || word.length > MAX_WORD_LENGTH) {
    throw new ImportException('word must be 1-128 characters', ImportErrorType.typeError);
  }
  if (!CEFR_LEVELS.includes(level)) throw new ImportException(LEVEL_MESSAGE, ImportErrorType.typeError);
  return makeCandidate({
    word,
    primaryTranslation: primary === '' ? null : primary,
    translation: primary === '' ? word : primary,
    transcription: transcription === '' ? null : new Map([['american', transcription], ['british', transcription]]),
    synonyms,
    examples,
    level,
    sourceLang: row.cell('source_lang') || 'en',
    targetLang: row.cell('target_lang') || 'ru',
  });
}

function expectedHeaderText(delimiter: string): string {
  return `Invalid header. Expected: ${canonicalCsvHeader.join(delimiter)} or ${legacyCsvHeader.join(delimiter)}`;
}

function parseCsvText(bytes: Uint8Array, delimiter: string): ImportParseResult {
  checkImportSize(bytes);
  const lines = removeByteOrderMark(decodeImportText(bytes)).split('\n');
  const headerLine = lines[0]!.trim();
  if (headerLine === '') throw new ImportException('Missing header row', ImportErrorType.structuralError);
  const header = splitDelimitedLine(headerLine, delimiter).map((name) => name.trim().toLowerCase());
  if (!isKnownCsvHeader(header)) throw new ImportException(expectedHeaderText(delimiter), ImportErrorType.structuralError);
  const columns = new Map(header.map((name, index) => [name, index] as const));
  const candidates: ImportCandidate[] = [];
  const invalidEntries: InvalidImportEntry[] = [];
  for (let index = 1; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (line === '') continue;
    const cells = splitDelimitedLine(line, delimiter);
    if (cells.length !== header.length) {
      invalidEntries.push({ line: index + 1, message: `Expected ${header.length} columns, got ${cells.length}` });
      continue;
    }
    try {
      candidates.push(candidateFromRow(new CsvRow(columns, cells)));
    } catch (error) {
      const mapped = mapToAppException(error, 'import_parser.parse_csv.create_candidate', `Failed to create word: ${describeError(error)}`);
      invalidEntries.push({ line: index + 1, message: mapped.message });
    }
  }
  return { candidates, invalidEntries };
}

export function parseCsv(bytes: Uint8Array, delimiter: string): ImportParseResult {
  return runReader('import_parser.parse_csv', 'Unexpected error during CSV parsing', () => parseCsvText(bytes, delimiter));
}
