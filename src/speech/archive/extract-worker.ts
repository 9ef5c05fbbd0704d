/**
 * The worker that unpacks model archives, so that decoding a large archive never holds up the
 * page. It writes straight into the origin's private file system.
 */
import { OpfsDocumentFiles } from '../../platform/documents/web';
import { InlineArchiveExtractor, type ExtractSession } from './archive-extractor';
import type { ExtractReply, ExtractRequest } from './extract-messages';

const scope = self as unknown as { postMessage(message: ExtractReply): void; onmessage: ((event: MessageEvent<ExtractRequest>) => void) | null };
const extractor = new InlineArchiveExtractor(new OpfsDocumentFiles());
let session: ExtractSession | undefined;
let failed = false;

function fail(error: unknown): void {
  if (failed) return;
  failed = true;
  scope.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) });
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.type) {
    case 'start':
      session = extractor.start(request.job);
      return;
    case 'chunk':
      session?.write(request.bytes).then(() => scope.postMessage({ type: 'ack' }), fail);
      return;
    case 'finish':
      session?.finish().then((files) => scope.postMessage({ type: 'done', files }), fail);
      return;
    case 'abort':
      void session?.abort().finally(() => scope.postMessage({ type: 'aborted' }));
      return;
  }
};
