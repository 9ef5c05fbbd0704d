/**
 * At start: removes what Anki packages that were never imported left in the media folder (the app
 * closed while their media were saved, or before the learner imported or left them). Files a
 * stored word uses stay. Loaded only after the first screen, and reads no more than one folder
 * when nothing is left.
 */
import { LocalWordManagementRepository, appDatabaseProvider, mediaPathsStartingWith } from '../../domain';
import { DebugLog, describeError } from '../../errors';
import { clockProvider } from '../../platform/clock';
import { documentFilesProvider } from '../../platform/documents';
import { isTestEnvironment } from '../../platform/runtime';
import type { ProviderContainer } from '../../platform/state';
import { DocumentsMediaFileStore, packagePathPrefix, type MediaFileStore } from './apkg/media-file-store';
import { WorkerMediaFileStore } from './apkg/worker-media-file-store';

/** Settles every package left open: its files that no word uses go, then its mark. */
export async function settleLeftoverPackages(store: MediaFileStore, references: (prefix: string) => Promise<readonly string[]>): Promise<number> {
  const packages = await store.unsettledPackages();
  for (const packageId of packages) {
    await store.settlePackage(packageId, new Set(await references(packagePathPrefix(packageId))));
  }
  return packages.length;
}

export async function cleanUpImportMedia(container: ProviderContainer): Promise<void> {
  try {
    const files = container.read(documentFilesProvider);
    const clock = container.read(clockProvider);
    const store = typeof Worker === 'undefined' || isTestEnvironment() ? new DocumentsMediaFileStore(files, clock) : new WorkerMediaFileStore(files, clock);
    const repository = new LocalWordManagementRepository(container.read(appDatabaseProvider));
    const settled = await settleLeftoverPackages(store, (prefix) => mediaPathsStartingWith(repository, prefix));
    if (settled > 0) DebugLog.log('Removed the media of packages not imported', { packages: settled });
  } catch (error) {
    // The next start tries again; a leftover file only takes room.
    DebugLog.error('Failed to remove the media of packages not imported', { error: describeError(error) });
  }
}
