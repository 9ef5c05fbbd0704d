/** The documents directory as the root of the origin's private file system. */
import type { DocumentFiles } from './types';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsDocumentFiles implements DocumentFiles {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    if (segments.length === 0) return undefined;
    try {
      let directory = await this.root();
      for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      return await (await directory.getFileHandle(segments[segments.length - 1]!)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}
