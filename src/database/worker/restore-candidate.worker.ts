/**
 * Checks and upgrades a file offered for restore away from the page: the integrity check, the
 * upgrade, the schema comparison and the reference check of a database of tens of megabytes take
 * seconds of SQLite, which on the page would freeze the screen. One request, one answer; the page
 * ends the worker after it.
 */
import { RestoreFileError, prepareRestoreCandidate } from '../restore-candidate';
import type { CandidateReply, CandidateRequest } from '../restore-candidate';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CandidateRequest>) => void) | null;
  postMessage(message: CandidateReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { bytes, path, reads } = event.data;
  void (async () => {
    try {
      const prepared = await prepareRestoreCandidate(bytes, path, reads);
      scope.postMessage({ ok: true, ...prepared }, [prepared.bytes.buffer as ArrayBuffer]);
    } catch (error) {
      scope.postMessage(
        {
          ok: false,
          restoreFileError: error instanceof RestoreFileError,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
        [],
      );
    }
  })();
};
