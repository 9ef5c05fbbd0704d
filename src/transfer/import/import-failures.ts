/**
 * What went wrong with a whole file, told apart from the readers' fixed English messages, so that
 * the sheet can say it in the learner's language. The messages themselves stay as they are: logs
 * and states carry them, with their technical detail.
 */
export type ImportFailure =
  | { readonly code: 'fileTooLarge'; readonly limitMb: string }
  | { readonly code: 'notUtf8' }
  | { readonly code: 'fileEmpty' }
  | { readonly code: 'noDataLines' }
  | { readonly code: 'unsupportedExtension' }
  | { readonly code: 'missingHeader' }
  | { readonly code: 'invalidHeader'; readonly expected: string }
  | { readonly code: 'invalidJson' }
  | { readonly code: 'notJsonArray' }
  | { readonly code: 'apkgTooLarge' }
  | { readonly code: 'apkgUnreadable' }
  | { readonly code: 'unreadable' };

const SIZE = /^File size exceeds maximum limit of (\d+) MB$/;
const HEADER = 'Invalid header. Expected: ';

/** The failure a reader's or the detector's message stands for, or null for any other text. */
export function importFailureOf(message: string): ImportFailure | null {
  const size = SIZE.exec(message);
  if (size) return { code: 'fileTooLarge', limitMb: size[1]! };
  if (message.startsWith(HEADER)) return { code: 'invalidHeader', expected: message.slice(HEADER.length) };
  if (message.startsWith('Invalid JSON syntax')) return { code: 'invalidJson' };
  if (message.startsWith('Unsupported file extension')) return { code: 'unsupportedExtension' };
  if (message.startsWith('Unexpected error') || message.startsWith('Ошибка при обработке файла')) return { code: 'unreadable' };
  if (/APKG/.test(message)) return /too large/.test(message) ? { code: 'apkgTooLarge' } : { code: 'apkgUnreadable' };
  switch (message) {
    case 'File encoding is not UTF-8':
      return { code: 'notUtf8' };
    case 'File is empty':
      return { code: 'fileEmpty' };
    case 'File has no data lines':
      return { code: 'noDataLines' };
    case 'Missing header row':
      return { code: 'missingHeader' };
    case 'JSON must be an array of word objects':
      return { code: 'notJsonArray' };
    default:
      return null;
  }
}
