/**
 * Files of the application's documents directory (the origin's private file system in the
 * browser), addressed by a list of folder and file names below it. Callers check outside names
 * before they get here.
 */
export interface DocumentFiles {
  /** The file, or undefined when there is none at that place. */
  open(segments: readonly string[]): Promise<Blob | undefined>;
}
