/**
 * The holder behind the import/export sheet: reads a chosen file, stores the parsed words in a new
 * dictionary, and exports the learner's words to bytes and a file name. The holder checks the
 * state only for `executeImport` and `updateDictionaryName`; the sheet offers each action only in
 * the states that fit it. After `close` every state is dropped silently.
 */
import { AppLogger, DebugLog, describeError, isProgrammingError, logAndMapError } from '../../errors';
import {
  OperationCancelledError,
  WordImportService,
  transferStoreOf,
  type DictionaryService,
  type ImportCandidate,
  type ImportExecutionResult,
  type LanguagePair,
  type WordExportRepository,
} from '../../domain';
import { StateHolder } from '../../platform/state';
import { ExportService, type ExportResult, type UserWordSource } from '../export/export-service';
import { ImportFormatDetector } from './format-detector';
import { ImportParser } from './import-parser';
import { ImportException, ImportFormat, type ImportParseResult } from './import-model';
import { contentBytes, contentHead, contentSize, type ImportContent } from './import-content';
import { SimpleTextFormatConfig, SimpleTextParserService } from './simple-text-parser';
import {
  ImportExportCancelled,
  ImportExportError,
  ImportExportExported,
  ImportExportExporting,
  ImportExportImported,
  ImportExportImporting,
  ImportExportInitial,
  ImportExportParsed,
  ImportExportParsing,
  primaryLanguagePair,
  type ImportExportState,
} from './import-export-state';

const CATEGORY = 'import_export';

/** A broken invariant is no failing file or store: it is raised on and the state stays as it was. */
function rethrowProgrammingError(error: unknown): void {
  if (isProgrammingError(error)) throw error;
}

type Awaitable<T> = T | Promise<T>;

/** The reader of Anki packages; it saves the cards' media as it reads. */
export interface ApkgReader {
  /** An aborted `signal` stops the reading (its saved media removed) with `OperationCancelledError`. */
  parseApkg(bytes: Uint8Array, options?: { signal?: AbortSignal; onMediaProgress?: (done: number, total: number) => void }): Promise<ImportParseResult>;
  /** Removes the media a result saved, for an import that is not completed. */
  discardMedia(result: ImportParseResult): Promise<void>;
  /** The result's words were stored: the media they use stay for good. */
  keepMedia?(result: ImportParseResult): Promise<void>;
}

/** The stateless services the holder calls; a test or the app may hand in its own. */
export interface ImportExportServices {
  readonly importParser: { parseCsv(content: ImportContent, delimiter: string): Awaitable<ImportParseResult>; parseJson(content: ImportContent): Awaitable<ImportParseResult> };
  readonly simpleTextParser: { parse(content: ImportContent, config: SimpleTextFormatConfig): Awaitable<ImportParseResult> };
  readonly apkgParser: ApkgReader;
  readonly wordImport: Pick<typeof WordImportService, 'importIntoNewDictionary'>;
  readonly exportService: { exportWords(format: ImportFormat, includeSystemWords: boolean, pair: LanguagePair, source: UserWordSource): Promise<ExportResult> };
}

/** The text readers the holder calls: the in-page ones, or ones that run in a worker. */
export type TextImportReaders = Pick<ImportExportServices, 'importParser' | 'simpleTextParser'>;

export const inPageTextImportReaders: TextImportReaders = {
  importParser: {
    parseCsv: async (content, delimiter) => ImportParser.parseCsv(await contentBytes(content), delimiter),
    parseJson: async (content) => ImportParser.parseJson(await contentBytes(content)),
  },
  simpleTextParser: { parse: async (content, config) => SimpleTextParserService.parse(await contentBytes(content), config) },
};

/** The services; `apkgParser` is the app's, with its media store, and the text readers run in the page unless given. */
export function defaultImportExportServices(apkgParser: ApkgReader, readers: TextImportReaders = inPageTextImportReaders): ImportExportServices {
  return { ...readers, apkgParser, wordImport: WordImportService, exportService: ExportService };
}

