/** The application's documents directory: the private file system in the browser, memory in test runs. */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemoryDocumentFiles } from './memory';
import type { DocumentFiles } from './types';
import { OpfsDocumentFiles } from './web';

export type { DocumentEntry, DocumentFiles, DocumentFileWriter } from './types';
export { MemoryDocumentFiles } from './memory';
export { OpfsDocumentFiles } from './web';
export { wordMediaPath, isSafeWordMediaName } from './media-path';
export { removeSwapFiles } from './swap-files';
export { SWAP_SUFFIX, browserWriteLeases, isSwapFile, leaseFolder, MemoryWriteLeases, type WriteLeases } from './write-leases';

/**
 * The factory chooses the implementation at the moment it runs, so the environment check is made
 * then and not when this module loads. Both classes implement the same interface, so code that
 * takes its files from this provider does not depend on which one it got.
 */
export const documentFilesProvider = createProvider<DocumentFiles>('documentFiles', () =>
  isTestEnvironment() ? new MemoryDocumentFiles() : new OpfsDocumentFiles(),
);
