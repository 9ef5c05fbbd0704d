/** The documents directory as the root of the origin's private file system (page or worker). */
import type { DocumentEntry, DocumentFiles, DocumentFileWriter } from './types';
import { browserWriteLeases, leaseFolder, type WriteLeases } from './write-leases';

/**
 * A TypeMismatchError means that a name on the path exists but is of the other kind, such as a
 * file where a folder was asked for. Counting it as "not found" makes `exists` answer false for a
 * folder and `list` give no entries for a file. Other failures are not covered and reach the
 * caller.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * Walks from the root folder to the place named by the segments on every call and keeps no handles
 * between calls. Reading, listing and removing never create folders on the way, while writing and
 * moving create the missing ones of the target. Each writer holds a lease on its top folder from
 * before its file is created until it is closed or aborted, which keeps a sweep started through
 * the same leases away from its swap file. The root and the leases can be passed in.
 */
export class OpfsDocumentFiles implements DocumentFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly leases: WriteLeases = browserWriteLeases,
  ) {}

  /**
   * An empty list gives the root itself. Without `create` the first missing name rejects the walk,
   * and the callers turn that into their own "nothing there" answer.
   */
  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  private async fileHandle(segments: readonly string[]): Promise<FileSystemFileHandle | undefined> {
    // The root is a folder, so an empty path never names a file; the lookup below would otherwise
    // have no last segment to ask for.
    if (segments.length === 0) return undefined;
    try {
      return await (await this.folder(segments.slice(0, -1), false)).getFileHandle(segments[segments.length - 1]!);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async createDirectory(segments: readonly string[]): Promise<void> {
    await this.folder(segments, true);
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    return (await this.fileHandle(segments))?.getFile();
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    return (await this.fileHandle(segments)) !== undefined;
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const writer = await this.createFile(segments);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      // The abort gives up the partial content and the lease. Its own failure is swallowed so that
      // the caller gets the error that stopped the write.
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  async createFile(segments: readonly string[]): Promise<DocumentFileWriter> {
    if (segments.length === 0) throw new Error('A file needs a name.');
    // Held until the writer ends: its swap file is in use until then.
    const release = await this.leases.hold(leaseFolder(segments));
    let stream: FileSystemWritableFileStream;
    try {
      const folder = await this.folder(segments.slice(0, -1), true);
      const handle = await folder.getFileHandle(segments[segments.length - 1]!, { create: true });
      // The browser writes into a copy and puts it in place on close: a write cut short (a full
      // disk, a closed tab) leaves the earlier content, never a torn file.
      stream = await handle.createWritable({ keepExistingData: false });
    } catch (error) {
      // No writer reaches the caller on this path, so nobody else could give the lease back, and
      // sweeps of the folder would stay shut out.
      release();
      throw error;
    }
    const ending = (end: () => Promise<void>) => async () => {
      try {
        await end();
      } finally {
        // Runs even when closing or aborting fails. After a failed close `write` also aborts, so
        // the release may be called twice; the second call has no effect.
        release();
      }
    };
    return {
      write: (bytes) => stream.write(bytes as Uint8Array<ArrayBuffer>),
      close: ending(() => stream.close()),
      abort: ending(() => stream.abort()),
    };
  }

  async move(from: readonly string[], to: readonly string[]): Promise<void> {
    const handle = await this.fileHandle(from);
    // Checked before the target's folders are made, so a missing source leaves no empty folders
    // behind. No lease is taken here: a caller that needs one over the move gets it from
    // `holdWrites`.
    if (!handle) throw new DOMException(`${from.join('/')} not found`, 'NotFoundError');
    const target = await this.folder(to.slice(0, -1), true);
    await (handle as FileSystemFileHandle & { move(folder: FileSystemDirectoryHandle, name: string): Promise<void> }).move(target, to[to.length - 1]!);
  }

  async list(segments: readonly string[]): Promise<DocumentEntry[]> {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await this.folder(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: DocumentEntry[] = [];
    for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      entries.push({ name: handle.name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  }

  async remove(segments: readonly string[]): Promise<void> {
    if (segments.length === 0) return;
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      // Without `recursive` the browser refuses to remove a folder that still has entries.
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  holdWrites(folder: string): Promise<() => void> {
    return this.leases.hold(folder);
  }

  whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.leases.whileNoWrites(folder, task);
  }

  async freeBytes(): Promise<number | null> {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    // Usage above the quota counts as no room: a quota of 1000 with a usage of 1200 gives 0, not
    // -200.
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  }
}
