/**
 * The Anki package reader: a ZIP archive with the collection (an SQLite database, Zstandard-
 * compressed in newer packages), a "media" mapping and numbered media files. The collection is
 * opened read-only in memory, so nothing of it is left behind; media the notes use go to the
 * media store. Every size is checked before anything is inflated.
 */
import { AppLogger, DebugLog, describeError, mapToAppException } from '../../../errors';
import { OperationCancelledError } from '../../../domain';
import { SqliteError, openReadOnlyDatabaseImage, type ReadOnlyDatabaseImage } from '../../../database';
import { ZstdDecoder } from '../../../zstd';
import { ImportErrorType, ImportException, type ImportCandidate, type ImportParseResult } from '../import-model';
import { readCollectionTables, type AnkiCollection } from './anki-collection';
import { ApkgVersion, COLLECTION_ENTRY } from './anki-model';
import { mapNotesToCandidates } from './anki-note-mapping';
import { mediaPathSegments, packagePathPrefix, type MediaFile, type MediaFileStore } from './media-file-store';
import { ZipArchive, type ZipEntry } from './zip-archive';

const MIB = 1024 * 1024;
export const MAX_APKG_BYTES = 100 * MIB;
/** What a collection may inflate or decompress to; the Zstandard decoder has its own, larger, cap. */
export const MAX_COLLECTION_BYTES = 100 * MIB;
export const MAX_MEDIA_FILE_BYTES = 20 * MIB;
export const MAX_MEDIA_TOTAL_BYTES = 200 * MIB;
/** The mapping is a small JSON object of numbers to names; anything bigger is no mapping. */
export const MAX_MEDIA_MAPPING_BYTES = 20 * MIB;
// Only the first two bytes of "meta" are read.
const MAX_META_BYTES = 64 * 1024;

const META_ENTRY = 'meta';
const MEDIA_ENTRY = 'media';

function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

export function hasZstdMagic(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x28 && bytes[1] === 0xb5 && bytes[2] === 0x2f && bytes[3] === 0xfd;
}

export function isSqliteHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x53 && bytes[1] === 0x51 && bytes[2] === 0x4c && bytes[3] === 0x69;
}

/** An entry's content, refused from its declared size before anything is inflated. */
function readEntry(archive: ZipArchive, entry: ZipEntry, limit: number): Uint8Array {
  if (entry.size > limit) {
    throw new ImportException(`APKG entry is too large: ${entry.name} (${megabytes(entry.size)} MB, max: ${megabytes(limit)} MB)`, ImportErrorType.structuralError);
  }
  return archive.content(entry);
}

export function detectApkgVersion(archive: ZipArchive): ApkgVersion {
  const names = new Set(archive.names);
  if (names.has(COLLECTION_ENTRY.modernV3)) return ApkgVersion.modernV3;
  if (names.has(COLLECTION_ENTRY.legacyV2)) return ApkgVersion.legacyV2;
  if (names.has(COLLECTION_ENTRY.legacyV1)) return ApkgVersion.legacyV1;
  const meta = archive.entry(META_ENTRY);
  if (meta === undefined) {
    throw new ImportException('Invalid APKG file: no SQLite database found inside archive', ImportErrorType.structuralError);
  }
  const bytes = readEntry(archive, meta, MAX_META_BYTES);
  if (bytes.length < 2 || bytes[0] !== 0x08) return ApkgVersion.legacyV1;
  if (bytes[1] === 1) return ApkgVersion.legacyV2;
  if (bytes[1] === 2) return ApkgVersion.modernV3;
  return ApkgVersion.legacyV1;
}

export function readCollectionBytes(archive: ZipArchive, version: ApkgVersion): Uint8Array {
  const name = COLLECTION_ENTRY[version];
  const entry = archive.entry(name);
  if (entry === undefined) throw new ImportException(`APKG file is missing database: ${name}`, ImportErrorType.structuralError);
  if (entry.size > MAX_COLLECTION_BYTES) {
    throw new ImportException(`APKG collection is too large: ${megabytes(entry.size)} MB (max: 100 MB)`, ImportErrorType.structuralError);
  }
  return archive.content(entry);
}

