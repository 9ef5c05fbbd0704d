/**
 * What the crash tests check after each relaunch besides the rows: foreign keys, the journal mode,
 * and what is left beside the database file.
 */
import type { AppDatabase } from '../database';

export interface StoredFileCheck {
  readonly foreignKeyViolations: number;
  readonly journalMode: string;
  /**
   * Files that must not be there: anything of the database's beside it other than its journal, a
   * journal that is still hot after the opening played it back, and empty, swap or temporary files
   * anywhere in the origin's file system.
   */
  readonly strayFiles: readonly string[];
}

/**
 * The persistent journal stays beside the database by design (its header zeroed after each commit,
 * which is cheaper than creating and removing it): it is expected, but never as a hot journal once
 * the database has opened, since the opening plays a hot journal back.
 */
function journalIsHot(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && bytes.subarray(0, 8).some((byte) => byte !== 0);
}

async function walk(directory: FileSystemDirectoryHandle, path: string, found: string[], ignored: readonly string[]): Promise<void> {
  for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const full = `${path}/${name}`;
    if (ignored.some((prefix) => full.startsWith(prefix))) continue;
    if (handle.kind === 'directory') {
      await walk(handle as FileSystemDirectoryHandle, full, found, ignored);
      continue;
    }
    if (/\.(crswap|tmp|download)$/i.test(name)) {
      found.push(full);
      continue;
    }
    try {
      if ((await (handle as FileSystemFileHandle).getFile()).size === 0) found.push(`${full} (empty)`);
    } catch {
      // The database pool's files are held open by the worker: they are checked through it below.
    }
  }
}

/** `ignored`: folders a test writes itself (the stand-in for a file the learner picked), not the app. */
export async function checkStoredFiles(db: AppDatabase, ignored: readonly string[] = []): Promise<StoredFileCheck> {
  const foreignKeyViolations = (await db.select('PRAGMA foreign_key_check')).length;
  const journalMode = String(Object.values((await db.selectOne('PRAGMA journal_mode')) ?? {})[0] ?? '');
  const strayFiles: string[] = [];
  for (const file of (await db.executor.readStoredFiles?.()) ?? []) {
    if (file.suffix === '') continue;
    if (file.suffix !== '-journal') strayFiles.push(`database${file.suffix}`);
    else if (journalIsHot(file.bytes)) strayFiles.push('database-journal (hot)');
  }
  await walk(await navigator.storage.getDirectory(), '', strayFiles, ignored);
  return { foreignKeyViolations, journalMode, strayFiles };
}