export class ImportExportCubit extends StateHolder<ImportExportState> {
  /** An Anki package read but not imported yet: its saved media go when the learner leaves it. */
  private unimportedPackage: ImportParseResult | null = null;
  /** The package being read, which closing the sheet stops. */
  private readingPackage: AbortController | null = null;
  /** The import being stored, which `cancelImport` stops. */
  private running: { readonly controller: AbortController; readonly fileName: string; readonly candidateCount: number } | null = null;

  constructor(
    readonly languagePair: LanguagePair,
    readonly dictionaryService: DictionaryService,
    readonly services: ImportExportServices,
    readonly wordExportRepository: WordExportRepository,
    readonly formatDetector: Pick<typeof ImportFormatDetector, 'detect'> = ImportFormatDetector,
  ) {
    super(new ImportExportInitial());
  }

  /** Detects the format and reads the file. A detection failure reaches the caller; no state is emitted for it. */
  async parsePickedFile(content: ImportContent, fileName: string): Promise<void> {
    if (this.isClosed) return;
    // Only the first bytes: the detector reads ten lines, and a large file is read by its reader.
    const format = this.formatDetector.detect(fileName, await contentHead(content));
    await this.parseFile(content, fileName, format);
  }

  async parseFile(content: ImportContent, fileName: string, format: ImportFormat): Promise<void> {
    if (this.isClosed) return;
    DebugLog.log('ImportExportCubit.parseFile', { fileName, format, fileSize: contentSize(content) });
    this.discardUnimportedPackage();
    this.emit(new ImportExportParsing(fileName, format));
    try {
      const result = await this.parseContent(content, format, fileName);
      if (format === ImportFormat.apkg) {
        this.discardUnimportedPackage();
        this.unimportedPackage = result;
        if (this.isClosed) this.discardUnimportedPackage();
      }
      DebugLog.log('ImportExportCubit.parseFile done', { candidates: result.candidates.length, invalid: result.invalidEntries.length });
      this.emit(new ImportExportParsed(fileName, format, result, ''));
    } catch (error) {
      rethrowProgrammingError(error);
      // Only closing the sheet stops a reading, and a closed holder shows nothing.
      if (error instanceof OperationCancelledError) return;
      if (error instanceof ImportException) {
        // The message with its technical detail goes to the log; the sheet shows it in the learner's language.
        await AppLogger.error('Import parsing failed', { fileName, format, errorType: error.type, message: error.message });
        this.emit(new ImportExportError(error.message, `Parsing ${fileName}`));
        return;
      }
      const mapped = await logAndMapError(
        error,
        CATEGORY,
        'import_export_cubit.parse_file',
        `Ошибка при обработке файла: ${describeError(error)}`,
        'Unexpected error during file parsing',
        { fileName, format },
      );
      this.emit(new ImportExportError(mapped.message, fileName));
    }
  }

  /** The reader of the format; throws what the reader throws. */
  async parseContent(content: ImportContent, format: ImportFormat, fileName?: string): Promise<ImportParseResult> {
    const config = SimpleTextFormatConfig.forFormat(format);
    if (config !== null) return this.services.simpleTextParser.parse(content, config);
    switch (format) {
      case ImportFormat.json:
        return this.services.importParser.parseJson(content);
      case ImportFormat.csv:
        return this.services.importParser.parseCsv(content, ',');
      case ImportFormat.tsv:
        return this.services.importParser.parseCsv(content, '\t');
      case ImportFormat.apkg:
        return this.readPackage(await contentBytes(content), fileName);
      default:
        throw new ImportException(`No reader for format ${format}`);
    }
  }

