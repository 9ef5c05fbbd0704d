/**
 * The store of word media taken from Anki packages: files in the folder "apkg_media" of the
 * documents directory, named by a relative path that a word keeps as its image or audio path.
 * Names come from the package, so a name that could leave the folder is refused before any write.
 */
import { ArgumentError } from '../../../domain';
import { wordMediaPath, type DocumentFiles } from '../../../platform/documents';
import type { Clock } from '../../../platform/clock';

export const MEDIA_FOLDER = 'apkg_media';

export interface MediaFileStore {
  /** Stores the bytes under a new unique name and returns its relative path "apkg_media/<name>". */
  saveMedia(bytes: Uint8Array, filename: string): Promise<string>;
  /** Removes a file this store saved; a path outside the media folder is left alone. */
  deleteMedia(path: string): Promise<void>;
}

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
    if (bytes.length === 0) throw new ArgumentError('Media bytes must not be empty', 'bytes');
    if (!isSafeMediaFileName(filename)) {
      throw new ArgumentError('Filename must be non-empty and safe (no path traversal)', 'filename');
    }
    const micros = this.clock.now().getTime() * 1000;
    const path = `${MEDIA_FOLDER}/${micros}_${saveCounter++}_${filename}`;
    const segments = mediaPathSegments(path);
    if (segments === undefined) throw new ArgumentError('Filename must be non-empty and safe (no path traversal)', 'filename');
    await this.files.write([...(await this.mediaDirectory()), segments[1]], bytes);
    return path;
  }

  async deleteMedia(path: string): Promise<void> {
    const segments = mediaPathSegments(path);
    if (segments !== undefined) await this.files.remove(segments);
  }
}