export interface MediaLimits {
  /** The most one media file may inflate to. */
  readonly fileBytes: number;
  /** The most all media files of one package may inflate to together. */
  readonly totalBytes: number;
}

const MEDIA_LIMITS: MediaLimits = { fileBytes: MAX_MEDIA_FILE_BYTES, totalBytes: MAX_MEDIA_TOTAL_BYTES };

/** Media files handed to the store at once, and the bytes such a batch may hold. */
const MEDIA_BATCH_FILES = 256;
const MEDIA_BATCH_BYTES = 8 * MIB;

/** How a caller follows and stops the reading of a package. */
export interface ApkgReadOptions {
  /** Aborted: the media saved so far are removed and `OperationCancelledError` is raised. */
  readonly signal?: AbortSignal;
  /** After each batch of media files: how many of how many are done. */
  readonly onMediaProgress?: (done: number, total: number) => void;
}

/** The paths stored words hold that begin with a prefix: which of a package's files an import kept. */
export type MediaReferences = (prefix: string) => Promise<readonly string[]>;

const checkSignal = (signal: AbortSignal | undefined) => {
  if (signal?.aborted) throw new OperationCancelledError('The package reading was cancelled');
};

/** The reader's own operations, exposed for the steps of the import and their tests. */
export class ApkgParserService {
  /** The package each result's media were saved under. */
  private readonly packages = new WeakMap<ImportParseResult, string>();

  constructor(
    private readonly mediaStore: MediaFileStore,
    private readonly mediaLimits: MediaLimits = MEDIA_LIMITS,
    /** What a collection may decompress to: the decoder stops there rather than after the whole. */
    private readonly collectionLimit: number = MAX_COLLECTION_BYTES,
    /** Without it, a package's files are all kept once it is imported. */
    private readonly mediaReferences?: MediaReferences,
  ) {}

  async parseApkg(bytes: Uint8Array, options: ApkgReadOptions = {}): Promise<ImportParseResult> {
    try {
      if (bytes.length > MAX_APKG_BYTES) {
        throw new ImportException(`APKG file is too large: ${megabytes(bytes.length)} MB (max: 100 MB)`, ImportErrorType.structuralError);
      }
      const archive = ZipArchive.read(bytes);
      const version = detectApkgVersion(archive);
      const { notes, noteTypes } = await this.readApkgCollection(readCollectionBytes(archive, version), version);
      const mapping = this.parseMediaMapping(archive);
      const candidates = mapNotesToCandidates(notes, noteTypes);
      checkSignal(options.signal);
      const saved = await this.saveMediaOf(candidates, archive, mapping, options);
      const result: ImportParseResult = { candidates: saved.candidates, invalidEntries: [] };
      if (saved.packageId !== null) this.packages.set(result, saved.packageId);
      return result;
    } catch (error) {
      throw this.failure(error);
    }
  }

  private failure(error: unknown): Error {
    if (error instanceof ImportException || error instanceof OperationCancelledError) return error;
    if (error instanceof SqliteError) {
      void AppLogger.error('APKG SQLite parsing failed', { error: describeError(error) });
      return new ImportException('Invalid APKG file: SQLite database is corrupted or unreadable', ImportErrorType.structuralError);
    }
    const operation = 'apkg_parser_service.parse_apkg';
    const mapped = mapToAppException(error, operation, `Failed to parse APKG file: ${describeError(error)}`);
    void AppLogger.error('Unexpected error during APKG parsing', { operation, error: mapped.toString() });
    return new ImportException(mapped.message, ImportErrorType.structuralError);
  }

  /** Opens the collection, reads note types and notes, and frees the database whatever happens. */
  async readApkgCollection(bytes: Uint8Array, version: ApkgVersion): Promise<AnkiCollection> {
    const db = await this.openCollectionDatabase(this.decompressIfZstd(bytes));
    try {
      return readCollectionTables(db, version);
    } finally {
      db.close();
    }
  }

