// Import, export and backup: the import readers (format detection, the word lists, Anki packages)
// and the backups of the whole database.
export * from './backup';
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
export {
  ApkgParserService,
  detectApkgVersion,
  readCollectionBytes,
  hasZstdMagic,
  isSqliteHeader,
  MAX_APKG_BYTES,
  type MediaLimits,
} from './import/apkg/apkg-parser-service';
export { DocumentsMediaFileStore, MEDIA_FOLDER, isSafeMediaFileName, type MediaFileStore } from './import/apkg/media-file-store';
export { ApkgVersion, AnkiNote, FieldInfo, NoteTypeInfo } from './import/apkg/anki-model';
export { buildAnkiCandidate, cleanAnkiField, expandCloze, levelFromTags, mapNotesToCandidates, type CleanedAnkiField } from './import/apkg/anki-note-mapping';
export { ZipArchive, ZipFormatError, type ZipEntry } from './import/apkg/zip-archive';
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
