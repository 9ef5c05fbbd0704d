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
  /** Whether a file (not a folder) is at that place. */
  exists(segments: readonly string[]): Promise<boolean>;
  /**
   * Writes the file whole, making missing folders; a file of that name is replaced only once the
   * new content is complete.
   */
  write(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /**
   * A new file at that place, its missing folders created, written piece by piece. What is written
   * shows only once the writer is closed, and then replaces the file that was there; an aborted
   * writer leaves nothing.
   */
  createFile(segments: readonly string[]): Promise<DocumentFileWriter>;
  /** Moves a file to another place (its folders created), replacing a file that is there. */
  move(from: readonly string[], to: readonly string[]): Promise<void>;
  /** The entries of a folder, not recursively; none when the folder does not exist. */
  list(segments: readonly string[]): Promise<DocumentEntry[]>;
  /** Deletes a file, or a folder with everything below it; nothing when there is none. */
  remove(segments: readonly string[]): Promise<void>;
  /** Bytes the origin may still store, or null when the browser does not say. */
  freeBytes(): Promise<number | null>;
  /**
   * A lease on a top folder (see `WriteLeases`): `write` and `createFile` take one themselves; a
   * caller holds one over a run of writes and moves that a sweep must not cut into.
   */
  holdWrites(folder: string): Promise<() => void>;
  /** Runs a sweep of a top folder while no write of it is under way in any tab; undefined when one is. */
  whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined>;
}

export interface DocumentFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
