/** The sweep of the swap files that writes cut short left (see `write-leases.ts`). */
import type { DocumentFiles } from './types';
import { isSwapFile } from './write-leases';

/**
 * Removes the swap files of a folder and of the folders below it; gives their paths. To be run
 * inside `whileNoWrites` of the folder's top folder, so that none of them is still in use.
 */
export async function removeSwapFiles(files: DocumentFiles, folder: readonly string[]): Promise<string[]> {
  const removed: string[] = [];
  for (const entry of await files.list(folder)) {
    const place = [...folder, entry.name];
    if (entry.kind === 'directory') removed.push(...(await removeSwapFiles(files, place)));
    else if (isSwapFile(entry.name)) {
      await files.remove(place);
      removed.push(place.join('/'));
    }
  }
  return removed;
}
