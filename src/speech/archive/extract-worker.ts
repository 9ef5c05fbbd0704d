/**
 * The worker that unpacks model archives, so that decoding a large archive never holds up the
 * page. It writes straight into the origin's private file system.
 */
import { OpfsDocumentFiles } from '../../platform/documents/web';
import { InlineArchiveExtractor } from './archive-extractor';
import { WorkerBlockPool } from './block-pool';
import { Bzip2Decoder } from './bzip2-decoder';
import { ParallelBzip2Decoder } from './parallel-bzip2';
import { extractRequestHandler } from './extract-host';
import type { ExtractReply, ExtractRequest } from './extract-messages';

const scope = self as unknown as { postMessage(message: ExtractReply): void; onmessage: ((event: MessageEvent<ExtractRequest>) => void) | null };
/**
 * bzip2 decodes at about the speed of one core: with cores to spare, blocks are decoded by
 * several workers at once while this one cuts the input, reads the tar and writes the files.
 */
const blockWorkers = Math.min(4, (navigator.hardwareConcurrency || 1) - 1);
const decoder = () => (blockWorkers >= 2 ? new ParallelBzip2Decoder(new WorkerBlockPool(blockWorkers)) : new Bzip2Decoder());
const handle = extractRequestHandler(new InlineArchiveExtractor(new OpfsDocumentFiles(), decoder), (reply) => scope.postMessage(reply));
scope.onmessage = (event) => handle(event.data);
