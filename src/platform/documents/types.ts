/**
 * Files of the application's documents directory (the origin's private file system in the
 * browser), addressed by a list of folder and file names below it. Callers check outside names
 * before they get here.
 */
export interface DocumentFiles {
  /** The file, or undefined when there is none at that place. */
  open(segments: readonly string[]): Promise<Blob | undefined>;
  /** Creates the folder and its missing parents. */
  createDirectory(segments: readonly string[]): Promise<void>;
  /** Writes the whole file (creating missing folders) and returns once it is stored. */
  write(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /** Removes the file; a file that is not there is no error. */
  remove(segments: readonly string[]): Promise<void>;
}
