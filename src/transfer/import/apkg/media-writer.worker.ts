/**
 * Writes and removes the media files of an Anki package off the page's thread, through
 * synchronous access handles: a file costs a fraction of a millisecond here, against about ten
 * through the page's writable streams, and several are opened at once.
 */
import type { MediaWriterReply, MediaWriterRequest } from './media-writer-protocol';

/** Files whose handles are being opened at the same time: each open is a round trip to the browser. */
const PARALLEL = 32;

const reply = (message: MediaWriterReply) => (self as unknown as { postMessage(message: MediaWriterReply): void }).postMessage(message);

async function folder(name: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

interface SyncHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

async function writeOne(directory: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const file = await directory.getFileHandle(name, { create: true });
  const handle = (await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
  try {
    handle.truncate(0);
    let at = 0;
    while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
    // Not flushed one by one: a flush is a disk sync and doubles the cost of a file. What is
    // written reaches the system at once, so a closed or killed browser keeps it; and a package's
    // files count only once its words are committed, after every file is written.
  } finally {
    handle.close();
  }
}

async function removeOne(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await directory.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

async function each<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<(string | null)[]> {
  const errors: (string | null)[] = new Array<string | null>(items.length).fill(null);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      try {
        await work(items[index]!);
      } catch (error) {
        errors[index] = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, lane));
  return errors;
}

self.onmessage = async (event: MessageEvent<MediaWriterRequest>) => {
  const request = event.data;
  try {
    const directory = await folder(request.folder);
    const errors =
      request.kind === 'write'
        ? await each(request.files, (file) => writeOne(directory, file.name, file.bytes))
        : await each(request.names, (name) => removeOne(directory, name));
    reply({ id: request.id, errors });
  } catch (error) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const count = request.kind === 'write' ? request.files.length : request.names.length;
    reply({ id: request.id, errors: new Array<string>(count).fill(text) });
  }
};
