/**
 * Picks the reader of a chosen file: by its extension, and for ".csv" and ".txt" by its first
 * lines, since several other services export under those extensions.
 */
import { ImportErrorType, ImportException, ImportFormat, isKnownCsvHeader } from './import-model';
import { decodeImportText, removeByteOrderMark } from './import-text';

/**
 * Also bounds the counts below: separators past the tenth line have no influence on the choice.
 */
const SNIFFED_LINES = 10;
/**
 * Blank lines use up this allowance too, since the slice is taken before they are skipped.
 */
const ANKI_TEST_LINES = 5;
/**
 * Share of the first line's comma fields that must start with a Latin letter: with two fields both
 * must (1.2 needed), with three, two are enough (1.8 needed).
 */
const MEMRISE_LATIN_SHARE = 0.6;
/**
 * Compared with the average number of semicolon-separated parts per filled line, so a few short
 * rows do not rule out a three-column file.
 */
const LINGUALEO_MIN_PARTS = 2.5;

/** The text after the last ".", lower-cased; empty without a "." or with a "." at the end. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/**
 * The bytes are decoded as a whole before the cut, so an invalid sequence after the tenth line
 * fails as well. Lines from a CRLF file keep their "\r", which is why the callers trim before
 * comparing.
 */
export function readLeadingLines(bytes: Uint8Array): string[] {
  return removeByteOrderMark(decodeImportText(bytes)).split('\n', SNIFFED_LINES);
}

function sniffedLines(bytes: Uint8Array): string[] {
  const lines = readLeadingLines(bytes);
  if (lines.length === 0) throw new ImportException('File is empty', ImportErrorType.structuralError);
  return lines;
}

function looksLikeAnkiTextExport(lines: readonly string[]): boolean {
  for (const raw of lines.slice(0, ANKI_TEST_LINES)) {
    const line = raw.trim();
    if (line === '') continue;
    // The first plain line ends the search, so a "#tags:x" below a word row is data, not an export
    // header.
    if (!line.startsWith('#')) return false;
    if (line.includes(':')) return true;
  }
  return false;
}

/**
 * The Anki test must come first: its header lines say nothing about the separator and would
 * otherwise only be counted as filled lines.
 */
function sniffTxt(lines: readonly string[]): ImportFormat {
  if (looksLikeAnkiTextExport(lines)) return ImportFormat.ankiTxt;
  const filled = lines.filter((line) => line.trim() !== '');
  if (filled.length === 0) throw new ImportException('File has no data lines', ImportErrorType.structuralError);
  const tabs = filled.filter((line) => line.includes('\t')).length;
  const semicolons = filled.filter((line) => line.includes(';')).length;
  // Without semicolons the answer is quizlet even if there are no tabs; a tie with at least one
  // semicolon goes to reword.
  return semicolons < tabs || semicolons === 0 ? ImportFormat.quizlet : ImportFormat.reword;
}

function isCsvHeaderLine(line: string): boolean {
  const names = (separator: string) => line.split(separator).map((part) => part.trim().toLowerCase());
  return isKnownCsvHeader(names(',')) || isKnownCsvHeader(names(';'));
}

function sniffCsv(lines: readonly string[]): ImportFormat {
  const first = lines[0]!.trim();
  if (first === '') return ImportFormat.csv;
  // Must precede the keyword test below, which the app's own comma-separated header would also
  // satisfy, sending it to the memrise reader.
  if (isCsvHeaderLine(first)) return ImportFormat.csv;
  const lower = first.toLowerCase();
  if (lower.includes('word') && (lower.includes('translation') || lower.includes('definition')) && first.includes(',')) {
    return ImportFormat.memrise;
  }
  const filled = lines.filter((line) => line.trim() !== '');
  const semicolons = filled.filter((line) => line.includes(';')).length;
  const commas = filled.filter((line) => line.includes(',')).length;
  if (commas < semicolons && semicolons > 0) {
    // Filled lines without a semicolon count as one part and pull the average down: "a;b;c" and
    // "d" give 4 / 2 = 2.
    const parts = filled.reduce((sum, line) => sum + line.split(';').length, 0);
    return parts / filled.length >= LINGUALEO_MIN_PARTS ? ImportFormat.lingualeo : ImportFormat.reword;
  }
  if (commas > 0) {
    const parts = first.split(',').map((part) => part.trim());
    // Commas were counted over all the lines, but only the first line is split here; if it has no
    // comma, the file stays csv.
    if (parts.length >= 2) {
      const latin = parts.filter((part) => /^[A-Za-z]/.test(part)).length;
      if (latin >= parts.length * MEMRISE_LATIN_SHARE) return ImportFormat.memrise;
    }
  }
  return ImportFormat.csv;
}

/**
 * Three extensions decide alone and leave the bytes unread; only "txt" and "csv" decode them, so
 * only those can fail on encoding.
 */
export const ImportFormatDetector = {
  detect(fileName: string, bytes: Uint8Array): ImportFormat {
    const extension = fileExtension(fileName);
    switch (extension) {
      case 'json':
        return ImportFormat.json;
      case 'apkg':
        return ImportFormat.apkg;
      case 'tsv':
        return ImportFormat.tsv;
      case 'txt':
        return sniffTxt(sniffedLines(bytes));
      case 'csv':
        return sniffCsv(sniffedLines(bytes));
      default:
        throw new ImportException(`Unsupported file extension: .${extension}`, ImportErrorType.structuralError);
    }
  },
};
