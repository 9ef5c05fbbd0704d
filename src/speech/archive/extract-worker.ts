/**
 * The worker that unpacks model archives, so that decoding a large archive never holds up the
 * page. It writes straight into the origin's private file system.
 */
import { OpfsDocumentFiles } from '../../platform/documents/web';
import { InlineArchiveExtractor } from './archive-extractor';
import { extractRequestHandler } from './extract-host';
import type { ExtractReply, ExtractRequest } from './extract-messages';

const scope = self as unknown as { postMessage(message: ExtractReply): void; onmessage: ((event: MessageEvent<ExtractRequest>) => void) | null };
const handle = extractRequestHandler(new InlineArchiveExtractor(new OpfsDocumentFiles()), (reply) => scope.postMessage(reply));
scope.onmessage = (event) => handle(event.data);
