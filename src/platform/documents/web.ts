/** The documents directory as the root of the origin's private file system. */
import type { DocumentEntry, DocumentFiles } from './types';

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

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    if (segments.length === 0) return undefined;
    try {
      const directory = await this.folder(segments.slice(0, -1), false);
      return await (await directory.getFileHandle(segments[segments.length - 1]!)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async createDirectory(segments: readonly string[]): Promise<void> {
    await this.folder(segments, true);
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    if (segments.length === 0) throw new Error('A file needs a name.');
    const directory = await this.folder(segments.slice(0, -1), true);
    const handle = await directory.getFileHandle(segments[segments.length - 1]!, { create: true });
    // The browser writes into a copy and puts it in place on close: a write cut short (a full
    // disk, a closed tab) leaves the earlier content, never a torn file.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as unknown as BufferSource);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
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
      const directory = await this.folder(segments.slice(0, -1), false);
      await directory.removeEntry(segments[segments.length - 1]!);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
