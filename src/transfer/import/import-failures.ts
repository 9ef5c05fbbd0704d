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
  | { readonly code: 'invalidHeader'; readonly canonical: string; readonly legacy: string }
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
  if (message.startsWith(HEADER)) {
    const [canonical = '', legacy = ''] = message.slice(HEADER.length).split(' or ');
    return { code: 'invalidHeader', canonical, legacy };
  }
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

/** Why one record of a file gave no word, told apart from the readers' fixed English messages. */
export type InvalidEntryReason =
  | { readonly code: 'columnCount'; readonly expected: string; readonly got: string }
  | { readonly code: 'tooFewColumns'; readonly got: string }
  | { readonly code: 'length'; readonly field: string; readonly max: string }
  | { readonly code: 'maxLength'; readonly field: string; readonly max: string }
  | { readonly code: 'notArray'; readonly field: string }
  | { readonly code: 'tooManyElements'; readonly field: string; readonly max: string }
  | { readonly code: 'missingField'; readonly field: string }
  | { readonly code: 'unknownField'; readonly field: string }
  | { readonly code: 'unsupportedPair'; readonly pair: string }
  | { readonly code: 'wordTooLong'; readonly word: string }
  | { readonly code: 'frequency' | 'level' | 'notObject' | 'emptyWord' | 'translationTooLong' | 'invalidCharacter' };

const ENTRY_PATTERNS: readonly [RegExp, (match: RegExpExecArray) => InvalidEntryReason][] = [
  [/^Expected (\d+) columns, got (\d+)$/, (m) => ({ code: 'columnCount', expected: m[1]!, got: m[2]! })],
  [/^Expected at least 2 columns, got (\d+)$/, (m) => ({ code: 'tooFewColumns', got: m[1]! })],
  [/^(\w+) must be 1-(\d+) characters$/, (m) => ({ code: 'length', field: m[1]!, max: m[2]! })],
  [/^(\w+) must be max (\d+) characters$/, (m) => ({ code: 'maxLength', field: m[1]!, max: m[2]! })],
  [/^(\w+) must be an array$/, (m) => ({ code: 'notArray', field: m[1]! })],
  [/^(\w+) must have max (\d+) elements$/, (m) => ({ code: 'tooManyElements', field: m[1]!, max: m[2]! })],
  [/^Missing required field: (.+)$/, (m) => ({ code: 'missingField', field: m[1]! })],
  [/^Unknown field: (.+)$/, (m) => ({ code: 'unknownField', field: m[1]! })],
  [/^Unsupported language pair: (.+)$/, (m) => ({ code: 'unsupportedPair', pair: m[1]! })],
  [/^Word too long \(max 128 chars\): (.*)$/s, (m) => ({ code: 'wordTooLong', word: m[1]! })],
  [/^frequency must be 1, 2, or 3$/, () => ({ code: 'frequency' })],
  [/^level must be one of: /, () => ({ code: 'level' })],
  [/^Item is not a JSON object$/, () => ({ code: 'notObject' })],
  [/^Empty word or translation$/, () => ({ code: 'emptyWord' })],
  [/^Translation too long \(max 512 chars\)$/, () => ({ code: 'translationTooLong' })],
  [/^Text holds an invalid character/, () => ({ code: 'invalidCharacter' })],
];

// The row readers wrap their own refusals under this prefix.
const CREATE_PREFIX = /^Failed to create word: ImportException: /;

/** The reason an invalid entry's message stands for, or null for any other text. */
export function invalidEntryReasonOf(message: string): InvalidEntryReason | null {
  const plain = message.replace(CREATE_PREFIX, '');
  for (const [pattern, reason] of ENTRY_PATTERNS) {
    const match = pattern.exec(plain);
    if (match) return reason(match);
  }
  return null;
}