  /** An Anki package, its media counted as they are saved; closing the holder stops it. */
  private async readPackage(bytes: Uint8Array, fileName: string | undefined): Promise<ImportParseResult> {
    this.readingPackage?.abort();
    const controller = new AbortController();
    this.readingPackage = controller;
    try {
      return await this.services.apkgParser.parseApkg(bytes, {
        signal: controller.signal,
        onMediaProgress: (done, total) => {
          if (fileName !== undefined && !controller.signal.aborted) this.emit(new ImportExportParsing(fileName, ImportFormat.apkg, { done, total }));
        },
      });
    } finally {
      if (this.readingPackage === controller) this.readingPackage = null;
    }
  }

  /** In the parsed state, the name to import under, as typed. */
  updateDictionaryName(name: string): void {
    if (this.isClosed || !(this.state instanceof ImportExportParsed)) return;
    this.emit(this.state.copyWith({ dictionaryName: name }));
  }

  /**
   * Creates the dictionary and stores the candidates in it, in one transaction: a failure or a
   * cancel leaves no dictionary, so trying again under the same name works. When no candidate is
   * new, no dictionary is made and the result says so.
   */
  async executeImport(): Promise<void> {
    if (this.isClosed) return;
    const parsed = this.state;
    if (!(parsed instanceof ImportExportParsed)) {
      DebugLog.error('ImportExportCubit.executeImport called in wrong state', { currentState: parsed.kind });
      return;
    }
    const candidates: readonly ImportCandidate[] = parsed.parseResult.candidates;
    const dictionaryName = parsed.dictionaryName;
    DebugLog.log('ImportExportCubit.executeImport', { candidates: candidates.length, dictionaryName });
    // From here the import owns the package's media: closing the sheet meanwhile keeps them.
    const ankiPackage = this.unimportedPackage;
    this.unimportedPackage = null;
    const running = { controller: new AbortController(), fileName: parsed.fileName, candidateCount: candidates.length };
    this.running = running;
    this.emit(new ImportExportImporting(parsed.fileName, candidates.length));
    try {
      const pair = primaryLanguagePair(parsed.parseResult) ?? this.languagePair;
      const { dictionary, result } = await this.services.wordImport.importIntoNewDictionary(
        candidates,
        transferStoreOf(this.wordExportRepository.management),
        this.dictionaryService,
        { name: dictionaryName, sourceLang: pair.sourceLang, targetLang: pair.targetLang },
        { signal: running.controller.signal },
      );
      if (dictionary === null) {
        // No word was stored, so none points at the package's media.
        if (ankiPackage !== null) this.discardMedia(ankiPackage);
      } else {
        if (ankiPackage !== null) this.keepMedia(ankiPackage);
        DebugLog.log('ImportExportCubit.executeImport dictionary', {
          dictionaryId: dictionary.id,
          dictionaryName,
          sourceLang: pair.sourceLang,
          targetLang: pair.targetLang,
        });
      }
      logImported(result, dictionary?.id ?? null);
      const notice = dictionary === null ? 'noDictionaryCreated' : running.controller.signal.aborted ? 'finishedBeforeCancel' : 'none';
      this.emit(new ImportExportImported(parsed.fileName, parsed.format, result, parsed.parseResult, notice));
    } catch (error) {
      // Nothing was stored (one transaction), so no word points at the package's media.
      if (ankiPackage !== null) this.discardMedia(ankiPackage);
      if (error instanceof OperationCancelledError) {
        DebugLog.log('ImportExportCubit.executeImport cancelled', { candidates: candidates.length, dictionaryName });
        this.emit(new ImportExportCancelled(parsed.fileName));
        return;
      }
      rethrowProgrammingError(error);
      const mapped = await logAndMapError(
        error,
        CATEGORY,
        'import_export_cubit.execute_import',
        `Ошибка при импорте: ${describeError(error)}`,
        'Import execution failed',
        { fileName: parsed.fileName, candidates: candidates.length, dictionaryName },
      );
      this.emit(new ImportExportError(mapped.message, parsed.fileName));
    } finally {
      if (this.running === running) this.running = null;
    }
  }

