/** The documents directory as the root of the origin's private file system (page or worker). */
import type { DocumentFiles, DocumentFileWriter } from './types';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsDocumentFiles implements DocumentFiles {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  private async fileHandle(segments: readonly string[]): Promise<FileSystemFileHandle | undefined> {
    if (segments.length === 0) return undefined;
    try {
      return await (await this.folder(segments.slice(0, -1), false)).getFileHandle(segments[segments.length - 1]!);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    return (await this.fileHandle(segments))?.getFile();
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    return (await this.fileHandle(segments)) !== undefined;
  }

  async createFile(segments: readonly string[]): Promise<DocumentFileWriter> {
    const folder = await this.folder(segments.slice(0, -1), true);
    const handle = await folder.getFileHandle(segments[segments.length - 1]!, { create: true });
    // The writable stream writes to a copy that takes the file's place only when it is closed.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (bytes) => stream.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async move(from: readonly string[], to: readonly string[]): Promise<void> {
    const handle = await this.fileHandle(from);
    if (!handle) throw new DOMException(`${from.join('/')} not found`, 'NotFoundError');
    const target = await this.folder(to.slice(0, -1), true);
    await (handle as FileSystemFileHandle & { move(folder: FileSystemDirectoryHandle, name: string): Promise<void> }).move(target, to[to.length - 1]!);
  }

  async remove(segments: readonly string[]): Promise<void> {
    if (segments.length === 0) throw new Error('The documents directory itself is never removed.');
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async freeBytes(): Promise<number | null> {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  }
}
