/**
 * Files beside the database that a restore reads: the backup service leaves the file to restore
 * here. In the test environment they live in the SQLite module's own in-memory file system, where
 * ATTACH finds them by path; in the browser they are files of the origin's private file system.
 */
import { browserWriteLeases, leaseFolder, MemoryWriteLeases, type WriteLeases } from '../platform/documents/write-leases';
import { loadSqlite } from './engine/sqlite-module';

export interface DatabaseFiles {
  /** The file's bytes, or undefined when there is no file at the path. */
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** The paths of the files directly in a folder; none when there is no such folder. */
  list(directory: string): Promise<string[]>;
  /**
   * True where the paths are those of the origin's private file system, so that a worker can
   * write such a file itself instead of handing its bytes through the page.
   */
  readonly privateFileSystem?: boolean;
  /** The name under which SQLite's ATTACH finds the file, where it can. */
  sqlitePath?(path: string): string;
  /** Runs a sweep of a folder while no write of it is under way in any tab; undefined when one is. */
  whileNoWrites<T>(directory: string, task: () => Promise<T>): Promise<T | undefined>;
}

/** The test environment's files: kept in memory and mirrored where SQLite's ATTACH sees them. */
export class MemoryDatabaseFiles implements DatabaseFiles {
  private readonly files = new Map<string, Uint8Array>();
  readonly leases = new MemoryWriteLeases();

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Whole at once, but it waits for a sweep of its folder as the browser's writes do.
    (await this.leases.hold(leaseFolder(path)))();
    const sqlite3 = await loadSqlite();
    // A copy of this realm's own kind: the module refuses typed arrays made elsewhere (a view test's).
    const copy = new Uint8Array(bytes);
    sqlite3.capi.sqlite3_js_vfs_create_file(0 as never, this.sqlitePath(path), copy);
    this.files.set(path, copy);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
  }

  whileNoWrites<T>(directory: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.leases.whileNoWrites(leaseFolder(directory), task);
  }

  /** Flat names: the module's file system has no folders for the paths' directories. */
  sqlitePath(path: string): string {
    return `/tarnwick-file-${encodeURIComponent(path).replaceAll('%', '_')}`;
  }

  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) return;
    // The module's file system has no delete of its own here: an empty file takes the bytes' place.
    const sqlite3 = await loadSqlite();
    sqlite3.capi.sqlite3_js_vfs_create_file(0 as never, this.sqlitePath(path), new Uint8Array(0));
  }
}

/** Files of the origin's private file system, by a path of "/"-separated names. */
export class OpfsDatabaseFiles implements DatabaseFiles {
  readonly privateFileSystem = true;

  constructor(private readonly leases: WriteLeases = browserWriteLeases) {}

  private async locate(path: string, create: boolean): Promise<{ directory: FileSystemDirectoryHandle; name: string } | undefined> {
    const names = path.split('/').filter((part) => part !== '');
    if (names.length === 0 || names.some((part) => part === '.' || part === '..')) {
      throw new Error(`"${path}" is not a file path.`);
    }
    let directory = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) {
      try {
        directory = await directory.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && error instanceof DOMException && error.name === 'NotFoundError') return undefined;
        throw error;
      }
    }
    return { directory, name: names[names.length - 1]! };
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const place = await this.locate(path, false);
    if (!place) return undefined;
    try {
      const file = await (await place.directory.getFileHandle(place.name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Held while the browser's swap file beside the file is in use.
    const release = await this.leases.hold(leaseFolder(path));
    try {
      const place = (await this.locate(path, true))!;
      const writable = await (await place.directory.getFileHandle(place.name, { create: true })).createWritable();
      await writable.write(bytes as unknown as BufferSource);
      await writable.close();
    } finally {
      release();
    }
  }

  whileNoWrites<T>(directory: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.leases.whileNoWrites(leaseFolder(directory), task);
  }

  async list(directory: string): Promise<string[]> {
    const names = directory.split('/').filter((part) => part !== '');
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name);
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') paths.push(`/${[...names, handle.name].join('/')}`);
    }
    return paths;
  }

  async remove(path: string): Promise<void> {
    const place = await this.locate(path, false);
    if (!place) return;
    try {
      await place.directory.removeEntry(place.name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
