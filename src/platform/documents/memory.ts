/** Documents in memory for tests, keyed by their "/"-joined path. */
import type { DocumentFiles } from './types';

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();
  readonly opened: string[] = [];

  put(path: string, content: BlobPart = 'bytes', type = 'application/octet-stream'): void {
    this.files.set(path, new Blob([content], { type }));
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    const path = segments.join('/');
    this.opened.push(path);
    return this.files.get(path);
  }

  async createDirectory(segments: readonly string[]): Promise<void> {
    for (let i = 1; i <= segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    await this.createDirectory(segments.slice(0, -1));
    this.files.set(segments.join('/'), new Blob([bytes.slice()]));
  }

  async remove(segments: readonly string[]): Promise<void> {
    this.files.delete(segments.join('/'));
  }
}
