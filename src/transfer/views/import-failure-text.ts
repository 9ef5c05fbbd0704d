/** The text the sheet shows for a failed file: in the interface language where the failure is known. */
import type { AppLocalizations } from '../../ui/l10n';
import { importFailureOf } from '../import/import-failures';

export function importFailureText(l10n: AppLocalizations, message: string): string {
  const failure = importFailureOf(message);
  switch (failure?.code) {
    case undefined:
      return message;
    case 'fileTooLarge':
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
      return l10n.importInvalidHeader({ expected: failure.expected });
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
  const code = importFailureOf(message)?.code;
  return code === 'notUtf8' || code === 'fileEmpty' || code === 'noDataLines' ? importFailureText(l10n, message) : l10n.unsupportedFileFormat;
}
