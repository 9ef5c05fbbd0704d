/** The documents directory as the root of the origin's private file system. */
import type { DocumentFiles } from './types';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsDocumentFiles implements DocumentFiles {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    if (segments.length === 0) return undefined;
    try {
      const directory = await this.directory(segments.slice(0, -1), false);
      return await (await directory.getFileHandle(segments[segments.length - 1]!)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async createDirectory(segments: readonly string[]): Promise<void> {
    await this.directory(segments, true);
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    if (segments.length === 0) throw new TypeError('A file needs a name');
    const directory = await this.directory(segments.slice(0, -1), true);
    const file = await directory.getFileHandle(segments[segments.length - 1]!, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // Closing commits the new content; until then the file keeps its old one.
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(segments: readonly string[]): Promise<void> {
    if (segments.length === 0) return;
    try {
      const directory = await this.directory(segments.slice(0, -1), false);
      await directory.removeEntry(segments[segments.length - 1]!);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
