/**
 * The application's own tabular word list, comma- or tab-separated, under one of the two header
 * sets the word export writes. A bad row becomes an invalid entry and reading goes on.
 */
import { describeError, mapToAppException } from '../../errors';
import { SUPPORTED_LANGUAGE_CODES, WordExample, isBlankText, withoutControlCharacters, type SupportedLanguageCode } from '../../domain';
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
import { checkWordListSize, decodeImportText, removeByteOrderMark, runReader } from './import-text';
import { readDelimitedRecords } from './delimited-records';
import { splitListCell, unprotectFormula } from './delimited-cells';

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
    const cell = index === undefined ? '' : (this.cells[index] ?? '');
    return cell === '' ? cell : unprotectFormula(withoutControlCharacters(cell));
  }
}

/**
 * The supported code a file's code stands for, letter case aside ("EN" is "en", "pt-pt" is
 * "pt-PT"), or null when it stands for none. Files written by hand or by other tools vary the
 * case; what is stored is always the supported spelling.
 */
export function supportedLanguageCodeOf(code: string): SupportedLanguageCode | null {
  const wanted = code.trim().toLowerCase();
  return SUPPORTED_LANGUAGE_CODES.find((supported) => supported.toLowerCase() === wanted) ?? null;
}

/** The pair in its supported spelling, letter case aside; any other pair fails the row. */
export function readLanguagePair(source: string, target: string): { sourceLang: string; targetLang: string } {
  const sourceLang = supportedLanguageCodeOf(source);
  const targetLang = supportedLanguageCodeOf(target);
  if (sourceLang === null || targetLang === null) {
    throw new ImportException(`Unsupported language pair: ${source.trim()}/${target.trim()}`, ImportErrorType.typeError);
  }
  return { sourceLang, targetLang };
}

function candidateFromRow(row: CsvRow): ImportCandidate {
  const word = row.cell('word', 'english');
  const primary = row.cell('target_primary_translation', 'primary_translation');
  const transcription = row.cell('transcription');
  const synonyms = splitListCell(row.cell('synonyms'), ',')
    .map((part) => part.trim())
    .filter((part) => part.length >= 1 && part.length <= MAX_SYNONYM_LENGTH);
  const examples = splitListCell(row.cell('examples'), '|')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((text) => new WordExample(text));
  const level = row.cell('level');
  if (isBlankText(word) || word.length > MAX_WORD_LENGTH) {
    throw new ImportException('word must be 1-128 characters', ImportErrorType.typeError);
  }
  if (!CEFR_LEVELS.includes(level)) throw new ImportException(LEVEL_MESSAGE, ImportErrorType.typeError);
  const { sourceLang, targetLang } = readLanguagePair(row.cell('source_lang') || 'en', row.cell('target_lang') || 'ru');
  return makeCandidate({
    word,
    primaryTranslation: primary === '' ? null : primary,
    translation: primary === '' ? word : primary,
    transcription: transcription === '' ? null : new Map([['american', transcription], ['british', transcription]]),
    synonyms,
    examples,
    level,
    sourceLang,
    targetLang,
  });
}

function expectedHeaderText(delimiter: string): string {
  return `Invalid header. Expected: ${canonicalCsvHeader.join(delimiter)} or ${legacyCsvHeader.join(delimiter)}`;
}

const TAB = '\t';

/**
 * The cells of a row against the header's count. Editors that trim trailing white space take a
 * TSV row's empty last cells with them, so missing cells of a TSV row are empty; extra cells are
 * accepted only when they are empty (a trailing delimiter). Null when the count is wrong.
 */
function fitToHeader(cells: string[], headerCount: number, delimiter: string): string[] | null {
  if (cells.length === headerCount) return cells;
  if (cells.length < headerCount) return delimiter === TAB ? [...cells, ...new Array<string>(headerCount - cells.length).fill('')] : null;
  return cells.slice(headerCount).every((cell) => cell === '') ? cells.slice(0, headerCount) : null;
}

function parseCsvText(bytes: Uint8Array, delimiter: string): ImportParseResult {
  checkWordListSize(bytes);
  const records = readDelimitedRecords(removeByteOrderMark(decodeImportText(bytes)), delimiter);
  const first = records.next();
  if (first.done || first.value.blank) throw new ImportException('Missing header row', ImportErrorType.structuralError);
  const header = first.value.fields.map((name) => name.toLowerCase());
  if (!isKnownCsvHeader(header)) throw new ImportException(expectedHeaderText(delimiter), ImportErrorType.structuralError);
  const columns = new Map(header.map((name, index) => [name, index] as const));
  const candidates: ImportCandidate[] = [];
  const invalidEntries: InvalidImportEntry[] = [];
  for (const record of records) {
    if (record.blank) continue;
    const cells = fitToHeader(record.fields, header.length, delimiter);
    if (cells === null) {
      invalidEntries.push({ line: record.line, message: `Expected ${header.length} columns, got ${record.fields.length}` });
      continue;
    }
    try {
      candidates.push(candidateFromRow(new CsvRow(columns, cells)));
    } catch (error) {
      const mapped = mapToAppException(error, 'import_parser.parse_csv.create_candidate', `Failed to create word: ${describeError(error)}`);
      invalidEntries.push({ line: record.line, message: mapped.message });
    }
  }
  return { candidates, invalidEntries };
}

export function parseCsv(bytes: Uint8Array, delimiter: string): ImportParseResult {
  return runReader('import_parser.parse_csv', 'Unexpected error during CSV parsing', () => parseCsvText(bytes, delimiter));
}
