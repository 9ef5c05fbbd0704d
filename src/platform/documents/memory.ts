/** Documents in memory for tests, keyed by their "/"-joined path. */
import type { DocumentEntry, DocumentFiles } from './types';

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();
  readonly opened: string[] = [];
  /** Set to make the next writes fail, as a full disk does. */
  failWrites = false;
  failRemoves = false;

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
    if (this.failWrites) throw new DOMException('The disk is full.', 'QuotaExceededError');
    this.files.set(segments.join('/'), new Blob([bytes.slice()]));
  }

  async list(segments: readonly string[]): Promise<DocumentEntry[]> {
    const prefix = segments.length === 0 ? '' : `${segments.join('/')}/`;
    const entries = new Map<string, DocumentEntry>();
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const [name, ...rest] = path.slice(prefix.length).split('/');
      if (name) entries.set(name, { name, kind: rest.length > 0 ? 'directory' : 'file' });
    }
    return [...entries.values()];
  }

  async remove(segments: readonly string[]): Promise<void> {
    if (this.failRemoves) throw new DOMException('The file is in use.', 'NoModificationAllowedError');
    this.files.delete(segments.join('/'));
  }
}
