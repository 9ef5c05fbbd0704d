/** The eight states of the import/export sheet's holder; each compares by value over its fields. */
import { ValueType, distinctLanguagePairs, type ImportExecutionResult, type LanguagePair } from '../../domain';
import type { ImportFormat, ImportParseResult } from './import-model';

export abstract class ImportExportState extends ValueType {
  /** The name of the state's kind, for logs. */
  abstract readonly kind: string;
}

/** Nothing chosen yet; also the state after `reset`. */
export class ImportExportInitial extends ImportExportState {
  readonly kind = 'ImportExportInitial';
  protected valueFields(): readonly unknown[] {
    return [];
  }
}

/** How many of a package's media files are saved. */
export interface MediaProgress {
  readonly done: number;
  readonly total: number;
}

/** A chosen file is being read; an Anki package's media are counted as they are saved. */
export class ImportExportParsing extends ImportExportState {
  readonly kind = 'ImportExportParsing';
  constructor(
    readonly fileName: string,
    readonly format: ImportFormat,
    readonly mediaProgress: MediaProgress | null = null,
  ) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.fileName, this.format, this.mediaProgress?.done ?? null, this.mediaProgress?.total ?? null];
  }
}

/** The file was read; `dictionaryName` is the name it will be imported under ("" when parsing ends). */
export class ImportExportParsed extends ImportExportState {
  readonly kind = 'ImportExportParsed';
  constructor(
    readonly fileName: string,
    readonly format: ImportFormat,
    readonly parseResult: ImportParseResult,
    readonly dictionaryName: string,
  ) {
    super();
  }
  copyWith(changes: { dictionaryName?: string }): ImportExportParsed {
    return new ImportExportParsed(this.fileName, this.format, this.parseResult, changes.dictionaryName ?? this.dictionaryName);
  }
  protected valueFields(): readonly unknown[] {
    return [this.fileName, this.format, parseResultFields(this.parseResult), this.dictionaryName];
  }
}

/** The candidates are being written; `cancelling` once the learner asked to stop. */
export class ImportExportImporting extends ImportExportState {
  readonly kind = 'ImportExportImporting';
  constructor(
    readonly fileName: string,
    readonly candidateCount: number,
    readonly cancelling = false,
  ) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.fileName, this.candidateCount, this.cancelling];
  }
}

/**
 * What the learner is told beside an import's result: that no dictionary was made because no word
 * was new, or that a cancel came after the words were already stored.
 */
export type ImportOutcomeNotice = 'none' | 'noDictionaryCreated' | 'finishedBeforeCancel';

export class ImportExportImported extends ImportExportState {
  readonly kind = 'ImportExportImported';
  constructor(
    readonly fileName: string,
    readonly format: ImportFormat,
    readonly result: ImportExecutionResult,
    readonly parseResult: ImportParseResult,
    readonly notice: ImportOutcomeNotice = 'none',
  ) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    const { insertedCount, duplicateCount, failedCount, durationMs, duplicates } = this.result;
    return [
      this.fileName,
      this.format,
      [insertedCount, duplicateCount, failedCount, durationMs, duplicates.map((d) => d.candidate)],
      parseResultFields(this.parseResult),
      this.notice,
    ];
  }
}

/** The learner cancelled the import while it was being stored: nothing of it was kept. */
export class ImportExportCancelled extends ImportExportState {
  readonly kind = 'ImportExportCancelled';
  constructor(readonly fileName: string) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.fileName];
  }
}

export class ImportExportExporting extends ImportExportState {
  readonly kind = 'ImportExportExporting';
  constructor(readonly format: ImportFormat) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.format];
  }
}

/** The export's bytes exist; saving them is the sheet's step. */
export class ImportExportExported extends ImportExportState {
  readonly kind = 'ImportExportExported';
  constructor(
    readonly fileName: string,
    readonly format: ImportFormat,
    readonly languagePair: LanguagePair,
    readonly wordCount: number,
  ) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.fileName, this.format, this.languagePair, this.wordCount];
  }
}

/** The last operation failed: `message` is shown, `context` names the operation and is not. */
export class ImportExportError extends ImportExportState {
  readonly kind = 'ImportExportError';
  constructor(
    readonly message: string,
    readonly context: string | null = null,
  ) {
    super();
  }
  protected valueFields(): readonly unknown[] {
    return [this.message, this.context];
  }
}

function parseResultFields(result: ImportParseResult): unknown[] {
  return [result.candidates, result.invalidEntries];
}

/** The first distinct pair of the candidates, or null without candidates. */
export function primaryLanguagePair(result: ImportParseResult): LanguagePair | null {
  return distinctLanguagePairs(result.candidates)[0] ?? null;
}
