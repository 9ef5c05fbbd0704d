/** The text the sheet shows for a failed file: in the interface language where the failure is known. */
import type { AppLocalizations } from '../../ui/l10n';
import { importFailureOf, invalidEntryReasonOf } from '../import/import-failures';

/**
 * Turns the message back into a coded failure and picks the text by its code. There is no default
 * branch: under strict null checks, a new code without a case leaves a path with no return, which
 * TypeScript reports.
 */
export function importFailureText(l10n: AppLocalizations, message: string): string {
  const failure = importFailureOf(message);
  switch (failure?.code) {
    // An unrecognised message gives undefined through the optional chain and is shown as it came.
    // Past this case the failure is known to exist, so the cases below can read its fields.
    case undefined:
      return message;
    case 'fileTooLarge':
      // The limit is taken from the message, so "256 MB" there puts 256 into the text.
      return l10n.importFileTooLarge({ limit: failure.limitMb });
    case 'notUtf8':
      return l10n.importFileNotUtf8;
    case 'fileEmpty':
      return l10n.importFileEmpty;
    case 'noDataLines':
      return l10n.importNoDataLines;
    case 'unsupportedExtension':
      return l10n.unsupportedFileFormat;
    case 'missingHeader':
      return l10n.importMissingHeader;
    case 'invalidHeader':
      // "Expected: a,b or c,d" gives a,b as canonical and c,d as legacy.
      return l10n.importInvalidHeader({ canonical: failure.canonical, legacy: failure.legacy });
    case 'invalidJson':
      return l10n.importInvalidJson;
    case 'notJsonArray':
      return l10n.importJsonNotArray;
    case 'apkgTooLarge':
      return l10n.importApkgTooLarge;
    case 'apkgUnreadable':
      return l10n.importApkgUnreadable;
    case 'unreadable':
      return l10n.importFileUnreadable;
  }
}

/** The text for a file the format detector refused. */
export function rejectedFileText(l10n: AppLocalizations, message: string): string {
  // These three codes keep their own text. Any other message, an unknown one included, becomes the
  // unsupported-format text, whereas importFailureText would show an unknown one raw.
  const code = importFailureOf(message)?.code;
  return code === 'notUtf8' || code === 'fileEmpty' || code === 'noDataLines' ? importFailureText(l10n, message) : l10n.unsupportedFileFormat;
}

/** The text of one invalid entry in the interface language; an unknown message as it is. */
export function invalidEntryText(l10n: AppLocalizations, message: string): string {
  // Works as importFailureText does, but with the reasons for single records; values such as the
  // field or the limit are carried over from the message.
  const reason = invalidEntryReasonOf(message);
  switch (reason?.code) {
    case undefined:
      return message;
    case 'columnCount':
      // A row of ten columns where nine belong gives expected 9 and got 10.
      return l10n.entryColumnCount({ expected: reason.expected, got: reason.got });
    case 'tooFewColumns':
      return l10n.entryTooFewColumns({ got: reason.got });
    case 'length':
      // This text also states a lower bound, as in "1 to 128 characters", so it covers an empty
      // field; the next case speaks of the upper limit alone.
      return l10n.entryLength({ field: reason.field, max: reason.max });
    case 'maxLength':
      return l10n.entryMaxLength({ field: reason.field, max: reason.max });
    case 'notArray':
      return l10n.entryNotArray({ field: reason.field });
    case 'tooManyElements':
      return l10n.entryTooManyElements({ field: reason.field, max: reason.max });
    case 'missingField':
      return l10n.entryMissingField({ field: reason.field });
    case 'unknownField':
      return l10n.entryUnknownField({ field: reason.field });
    case 'unsupportedPair':
      return l10n.entryUnsupportedPair({ pair: reason.pair });
    case 'wordTooLong':
      return l10n.entryWordTooLong({ word: reason.word });
    case 'frequency':
      return l10n.entryFrequency;
    case 'level':
      return l10n.entryLevel;
    case 'notObject':
      return l10n.entryNotObject;
    case 'emptyWord':
      return l10n.entryEmptyWord;
    case 'translationTooLong':
      return l10n.entryTranslationTooLong;
    case 'invalidCharacter':
      return l10n.entryInvalidCharacter;
  }
}
