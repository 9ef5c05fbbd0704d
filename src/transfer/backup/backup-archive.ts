/**
 * The backup archive: a ZIP of "database.sqlite" (the database file, byte for byte) then
 * "metadata.json" (the compact manifest), both deflated. Packing and unpacking a whole database
 * run in a worker of their own with the platform's deflate (zip-codec.ts), so the screen stays
 * responsive meanwhile; without a worker they run in place, and without the platform's deflate
 * through fflate. The manifest alone is read in place, which inflates only its small entry.
 */
import { unzip, unzipSync, zip, type Unzipped, type ZipOptions } from 'fflate';
import { BackupFormatException, BackupManifestTypeError } from './backup-errors';
import { BackupMetadata } from './backup-metadata';
import { MAX_INFLATED_BYTES, ZipFormatError, platformDeflateAvailable, readZip, writeZip, type ZipEntryInput } from './zip-codec';
import type { ZipWorkerAnswer, ZipWorkerRequest } from './zip.worker';

export const DATABASE_ENTRY = 'database.sqlite';
export const METADATA_ENTRY = 'metadata.json';

/** Regular files with the permission bits 0644, in the Unix attribute half of the ZIP entry. */
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;

const ENTRY_OPTIONS: ZipOptions = { os: 3, attrs: REGULAR_FILE_0644 };

/** The ZIP reader's own failure, as a format error of this system. */
function toFormatError(error: unknown): Error {
  if (error instanceof BackupFormatException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BackupFormatException(message);
}

/** Runs one request in a new archive worker; undefined where no worker can be started. */
function inZipWorker(request: ZipWorkerRequest, transfer: Transferable[]): Promise<ZipWorkerAnswer> | undefined {
  if (typeof Worker === 'undefined' || !platformDeflateAvailable()) return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-backup-zip' });
  } catch {
    return undefined;
  }
  return new Promise<ZipWorkerAnswer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ZipWorkerAnswer>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The archive worker failed: ${event.message}`));
    };
    worker.postMessage(request, transfer);
  });
}

function failureOf(answer: { name: string; message: string }): Error {
  return answer.name === 'ZipFormatError' ? new BackupFormatException(answer.message) : new Error(answer.message);
}

/**
 * The archive bytes of a database file and its manifest, entries in that order. With `consume`
 * the database bytes are handed to the worker and unusable afterwards (no copy of a large file).
 */
export async function packBackupArchive(database: Uint8Array, metadata: BackupMetadata, options: { consume?: boolean } = {}): Promise<Uint8Array> {
  const manifest = new TextEncoder().encode(JSON.stringify(metadata.toJson()));
  const entries: ZipEntryInput[] = [
    { name: DATABASE_ENTRY, bytes: database },
    { name: METADATA_ENTRY, bytes: manifest },
  ];
  const modified = new Date();
  const answer = inZipWorker({ op: 'pack', entries, modified: modified.getTime() }, options.consume ? [database.buffer] : []);
  if (answer) {
    const result = await answer;
    if (!result.ok) throw failureOf(result);
    if (!('bytes' in result)) throw new Error('The archive worker gave no archive');
    return result.bytes;
  }
  if (platformDeflateAvailable()) return writeZip(entries, modified);
  return new Promise((resolve, reject) => {
    zip(
      { [DATABASE_ENTRY]: [database, ENTRY_OPTIONS], [METADATA_ENTRY]: [manifest, ENTRY_OPTIONS] },
      { consume: false },
      (error, bytes) => (error ? reject(toFormatError(error)) : resolve(bytes)),
    );
  });
}

/** The entries of a backup archive; the database's left out when it was written to a file instead. */
export interface UnpackedBackup {
  entries: Unzipped;
  /** True when the archive had a database entry and it went to `writeDatabaseTo`. */
  databaseWritten: boolean;
}

/**
 * The two entries of a backup archive, each checked against its CRC-32; other entries are never
 * inflated. With `writeDatabaseTo` (a path of the private file system) the archive worker writes
 * the database entry there itself and gives back the manifest only, so a database of tens of
 * megabytes never passes through the page; without a worker it comes back with the rest. Fails
 * with the ZIP reader's error.
 */
export async function unpackBackupArchive(bytes: Uint8Array, options: { writeDatabaseTo?: string } = {}): Promise<UnpackedBackup> {
  const names = [DATABASE_ENTRY, METADATA_ENTRY];
  const answer = inZipWorker({ op: 'unpack', bytes, names, ...(options.writeDatabaseTo ? { writeEntryTo: { name: DATABASE_ENTRY, path: options.writeDatabaseTo } } : {}) }, []);
  if (answer) {
    const result = await answer;
    if (!result.ok) throw failureOf(result);
    if (!('entries' in result)) throw new Error('The archive worker gave no entries');
    return { entries: result.entries as Unzipped, databaseWritten: result.written === true };
  }
  if (platformDeflateAvailable()) {
    try {
      return { entries: (await readZip(bytes, names)) as Unzipped, databaseWritten: false };
    } catch (error) {
      throw error instanceof ZipFormatError ? toFormatError(error) : error;
    }
  }
  return new Promise((resolve, reject) => {
    unzip(bytes, { filter: (file) => names.includes(file.name) && file.originalSize <= MAX_INFLATED_BYTES }, (error, entries) =>
      error ? reject(toFormatError(error)) : resolve({ entries, databaseWritten: false }),
    );
  });
}

/** The manifest of decoded archive entries. */
export function readBackupMetadata(entries: Unzipped): BackupMetadata {
  if (!Object.hasOwn(entries, METADATA_ENTRY)) throw new BackupFormatException('Invalid backup: metadata.json missing');
  const content = entries[METADATA_ENTRY] ?? new Uint8Array(0);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(content);
  } catch (error) {
    throw new BackupFormatException(`Invalid UTF-8 in metadata.json: ${error instanceof Error ? error.message : String(error)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new BackupFormatException(error instanceof Error ? error.message : String(error));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new BackupManifestTypeError(`metadata.json must hold a JSON object, not ${Array.isArray(json) ? 'an array' : json === null ? 'null' : typeof json}`);
  }
  return BackupMetadata.fromJson(json as Record<string, unknown>);
}

/**
 * The manifest of a backup file, read before anything changes (the restore preview). Only the
 * manifest entry is inflated; bytes that are no ZIP fail with the ZIP reader's format error.
 */
export function readBackupMetadataFromBytes(bytes: Uint8Array): BackupMetadata {
  let entries: Unzipped;
  try {
    entries = unzipSync(bytes, { filter: (file) => file.name === METADATA_ENTRY });
  } catch (error) {
    throw toFormatError(error);
  }
  return readBackupMetadata(entries);
}
