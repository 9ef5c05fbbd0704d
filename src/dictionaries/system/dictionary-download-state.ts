/** The state of the system-dictionary download: the offered list, the selection, progress and the last failure. */
import type { SystemDictionary } from './system-dictionary-values';

/**
 * 'error' covers a failed load, download or removal, and failedOperation tells which. 'completed'
 * means a run got through its targets without an exception, even if some of them ended short.
 */
export type DownloadProcessStatus = 'initial' | 'loadingDictionaries' | 'ready' | 'downloading' | 'completed' | 'error';

export function downloadProcessStatusToString(status: DownloadProcessStatus): string {
  return `DownloadProcessStatus.${status}`;
}

/** The operation that failed, kept so that a retry repeats that one and no other. */
export type FailedDownloadOperation =
  | { readonly kind: 'load' }
  | { readonly kind: 'download' }
  | { readonly kind: 'delete'; readonly dictionaryId: string };

/**
 * Compares by content, since each failure creates a new object. The id matters for 'delete' alone;
 * two failed loads are equal.
 */
function sameOperation(a: FailedDownloadOperation | undefined, b: FailedDownloadOperation | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.kind === b.kind && (a.kind !== 'delete' || (b.kind === 'delete' && a.dictionaryId === b.dictionaryId));
}

/**
 * One snapshot of the running download; a new one replaces it at each report. The progress is a
 * fraction, while the word counts are whole numbers for display.
 */
export class DictionaryDownloadProgress {
  constructor(
    readonly dictionaryId: string,
    readonly name: string,
    readonly progress: number,
    readonly totalWords: number,
    readonly downloadedWords: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryDownloadProgress &&
      other.dictionaryId === this.dictionaryId &&
      other.name === this.name &&
      other.progress === this.progress &&
      other.totalWords === this.totalWords &&
      other.downloadedWords === this.downloadedWords
    );
  }
}

export interface DictionaryDownloadStateFields {
  readonly status: DownloadProcessStatus;
  readonly dictionaries: readonly SystemDictionary[];
  /**
   * May hold ids that are missing from dictionaries, as a reload drops just the downloaded ones;
   * selectedDictionaries filters out the rest.
   */
  readonly selectedIds: ReadonlySet<string>;
  readonly downloadedIds: ReadonlySet<string>;
  readonly currentDownload: DictionaryDownloadProgress | undefined;
  /**
   * Runs from 0 to 1 in steps of whole dictionaries; progress inside one is in currentDownload.
   */
  readonly overallProgress: number;
  readonly error: string | undefined;
  /** Dictionaries whose download was cut off or ended short, with the words the device holds of each. */
  readonly incompleteDownloads: ReadonlyMap<string, number>;
  readonly failedOperation: FailedDownloadOperation | undefined;
  /** The error came from a lost connection, not from the backend or the device. */
  readonly offline: boolean;
}

/**
 * Keys left out keep their present value. The clear flags win over a value given in the same
 * change, so clearError together with an error leaves none.
 */
export type DictionaryDownloadStateChanges = Partial<DictionaryDownloadStateFields> & {
  clearCurrentDownload?: boolean;
  clearError?: boolean;
};

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes and no duplicates within a set, one-way containment is enough to prove
  // equality.
  return a.size === b.size && [...a].every((item) => b.has(item));
}

function sameMap(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  // A missing key reads as undefined, which equals no number, so differing keys are caught without
  // a separate has.
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/**
 * An immutable value: copyWith builds the next state, and equals lets the cubit skip an emission
 * that would change nothing.
 */
export class DictionaryDownloadState implements DictionaryDownloadStateFields {
  readonly status: DownloadProcessStatus;
  readonly dictionaries: readonly SystemDictionary[];
  readonly selectedIds: ReadonlySet<string>;
  readonly downloadedIds: ReadonlySet<string>;
  readonly currentDownload: DictionaryDownloadProgress | undefined;
  readonly overallProgress: number;
  readonly error: string | undefined;
  readonly incompleteDownloads: ReadonlyMap<string, number>;
  readonly failedOperation: FailedDownloadOperation | undefined;
  readonly offline: boolean;

  constructor(fields: DictionaryDownloadStateFields) {
    this.status = fields.status;
    this.dictionaries = fields.dictionaries;
    this.selectedIds = fields.selectedIds;
    this.downloadedIds = fields.downloadedIds;
    this.currentDownload = fields.currentDownload;
    this.overallProgress = fields.overallProgress;
    this.error = fields.error;
    this.incompleteDownloads = fields.incompleteDownloads;
    this.failedOperation = fields.failedOperation;
    this.offline = fields.offline;
    // The freeze is shallow and does not protect the sets and maps inside. Whoever changes one has
    // to copy it first, as toggleSelection does; altering it in place would also change the old
    // state, and equals would see no difference.
    Object.freeze(this);
  }

  /**
   * One frozen instance serves as the starting state of every cubit.
   */
  static readonly initial = new DictionaryDownloadState({
    status: 'initial',
    dictionaries: [],
    selectedIds: new Set(),
    downloadedIds: new Set(),
    currentDownload: undefined,
    overallProgress: 0,
    error: undefined,
    incompleteDownloads: new Map(),
    failedOperation: undefined,
    offline: false,
  });

  /** The offered dictionaries not yet downloaded, in list order. */
  get availableDictionaries(): SystemDictionary[] {
    return this.dictionaries.filter((dictionary) => !this.downloadedIds.has(dictionary.id));
  }

  /**
   * Walks the list, not the set, so the result has list order and ids unknown to the list are
   * ignored.
   */
  get selectedDictionaries(): SystemDictionary[] {
    return this.dictionaries.filter((dictionary) => this.selectedIds.has(dictionary.id));
  }

  /** A cleared error also forgets the operation that failed. */
  copyWith(changes: DictionaryDownloadStateChanges): DictionaryDownloadState {
    const { clearCurrentDownload, clearError, ...fields } = changes;
    // Spreading the instance copies its own fields; the getters live on the prototype and stay
    // out. The flags were split off above because they are instructions, not state.
    const next: DictionaryDownloadStateFields = { ...this, ...fields };
    return new DictionaryDownloadState({
      ...next,
      currentDownload: clearCurrentDownload ? undefined : next.currentDownload,
      error: clearError ? undefined : next.error,
      failedOperation: clearError ? undefined : next.failedOperation,
      offline: clearError ? false : next.offline,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryDownloadState &&
      other.status === this.status &&
      other.dictionaries.length === this.dictionaries.length &&
      other.dictionaries.every((dictionary, i) => dictionary.equals(this.dictionaries[i])) &&
      sameSet(other.selectedIds, this.selectedIds) &&
      sameSet(other.downloadedIds, this.downloadedIds) &&
      (other.currentDownload === undefined ? this.currentDownload === undefined : other.currentDownload.equals(this.currentDownload)) &&
      other.overallProgress === this.overallProgress &&
      other.error === this.error &&
      sameMap(other.incompleteDownloads, this.incompleteDownloads) &&
      sameOperation(other.failedOperation, this.failedOperation) &&
      other.offline === this.offline
    );
  }
}
