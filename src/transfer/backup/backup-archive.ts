/**
 * The backup archive: a ZIP of "database.sqlite" (the database file, byte for byte) then
 * "metadata.json" (the compact manifest), both deflated. Packing and unpacking a whole database
 * run in fflate's own workers where there are any, so the screen stays responsive meanwhile;
 * the manifest alone is read in place, which inflates only its small entry.
 */
import { unzip, unzipSync, zip, type Unzipped, type ZipOptions } from 'fflate';
import { BackupFormatException, BackupManifestTypeError } from './backup-errors';
import { BackupMetadata } from './backup-metadata';

export const DATABASE_ENTRY = 'database.sqlite';
export const METADATA_ENTRY = 'metadata.json';

/** Regular files with the permission bits 0644, in the Unix attribute half of the ZIP entry. */
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;

const ENTRY_OPTIONS: ZipOptions = { os: 3, attrs: REGULAR_FILE_0644 };

/** The archive bytes of a database file and its manifest, entries in that order. */
export function packBackupArchive(database: Uint8Array, metadata: BackupMetadata): Promise<Uint8Array> {
  const manifest = new TextEncoder().encode(JSON.stringify(metadata.toJson()));
  return new Promise((resolve, reject) => {
    zip(
      {
        [DATABASE_ENTRY]: [database, ENTRY_OPTIONS],
        [METADATA_ENTRY]: [manifest, ENTRY_OPTIONS],
      },
      // fflate's workers start only for inputs worth it; a small test file is packed in place.
      { consume: false },
      (error, bytes) => (error ? reject(toFormatError(error)) : resolve(bytes)),
    );
  });
}

/** The ZIP reader's own failure, as a format error of this system. */
function toFormatError(error: unknown): Error {
  if (error instanceof BackupFormatException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BackupFormatException(message);
}

/** The entries of an archive, decoded in fflate's workers; fails with the ZIP reader's error. */
export function unpackBackupArchive(bytes: Uint8Array): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    unzip(bytes, (error, entries) => (error ? reject(toFormatError(error)) : resolve(entries)));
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
