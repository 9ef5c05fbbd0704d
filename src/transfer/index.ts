// Import, export and backup: the import readers (format detection, the word lists, Anki packages).
export {
  ImportFormat,
  ImportErrorType,
  ImportException,
  canonicalCsvHeader,
  legacyCsvHeader,
  type ImportCandidate,
  type ImportParseResult,
  type InvalidImportEntry,
} from './import/import-model';
export { decodeImportText, checkImportSize, MAX_IMPORT_TEXT_BYTES } from './import/import-text';
export { ImportFormatDetector, readLeadingLines } from './import/format-detector';
export { splitDelimitedLine } from './import/delimited-line';
export { ImportParser } from './import/import-parser';
export {
  SimpleTextParserService,
  SimpleTextFormatConfig,
  readHeaderDirectives,
  cleanSimpleTextField,
  type TextHeaderDirectives,
} from './import/simple-text-parser';
