/**
 * Files of the application's documents directory (the origin's private file system in the
 * browser), addressed by a list of folder and file names below it. Callers check outside names
 * before they get here.
 */
export interface DocumentEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface DocumentFiles {
  /** The file, or undefined when there is none at that place. */
  open(segments: readonly string[]): Promise<Blob | undefined>;
  /** Makes the folder and its missing parents. */
  createDirectory(segments: readonly string[]): Promise<void>;
  /**
   * Writes the file whole, making missing folders; a file of that name is replaced only once the
   * new content is complete.
   */
  write(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /** The entries of a folder, not recursively; none when the folder does not exist. */
  list(segments: readonly string[]): Promise<DocumentEntry[]>;
  /** Deletes the file; nothing when there is none. */
  remove(segments: readonly string[]): Promise<void>;
}
