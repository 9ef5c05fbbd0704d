/** The bytes-to-text rules every text reader shares, and the one way a reader reports a surprise. */
import { AppLogger, describeError, mapToAppException } from '../../errors';
import { ImportErrorType, ImportException } from './import-model';

export const MAX_IMPORT_TEXT_BYTES = 5 * 1024 * 1024;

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
