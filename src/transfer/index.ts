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
export { ExportService, escapeDelimitedField, exportFileName, UnsupportedOperationError, type ExportResult, type UserWordSource } from './export/export-service';
export { ImportExamplesService, ImportExampleFilesException } from './import/import-examples-service';
export { BUILT_IN_EXAMPLE_TEXTS, loadImportExample } from './import/import-example-texts';
export {
  ImportExportState,
  ImportExportInitial,
  ImportExportParsing,
  ImportExportParsed,
  ImportExportImporting,
  ImportExportImported,
  ImportExportExporting,
  ImportExportExported,
  ImportExportError,
  primaryLanguagePair,
} from './import/import-export-state';
export { ImportExportCubit, defaultImportExportServices, type ImportExportServices, type ApkgReader } from './import/import-export-cubit';
export {
  wordExportRepositoryProvider,
  importExportCubitFactoryProvider,
  importExamplesServiceProvider,
  apkgReaderProvider,
} from './import/import-export-providers';
