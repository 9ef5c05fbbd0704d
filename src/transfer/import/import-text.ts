/** The bytes-to-text rules every text reader shares, and the one way a reader reports a surprise. */
import { AppLogger, describeError, mapToAppException } from '../../errors';
import { ImportErrorType, ImportException } from './import-model';

export const MAX_IMPORT_TEXT_BYTES = 5 * 1024 * 1024;

/**
 * The app's own word lists (JSON, CSV, TSV) may be as large as a learner's library: the JSON
 * export of 100,000 words is about 52 MB. The readers stream over the file, so what they hold
 * stays a small multiple of it.
 */
export const MAX_WORD_LIST_BYTES = 256 * 1024 * 1024;
export const WORD_LIST_SIZE_MESSAGE = 'File size exceeds maximum limit of 256 MB';

// fatal: a malformed sequence must refuse the file instead of turning into U+FFFD in a word.
// ignoreBOM keeps a leading byte order mark in the text, for the readers that decide about it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeImportText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new ImportException('File encoding is not UTF-8', ImportErrorType.structuralError);
  }
}

export function checkImportSize(bytes: Uint8Array): void {
  if (bytes.length > MAX_IMPORT_TEXT_BYTES) {
    throw new ImportException('File size exceeds maximum limit of 5 MB', ImportErrorType.structuralError);
  }
}

export function checkWordListSize(bytes: Uint8Array): void {
  if (bytes.length > MAX_WORD_LIST_BYTES) throw new ImportException(WORD_LIST_SIZE_MESSAGE, ImportErrorType.structuralError);
}

/** The bytes a file of this extension may have, checked from its metadata before it is read. */
export function importSizeLimitOf(extension: string, apkgLimit: number): { bytes: number; message: string } {
  switch (extension.toLowerCase()) {
    case 'json':
    case 'csv':
    case 'tsv':
      return { bytes: MAX_WORD_LIST_BYTES, message: WORD_LIST_SIZE_MESSAGE };
    case 'apkg':
      return { bytes: apkgLimit, message: `File size exceeds maximum limit of ${Math.round(apkgLimit / (1024 * 1024))} MB` };
    default:
      return { bytes: MAX_IMPORT_TEXT_BYTES, message: 'File size exceeds maximum limit of 5 MB' };
  }
}

/** Bytes the format detector looks at: far more than its ten lines need. */
export const IMPORT_HEAD_BYTES = 256 * 1024;

/**
 * The first bytes of a file, cut back to a whole UTF-8 sequence, so that a character split at the
 * cut does not make the head look like another encoding.
 */
export function utf8Head(bytes: Uint8Array, limit = IMPORT_HEAD_BYTES): Uint8Array {
  if (bytes.length <= limit) return bytes;
  let end = limit;
  // Back over continuation bytes to the lead byte of the last sequence; drop it when incomplete.
  let lead = end - 1;
  while (lead > end - 4 && lead > 0 && (bytes[lead]! & 0xc0) === 0x80) lead--;
  const first = bytes[lead]!;
  const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  if (lead + length > end) end = lead;
  return bytes.subarray(0, end);
}

export function removeByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Runs a reader: its own ImportException passes, anything else is mapped under the reader's
 * operation, logged and thrown on as a structural ImportException with the mapped message.
 */
export function runReader<T>(operation: string, logMessage: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw wrapReaderFailure(error, operation, logMessage);
  }
}

export async function runReaderAsync<T>(operation: string, logMessage: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw wrapReaderFailure(error, operation, logMessage);
  }
}

export function wrapReaderFailure(error: unknown, operation: string, logMessage: string): ImportException {
  if (error instanceof ImportException) return error;
  const mapped = mapToAppException(error, operation, `Unexpected error: ${describeError(error)}`);
  void AppLogger.error(logMessage, { operation, error: mapped.toString() });
  return new ImportException(mapped.message, ImportErrorType.structuralError);
}
