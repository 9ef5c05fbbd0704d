/** Documents in memory for tests, keyed by their "/"-joined path. */
import type { DocumentEntry, DocumentFiles, DocumentFileWriter } from './types';
import { MemoryWriteLeases, SWAP_SUFFIX, leaseFolder } from './write-leases';

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();
  readonly opened: string[] = [];
  /** Set to make the next writes fail, as a full disk does. */
  failWrites = false;
  failRemoves = false;
  /** What `freeBytes` answers. */
  free: number | null = null;
  /** The time a written file gets as its modification time, as the browser's files carry one. */
  now: () => number = () => Date.now();
  /** Every page over these files shares them, as the tabs of one origin share the browser's. */
  readonly leases = new MemoryWriteLeases();
  private readonly openWriters = new Set<() => void>();
  private readonly heldLeases = new Set<() => void>();

  put(path: string, content: BlobPart = 'bytes', type = 'application/octet-stream', modifiedAt = this.now()): void {
    this.files.set(path, this.file(path, [content], type, modifiedAt));
  }

  private file(path: string, parts: BlobPart[], type = '', modifiedAt = this.now()): File {
    return new File(parts, path.slice(path.lastIndexOf('/') + 1), { type, lastModified: modifiedAt });
  }

  async open(segments: readonly string[]): Promise<Blob | undefined> {
    const path = segments.join('/');
    this.opened.push(path);
    return this.files.get(path);
  }

  async createDirectory(segments: readonly string[]): Promise<void> {
    for (let i = 1; i <= segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    return this.files.has(segments.join('/'));
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    // Whole at once: its swap file comes and goes within the call, but it waits for a sweep as the browser's writes do.
    const release = await this.leases.hold(leaseFolder(segments));
    release();
    if (this.failWrites) throw new DOMException('The disk is full.', 'QuotaExceededError');
    this.files.set(segments.join('/'), this.file(segments.join('/'), [bytes.slice()]));
  }

  async createFile(segments: readonly string[]): Promise<DocumentFileWriter> {
    const path = segments.join('/');
    this.checkNoFileAbove(path);
    const release = await this.leases.hold(leaseFolder(segments));
    // As in the browser, opening creates the file at once, empty, when none is there, and the
    // swap file the writes go to beside it: a writer that never closes leaves both behind.
    if (!this.files.has(path)) this.files.set(path, new Blob([]));
    const swap = `${path}${SWAP_SUFFIX}`;
    this.files.set(swap, new Blob([]));
    const parts: Uint8Array[] = [];
    let open = true;
    const killed = () => {
      open = false;
      release();
    };
    this.openWriters.add(killed);
    const end = () => {
      this.openWriters.delete(killed);
      open = false;
      this.files.delete(swap);
      release();
    };
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`${path} is closed`);
        if (this.failWrites) throw new DOMException('The disk is full.', 'QuotaExceededError');
        parts.push(bytes.slice());
      },
      close: async () => {
        if (!open) return;
        end();
        this.files.set(path, this.file(path, parts as BlobPart[]));
      },
      abort: async () => {
        if (open) end();
      },
    };
  }

  /**
   * What a killed tab leaves: the files and swap files of its open writers stay as they are, the
   * writers are dead, and every lease is gone.
   */
  kill(): void {
    for (const writer of [...this.openWriters]) writer();
    this.openWriters.clear();
    for (const release of [...this.heldLeases]) release();
    this.heldLeases.clear();
  }

  async move(from: readonly string[], to: readonly string[]): Promise<void> {
    const source = from.join('/');
    const blob = this.files.get(source);
    if (!blob) throw new DOMException(`${source} not found`, 'NotFoundError');
    this.checkNoFileAbove(to.join('/'));
    this.files.delete(source);
    this.files.set(to.join('/'), blob);
  }

  async list(segments: readonly string[]): Promise<DocumentEntry[]> {
    const prefix = segments.length === 0 ? '' : `${segments.join('/')}/`;
    const entries = new Map<string, DocumentEntry>();
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const [name, ...rest] = path.slice(prefix.length).split('/');
      if (name) entries.set(name, { name, kind: rest.length > 0 ? 'directory' : 'file' });
    }
    // An empty folder is listed too, as the browser lists it.
    for (const path of this.directories) {
      if (!path.startsWith(prefix)) continue;
      const [name] = path.slice(prefix.length).split('/');
      if (name && !entries.has(name)) entries.set(name, { name, kind: 'directory' });
    }
    return [...entries.values()];
  }

  async remove(segments: readonly string[]): Promise<void> {
    if (this.failRemoves) throw new DOMException('The file is in use.', 'NoModificationAllowedError');
    const path = segments.join('/');
    for (const key of [...this.files.keys()]) if (key === path || key.startsWith(`${path}/`)) this.files.delete(key);
    for (const key of [...this.directories]) if (key === path || key.startsWith(`${path}/`)) this.directories.delete(key);
  }

  async freeBytes(): Promise<number | null> {
    return this.free;
  }

  async holdWrites(folder: string): Promise<() => void> {
    const release = await this.leases.hold(folder);
    const once = () => {
      this.heldLeases.delete(once);
      release();
    };
    this.heldLeases.add(once);
    return once;
  }

  whileNoWrites<T>(folder: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.leases.whileNoWrites(folder, task);
  }

  /** A file cannot stand where a folder is needed, as in a real file system. */
  private checkNoFileAbove(path: string): void {
    const segments = path.split('/');
    for (let i = 1; i < segments.length; i++) {
      if (this.files.has(segments.slice(0, i).join('/'))) throw new DOMException(`${segments.slice(0, i).join('/')} is a file`, 'TypeMismatchError');
    }
  }
}
