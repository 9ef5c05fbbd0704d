/**
 * The store of word media taken from Anki packages: files in the folder "apkg_media" of the
 * documents directory, named by a relative path that a word keeps as its image or audio path.
 * Names come from the package, so a name that could leave the folder is refused before any write.
 */
import { ArgumentError } from '../../../domain';
import { wordMediaPath, type DocumentFiles } from '../../../platform/documents';
import type { Clock } from '../../../platform/clock';

export const MEDIA_FOLDER = 'apkg_media';
/**
 * One empty folder per package whose media are being saved or wait for the import (a folder is
 * made whole in one step, a file is not): what a closed app leaves here is cleaned up at the next
 * start.
 */
export const PENDING_PACKAGES_FOLDER = 'apkg_media_pending';

export interface MediaFile {
  readonly bytes: Uint8Array;
  readonly filename: string;
}

export interface MediaFileStore {
  /** Stores the bytes under a new unique name and returns its relative path "apkg_media/<name>". */
  saveMedia(bytes: Uint8Array, filename: string): Promise<string>;
  /** Removes a file this store saved; a path outside the media folder is left alone. */
  deleteMedia(path: string): Promise<void>;
  /**
   * Starts the media of one package: their names share the package's prefix, and the package is
   * marked as not imported until `settlePackage`. Returns the package's id.
   */
  openPackage(): Promise<string>;
  /** Saves files of a package; one result per file, in order: its relative path, or why it was refused. */
  savePackageFiles(packageId: string, files: readonly MediaFile[]): Promise<(string | Error)[]>;
  /** Removes the package's files whose paths `keep` lacks, then its mark. */
  settlePackage(packageId: string, keep: ReadonlySet<string>): Promise<void>;
  /** The packages opened and never settled (the app closed meanwhile). */
  unsettledPackages(): Promise<string[]>;
}

/** The start of the relative paths of a package's files. */
export function packagePathPrefix(packageId: string): string {
  return `${MEDIA_FOLDER}/${packageId}_`;
}

/** A package id is the time its media began, in microseconds: digits only, so it is a safe name too. */
const isPackageId = (name: string) => /^\d{1,20}$/.test(name);

/**
 * A single file name that stays in the folder: not empty, no "..", "/" or backslash anywhere, and
 * none of what the documents directory refuses (control characters, a drive letter, ".").
 */
export function isSafeMediaFileName(name: string): boolean {
  if (name === '' || name.includes('..') || name.includes('/') || name.includes('\\')) return false;
  return wordMediaPath(name)?.length === 1;
}

/** The folder and file of a relative path that lies directly in the media folder, else undefined. */
export function mediaPathSegments(path: string): readonly [string, string] | undefined {
  const segments = wordMediaPath(path);
  if (segments?.length !== 2 || segments[0] !== MEDIA_FOLDER) return undefined;
  return [MEDIA_FOLDER, segments[1]!];
}

// One counter for the whole page, so two files saved within the same microsecond still differ.
let saveCounter = 0;

export class DocumentsMediaFileStore implements MediaFileStore {
  constructor(
    private readonly files: DocumentFiles,
    private readonly clock: Clock,
  ) {}

  /** The media folder, created with its parents when missing. */
  async mediaDirectory(): Promise<readonly string[]> {
    await this.files.createDirectory([MEDIA_FOLDER]);
    return [MEDIA_FOLDER];
  }

  async saveMedia(bytes: Uint8Array, filename: string): Promise<string> {
    const [name] = this.uniqueNames(String(this.clock.now().getTime() * 1000), [{ bytes, filename }]);
    await this.files.write([...(await this.mediaDirectory()), name!], bytes);
    return `${MEDIA_FOLDER}/${name}`;
  }

  async deleteMedia(path: string): Promise<void> {
    const segments = mediaPathSegments(path);
    if (segments !== undefined) await this.files.remove(segments);
  }

  async openPackage(): Promise<string> {
    let id = this.clock.now().getTime() * 1000;
    // Two packages in the same millisecond still get ids of their own.
    const taken = new Set((await this.files.list([PENDING_PACKAGES_FOLDER])).map((entry) => entry.name));
    while (taken.has(String(id))) id++;
    await this.files.createDirectory([PENDING_PACKAGES_FOLDER, String(id)]);
    await this.mediaDirectory();
    return String(id);
  }

  async savePackageFiles(packageId: string, files: readonly MediaFile[]): Promise<(string | Error)[]> {
    const results: (string | Error)[] = [];
    const written = await this.writeFiles(this.namedFiles(packageId, files, results));
    return this.joinResults(results, written);
  }

  async settlePackage(packageId: string, keep: ReadonlySet<string>): Promise<void> {
    if (!isPackageId(packageId)) return;
    const prefix = `${packageId}_`;
    const names = (await this.files.list([MEDIA_FOLDER])).filter((entry) => entry.kind === 'file' && entry.name.startsWith(prefix) && !keep.has(`${MEDIA_FOLDER}/${entry.name}`)).map((entry) => entry.name);
    await this.removeFiles(names);
    await this.files.remove([PENDING_PACKAGES_FOLDER, packageId]);
  }

  async unsettledPackages(): Promise<string[]> {
    return (await this.files.list([PENDING_PACKAGES_FOLDER])).filter((entry) => entry.kind === 'directory' && isPackageId(entry.name)).map((entry) => entry.name);
  }

  /** Writes named files of the media folder; one error or null per file. A worker can do this faster. */
  protected async writeFiles(files: readonly { name: string; bytes: Uint8Array }[]): Promise<(Error | null)[]> {
    const errors: (Error | null)[] = [];
    for (const { name, bytes } of files) {
      try {
        await this.files.write([MEDIA_FOLDER, name], bytes);
        errors.push(null);
      } catch (error) {
        errors.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return errors;
  }

  /** Removes named files of the media folder. */
  protected async removeFiles(names: readonly string[]): Promise<void> {
    for (const name of names) await this.files.remove([MEDIA_FOLDER, name]);
  }

  /** Checks each file and gives it its unique name; a refused one gets its error in `results` instead. */
  private namedFiles(packageId: string, files: readonly MediaFile[], results: (string | Error)[]): { name: string; bytes: Uint8Array }[] {
    const named: { name: string; bytes: Uint8Array }[] = [];
    for (const file of files) {
      try {
        const [name] = this.uniqueNames(packageId, [file]);
        named.push({ name: name!, bytes: file.bytes });
        results.push(`${MEDIA_FOLDER}/${name}`);
      } catch (error) {
        results.push(error as Error);
      }
    }
    return named;
  }

  private joinResults(results: (string | Error)[], written: readonly (Error | null)[]): (string | Error)[] {
    let next = 0;
    return results.map((result) => (typeof result === 'string' ? (written[next++] ?? result) : result));
  }

  private uniqueNames(prefix: string, files: readonly MediaFile[]): string[] {
    return files.map(({ bytes, filename }) => {
      if (bytes.length === 0) throw new ArgumentError('Media bytes must not be empty', 'bytes');
      if (!isSafeMediaFileName(filename)) throw new ArgumentError('Filename must be non-empty and safe (no path traversal)', 'filename');
      const name = `${prefix}_${saveCounter++}_${filename}`;
      if (mediaPathSegments(`${MEDIA_FOLDER}/${name}`) === undefined) throw new ArgumentError('Filename must be non-empty and safe (no path traversal)', 'filename');
      return name;
    });
  }
}
