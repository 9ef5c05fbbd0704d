/**
 * Packs and unpacks backup archives away from the page's thread, so that the screen stays
 * responsive while tens of megabytes are deflated or inflated. One message in, one answer out;
 * the page ends the worker after it.
 */
import { readZip, writeZip, type ZipEntryInput } from './zip-codec';
import { writePrivateFile } from '../../platform/documents/private-file';

export type ZipWorkerRequest =
  | { op: 'pack'; entries: ZipEntryInput[]; modified: number }
  | { op: 'unpack'; bytes: Uint8Array; names?: string[]; writeEntryTo?: { name: string; path: string } };

export type ZipWorkerAnswer =
  | { ok: true; bytes: Uint8Array }
  | { ok: true; entries: Record<string, Uint8Array>; written?: boolean }
  | { ok: false; name: string; message: string };


const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ZipWorkerRequest>) => void) | null;
  postMessage(message: ZipWorkerAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      if (request.op === 'pack') {
        const bytes = await writeZip(request.entries, new Date(request.modified));
        scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
      } else {
        const entries = await readZip(request.bytes, request.names);
        let written = false;
        const target = request.writeEntryTo;
        if (target && Object.hasOwn(entries, target.name)) {
          await writePrivateFile(target.path, entries[target.name]!);
          delete entries[target.name];
          written = true;
        }
        scope.postMessage({ ok: true, entries, written }, Object.values(entries).map((entry) => entry.buffer));
      }
    } catch (error) {
      scope.postMessage({ ok: false, name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) }, []);
    }
  })();
};