  decompressIfZstd(bytes: Uint8Array): Uint8Array {
    if (!hasZstdMagic(bytes)) return bytes;
    let decoded: Uint8Array;
    try {
      decoded = ZstdDecoder.decodeBytes(bytes, this.collectionLimit);
    } catch (error) {
      const operation = 'apkg_parser_service.decompress_if_zstd';
      const mapped = mapToAppException(error, operation, `APKG zstd decompression failed: ${describeError(error)}`);
      void AppLogger.error('APKG zstd decompression failed', { operation, error: mapped.toString() });
      throw new ImportException(mapped.message, ImportErrorType.structuralError);
    }
    if (!isSqliteHeader(decoded)) throw new ImportException('Decompressed APKG data is not a valid SQLite database', ImportErrorType.structuralError);
    return decoded;
  }

  /** The collection read-only in memory: no file is written, so none is left behind. */
  async openCollectionDatabase(bytes: Uint8Array): Promise<ReadOnlyDatabaseImage> {
    try {
      return await openReadOnlyDatabaseImage(bytes);
    } catch (error) {
      throw new ImportException(`Failed to open APKG database: ${describeError(error)}`, ImportErrorType.structuralError);
    }
  }

  /** Archive entry name to the media file name the notes use; empty when there is no usable mapping. */
  parseMediaMapping(archive: ZipArchive): Map<string, string> {
    const entry = archive.entry(MEDIA_ENTRY);
    const mapping = new Map<string, string>();
    if (entry === undefined) return mapping;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(readEntry(archive, entry, MAX_MEDIA_MAPPING_BYTES));
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('The media mapping is not a JSON object');
      for (const [key, name] of Object.entries(value)) mapping.set(key, typeof name === 'string' ? name : JSON.stringify(name));
      return mapping;
    } catch (error) {
      const operation = 'apkg_parser_service.parse_media_mapping';
      const mapped = mapToAppException(error, operation, `Failed to parse APKG media mapping: ${describeError(error)}`);
      DebugLog.error('Failed to parse APKG media mapping', { operation, error: mapped.message });
      return new Map();
    }
  }

  /**
   * Saves the files the candidates name and points the candidates at the stored copies. A file
   * that cannot be read or saved, or would pass a size limit, is skipped and its reference
   * cleared. Should the step fail as a whole or be cancelled, the files it saved are removed.
   */
  async extractAndSaveMedia(
    candidates: readonly ImportCandidate[],
    archive: ZipArchive,
    mapping: ReadonlyMap<string, string>,
    options: ApkgReadOptions = {},
  ): Promise<ImportCandidate[]> {
    return (await this.saveMediaOf(candidates, archive, mapping, options)).candidates;
  }

  private async saveMediaOf(
    candidates: readonly ImportCandidate[],
    archive: ZipArchive,
    mapping: ReadonlyMap<string, string>,
    { signal, onMediaProgress }: ApkgReadOptions,
  ): Promise<{ candidates: ImportCandidate[]; packageId: string | null }> {
    const entryOf = new Map<string, string>();
    for (const [entryName, fileName] of mapping) entryOf.set(fileName, entryName);
    const referenced = new Set<string>();
    for (const candidate of candidates) {
      if (candidate.imagePath) referenced.add(candidate.imagePath);
      if (candidate.audioPath) referenced.add(candidate.audioPath);
    }
    if (referenced.size === 0) return { candidates: [...candidates], packageId: null };
    // The files to save, after the checks that need no inflating.
    const jobs: { name: string; entry: ZipEntry }[] = [];
    let total = 0;
    for (const name of referenced) {
      const entryName = entryOf.get(name);
      const entry = entryName === undefined ? undefined : archive.entry(entryName);
      if (entry === undefined || entry.size === 0) continue;
      const { fileBytes, totalBytes } = this.mediaLimits;
      if (entry.size > fileBytes) {
        logMediaFailure(name, new RangeError(`The file has ${entry.size} bytes, more than the ${fileBytes} one file may have`));
      } else if (total + entry.size > totalBytes) {
        logMediaFailure(name, new RangeError(`The package's media would pass the ${totalBytes} bytes they may have together`));
      } else {
        total += entry.size;
        jobs.push({ name, entry });
      }
    }
    const stored = new Map<string, string>();
    const packageId = jobs.length === 0 ? null : await this.mediaStore.openPackage();
    try {
      let done = 0;
      let writing: Promise<void> | undefined;
      for (let start = 0; start < jobs.length; ) {
        checkSignal(signal);
        // Inflates the next batch while the store writes the one before.
        const batch: { name: string; file: MediaFile }[] = [];
        let bytesInBatch = 0;
        for (; start < jobs.length && batch.length < MEDIA_BATCH_FILES && bytesInBatch < MEDIA_BATCH_BYTES; start++) {
          const { name, entry } = jobs[start]!;
          try {
            const bytes = archive.content(entry);
            if (bytes.length === 0) continue;
            bytesInBatch += bytes.length;
            batch.push({ name, file: { bytes: bytes.slice(), filename: name } });
          } catch (error) {
            logMediaFailure(name, error);
          }
        }
        await writing;
        checkSignal(signal);
        const counted = start;
        writing = this.mediaStore.savePackageFiles(packageId!, batch.map((job) => job.file)).then((results) => {
          results.forEach((result, i) => {
            const name = batch[i]!.name;
            if (typeof result === 'string') stored.set(name, result);
            else logMediaFailure(name, result);
          });
          done = counted;
          onMediaProgress?.(done, jobs.length);
        });
        // A failure of this batch is raised at the next wait, not as an unhandled rejection.
        writing.catch(() => {});
      }
      await writing;
      checkSignal(signal);
    } catch (error) {
      if (packageId !== null) await this.settleQuietly(packageId, new Set());
      throw error;
    }
    return {
      packageId,
      candidates: candidates.map((candidate) =>
        candidate.imagePath || candidate.audioPath
          ? {
              ...candidate,
              imagePath: candidate.imagePath ? (stored.get(candidate.imagePath) ?? null) : (candidate.imagePath ?? null),
              audioPath: candidate.audioPath ? (stored.get(candidate.audioPath) ?? null) : (candidate.audioPath ?? null),
            }
          : candidate,
      ),
    };
  }

  /**
   * Removes the media files a parse result points at: for an import that is not completed (the
   * learner cancels, or storing the words fails), so its files do not stay behind unused.
   */
  async discardMedia(result: ImportParseResult): Promise<void> {
    const packageId = this.packages.get(result);
    if (packageId !== undefined) {
      this.packages.delete(result);
      await this.mediaStore.settlePackage(packageId, new Set());
      return;
    }
    const paths = new Set<string>();
    for (const candidate of result.candidates) {
      for (const path of [candidate.imagePath, candidate.audioPath]) {
        if (path && mediaPathSegments(path) !== undefined) paths.add(path);
      }
    }
    await this.deletePaths(paths);
  }

  /**
   * The words of the result were stored: the package's files the stored words use stay (the
   * duplicates' go), and the package is no longer one to clean up.
   */
  async keepMedia(result: ImportParseResult): Promise<void> {
    const packageId = this.packages.get(result);
    if (packageId === undefined) return;
    this.packages.delete(result);
    await this.settleImported(packageId, result);
  }

  private async settleImported(packageId: string, result: ImportParseResult | null): Promise<void> {
    let keep: Set<string>;
    if (this.mediaReferences !== undefined) {
      keep = new Set(await this.mediaReferences(packagePathPrefix(packageId)));
    } else {
      keep = new Set();
      for (const candidate of result?.candidates ?? []) {
        if (candidate.imagePath) keep.add(candidate.imagePath);
        if (candidate.audioPath) keep.add(candidate.audioPath);
      }
    }
    await this.mediaStore.settlePackage(packageId, keep);
  }

  private async settleQuietly(packageId: string, keep: ReadonlySet<string>): Promise<void> {
    try {
      await this.mediaStore.settlePackage(packageId, keep);
    } catch (error) {
      DebugLog.error('Failed to remove the media of a package', { error: describeError(error) });
    }
  }

  private async deletePaths(paths: Iterable<string>): Promise<void> {
    for (const path of paths) {
      try {
        await this.mediaStore.deleteMedia(path);
      } catch (error) {
        DebugLog.error(`Failed to remove media file: ${path}`, { error: describeError(error) });
      }
    }
  }
}

function logMediaFailure(name: string, error: unknown): void {
  const operation = 'apkg_parser_service.extract_and_save_media';
  const mapped = mapToAppException(error, operation, `Failed to save media file: ${name} (${describeError(error)})`);
  DebugLog.error(`Failed to save media file: ${name}`, { operation, error: mapped.message });
}
