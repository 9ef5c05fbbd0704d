/** The unpacking worker's side of the messages: one session at a time, each reply posted back. */
import type { ArchiveExtractor, ExtractSession } from './archive-extractor';
import type { ExtractReply, ExtractRequest } from './extract-messages';

export function extractRequestHandler(extractor: ArchiveExtractor, post: (reply: ExtractReply) => void): (request: ExtractRequest) => void {
  let session: ExtractSession | undefined;
  let failed = false;
  // A failed write can make later writes and the finish reject too; the flag lets just the first
  // error reach the other side.
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  };
  return (request) => {
    switch (request.type) {
      case 'start':
        session = extractor.start(request.job);
        return;
      case 'chunk':
        // The ack follows a completed write, so a sender that waits for it has one chunk in
        // flight. A chunk that comes before any start is dropped without a reply.
        session?.write(request.bytes).then(() => post({ type: 'ack' }), fail);
        return;
      case 'finish':
        session?.finish().then((files) => post({ type: 'done', files }), fail);
        return;
      case 'abort':
        // finally runs whether the abort succeeds or fails, so the reply goes out either way.
        void session?.abort().finally(() => post({ type: 'aborted' }));
        return;
    }
  };
}