  /**
   * Stops the import being stored: it rolls back at its next page and the state becomes
   * `ImportExportCancelled`; when the words were already committed, the result comes as usual and
   * says that the import had finished. Nothing happens when no import runs.
   */
  cancelImport(): void {
    const running = this.running;
    if (this.isClosed || running === null || running.controller.signal.aborted) return;
    DebugLog.log('ImportExportCubit.cancelImport', { candidates: running.candidateCount });
    running.controller.abort();
    this.emit(new ImportExportImporting(running.fileName, running.candidateCount, true));
  }

  /** The export's bytes and name; nothing when the holder was closed first or the export failed. */
  async performExport(format: ImportFormat, includeSystemWords: boolean, pair: LanguagePair): Promise<ExportResult | undefined> {
    if (this.isClosed) return undefined;
    DebugLog.log('ImportExportCubit.performExport', { format, includeSystemWords, sourceLang: pair.sourceLang, targetLang: pair.targetLang });
    this.emit(new ImportExportExporting(format));
    try {
      const result = await this.services.exportService.exportWords(format, includeSystemWords, pair, transferStoreOf(this.wordExportRepository.management));
      DebugLog.log('ImportExportCubit.performExport done', { fileName: result.fileName, wordCount: result.wordCount, bytesSize: result.bytes.length });
      this.emit(new ImportExportExported(result.fileName, result.format, result.languagePair, result.wordCount));
      return result;
    } catch (error) {
      rethrowProgrammingError(error);
      const mapped = await logAndMapError(error, CATEGORY, 'import_export_cubit.perform_export', `Ошибка при экспорте: ${describeError(error)}`, 'Export failed', {
        format,
        includeSystemWords,
        sourceLang: pair.sourceLang,
        targetLang: pair.targetLang,
      });
      this.emit(new ImportExportError(mapped.message, 'Export'));
      return undefined;
    }
  }

  /** Saving an exported file failed (the sheet saves). */
  failExport(message: string): void {
    if (this.isClosed) return;
    DebugLog.error('ImportExportCubit.failExport', { errorMessage: message });
    this.emit(new ImportExportError(message, 'Export'));
  }

  /** An error the sheet found (a file the detector refused). */
  setError(message: string): void {
    if (this.isClosed) return;
    DebugLog.error('ImportExportCubit.setError', { message, context: '' });
    this.discardUnimportedPackage();
    this.emit(new ImportExportError(message));
  }

  reset(): void {
    if (this.isClosed) return;
    DebugLog.log('ImportExportCubit.reset');
    this.discardUnimportedPackage();
    this.emit(new ImportExportInitial());
  }

  protected override onClose(): void {
    this.readingPackage?.abort();
    this.discardUnimportedPackage();
  }

  private discardUnimportedPackage(): void {
    const result = this.unimportedPackage;
    this.unimportedPackage = null;
    if (result !== null) this.discardMedia(result);
  }

  /** In the background: the files the stored words use stay, the duplicates' go. */
  private keepMedia(result: ImportParseResult): void {
    this.services.apkgParser.keepMedia?.(result).catch((error: unknown) => {
      DebugLog.error('ImportExportCubit.keepMedia failed', { error: describeError(error) });
    });
  }

  /** In the background: the learner has moved on, and a file left behind only takes room. */
  private discardMedia(result: ImportParseResult): void {
    this.services.apkgParser.discardMedia(result).catch((error: unknown) => {
      DebugLog.error('ImportExportCubit.discardMedia failed', { error: describeError(error) });
    });
  }
}

function logImported(result: ImportExecutionResult, dictionaryId: number | null): void {
  DebugLog.log('ImportExportCubit.executeImport done', {
    inserted: result.insertedCount,
    duplicates: result.duplicateCount,
    durationMs: result.durationMs,
    dictionaryId,
  });
}
