/** Documents in memory for tests, keyed by their "/"-joined path. */
import type { DocumentFiles } from './types';

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Blob>();
  readonly opened: string[] = [];

  put(path: string, content: BlobPart = 'bytes', type = 'application/octet-stream'): void {
    this.files.set(path, new Blob([content], { type }));
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    const path = segments.join('/');
    this.opened.push(path);
    return this.files.get(path);
  }
}
