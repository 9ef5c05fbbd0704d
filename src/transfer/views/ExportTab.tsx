/**
 * The export tab: the format and the include-system-words choice, then the export's progress and
 * outcome. The sheet's primary action runs `exportAndSave`: the holder makes the bytes and the
 * name, and the file saver stores them.
 */
import { Box, Checkbox, CircularProgress, FormControlLabel, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CodeIcon from '@mui/icons-material/Code';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import GridOnIcon from '@mui/icons-material/GridOn';
import TableChartIcon from '@mui/icons-material/TableChart';
import type { ReactNode } from 'react';
import type { LanguagePair } from '../../domain';
import { mapToAppException } from '../../errors';
import type { FileSaver } from '../../platform/file-saver';
import { useStateHolder } from '../../platform/state';
import { fixedTextLanguage, languagePairLabel, useAppLocalizations } from '../../ui/l10n';
import { describeError } from '../../errors';
import type { ImportExportCubit } from '../import/import-export-cubit';
import { ImportFormat } from '../import/import-model';
import { ImportExportExported, ImportExportExporting, type ImportExportState } from '../import/import-export-state';
import { useImportExportCubit } from './import-export-context';
import { ImportExportStateRenderer } from './ImportTab';

const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The order here is the order of the buttons. The first entry also supplies the description when
 * the chosen format is not in the list, so the list must not become empty. The key ends up as the
 * button's test id.
 */
export const EXPORT_FORMATS: readonly { format: ImportFormat; label: string; key: string; icon: ReactNode; description: string }[] = [
  { format: ImportFormat.json, label: 'JSON', key: 'export_format_json_label', icon: <CodeIcon fontSize="small" />, description: 'JSON — полное сохранение всех полей (для бэкапа)' },
  { format: ImportFormat.csv, label: 'CSV', key: 'export_format_csv_label', icon: <TableChartIcon fontSize="small" />, description: 'CSV — табличный формат (для Excel и ANKI)' },
  { format: ImportFormat.tsv, label: 'TSV', key: 'export_format_tsv_label', icon: <GridOnIcon fontSize="small" />, description: 'TSV — табличный формат с табуляцией (для ANKI)' },
];

/**
 * Takes the whole import format type, which is wider than what the tab offers: a format such as
 * Quizlet falls to the generic binary type instead of failing.
 */
export function exportMimeType(format: ImportFormat): string {
  switch (format) {
    case ImportFormat.json:
      return 'application/json';
    case ImportFormat.csv:
      return SPREADSHEET;
    case ImportFormat.tsv:
      return 'text/plain';
    default:
      return 'application/octet-stream';
  }
}

/**
 * Exports through the holder and saves the file. The completed view already shows while the file
 * is saved; a failed save replaces it with the error. Nothing is saved once the sheet is gone.
 */
export async function exportAndSave(
  cubit: ImportExportCubit,
  saver: FileSaver,
  format: ImportFormat,
  includeSystemWords: boolean,
  pair: LanguagePair,
  isShown: () => boolean,
): Promise<void> {
  // This await stands outside the try block, so if the export itself rejects, the error goes to
  // the caller and not through the save-error path below.
  const result = await cubit.performExport(format, includeSystemWords, pair);
  // An undefined result means there is nothing to save. The sheet can be closed while the export
  // runs, so whether it is shown has to be asked after the await, not before.
  if (result === undefined || !isShown()) return;
  try {
    // The saver wants name and extension apart, without the dot. Cutting at the last dot keeps
    // earlier ones in the name: "words.en.csv" gives "words.en" and "csv".
    const dot = result.fileName.lastIndexOf('.');
    // Without this check the -1 would cut the last character off the name and make the whole name
    // the extension. Thrown inside the try block, it reaches the user the same way as a failed
    // save.
    if (dot < 0) throw new Error(`The export file name ${result.fileName} has no extension`);
    await saver.saveFile({ name: result.fileName.slice(0, dot), extension: result.fileName.slice(dot + 1), bytes: result.bytes, mimeType: exportMimeType(format) });
  } catch (error) {
    // The error is mapped even when the sheet has gone; the check below holds back just the change
    // of state.
    const mapped = mapToAppException(error, 'dictionary_import_export.dialog.start_export', `Ошибка при сохранении файла: ${describeError(error)}`);
    // Asked a second time because saving is asynchronous too, and the sheet may have closed since
    // the first check. A closed sheet must not leave an error in the holder.
    if (isShown()) cubit.failExport(mapped.message);
  }
}

/**
 * The tab stores neither choice: both values come in as props and changes go out through the
 * callbacks. Whoever renders it owns them and can hand the same values to exportAndSave.
 */
export interface ExportTabProps {
  format: ImportFormat;
  includeSystemWords: boolean;
  onFormatChanged: (format: ImportFormat) => void;
  onIncludeSystemWordsChanged: (value: boolean) => void;
}

/**
 * Shows either the form or the state of a running or finished export, depending on the holder that
 * the context supplies. The form itself never starts an export; it just reports the user's
 * choices.
 */
export function ExportTab({ format, includeSystemWords, onFormatChanged, onIncludeSystemWordsChanged }: ExportTabProps) {
  const cubit = useImportExportCubit();
  const state = useStateHolder(cubit);
  const l10n = useAppLocalizations();
  // These three kinds replace the form. Any other kind, the import's own states included, leaves
  // it in place. The export view passed down has no branch for an error, so showing one is left to
  // the shared renderer, which is told the mode is "export".
  if (state.kind === 'ImportExportExporting' || state.kind === 'ImportExportExported' || state.kind === 'ImportExportError') {
    return (
      <Box data-testid="export_tab_body" sx={{ py: '16px' }}>
        <ImportExportStateRenderer state={state} mode="export" exportView={(shown) => <ExportStateView state={shown} />} />
      </Box>
    );
  }
  // A format missing from the list, such as one that can be imported but not exported, gets the
  // JSON description here, although no button is then marked as selected.
  const description = (EXPORT_FORMATS.find((entry) => entry.format === format) ?? EXPORT_FORMATS[0]!).description;
  // Pressing the button that is already selected makes an exclusive toggle group report null. The
  // change handler drops that null, so the user cannot end up with no format chosen. The note on
  // kept columns appears for formats other than JSON.
  return (
    <Box data-testid="export_tab_body" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px', py: '8px' }}>
      <Typography variant="titleMedium" lang={fixedTextLanguage('chooseFormat')}>
        {l10n.chooseFormat}
      </Typography>
      <ToggleButtonGroup
        data-testid="export_format_selector"
        exclusive
        fullWidth
        color="primary"
        value={format}
        onChange={(_event, next: ImportFormat | null) => next !== null && onFormatChanged(next)}
      >
        {EXPORT_FORMATS.map((entry) => (
          <ToggleButton key={entry.format} value={entry.format} data-testid={entry.key} sx={{ gap: '6px', textTransform: 'none' }}>
            {entry.icon}
            {entry.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {/* The descriptions are fixed Russian texts. */}
      <Typography data-testid="export_format_description" lang="ru" variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {description}
      </Typography>
      {format !== ImportFormat.json && (
        // The tabular column set drops the other fields: nobody should take it for a backup.
        <Typography data-testid="export_format_columns_note" variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {l10n.delimitedExportKeeps}
        </Typography>
      )}
      <FormControlLabel
        control={<Checkbox data-testid="include_system_words_checkbox" checked={includeSystemWords} onChange={(event) => onIncludeSystemWordsChanged(event.target.checked)} />}
        label={l10n.includeSystemWords}
        lang={fixedTextLanguage('includeSystemWords')}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
        <DownloadOutlinedIcon color="primary" sx={{ fontSize: 64 }} />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {l10n.exportDescription}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws the two export states that have a view of their own; the shared renderer calls it with the
 * state to show.
 */
function ExportStateView({ state }: { state: ImportExportState }) {
  const l10n = useAppLocalizations();
  // The spinner is given no value, so it shows activity and not how far the export has come.
  if (state instanceof ImportExportExporting) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <CircularProgress data-testid="export_progress_indicator" />
        <Typography variant="bodyMedium" lang={fixedTextLanguage('exportingWords')}>
          {l10n.exportingWords}
        </Typography>
      </Box>
    );
  }
  // This state comes before the file is stored, so the view must not be read as proof that the
  // save succeeded. The name, language pair and count are taken from the state itself, so they
  // describe the finished export and not the current choices in the form.
  if (state instanceof ImportExportExported) {
    return (
      <Box data-testid="export_completed_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
        <CheckCircleIcon data-testid="export_completed_icon" color="primary" sx={{ fontSize: 64 }} />
        <Typography variant="titleMedium" lang={fixedTextLanguage('exportCompleted')}>
          {l10n.exportCompleted}
        </Typography>
        <Typography data-testid="export_completed_file_name" variant="bodyMedium" sx={{ wordBreak: 'break-all' }}>
          {state.fileName}
        </Typography>
        <Typography data-testid="export_completed_pair_value" variant="bodyMedium">
          {`${l10n.exportedPair}: ${languagePairLabel(l10n, state.languagePair.sourceLang, state.languagePair.targetLang)}`}
        </Typography>
        <Typography data-testid="export_completed_count" lang={fixedTextLanguage('wordsExported')} variant="bodyMedium">
          {l10n.wordsExported({ n: state.wordCount })}
        </Typography>
      </Box>
    );
  }
  // Other states draw nothing here, which React accepts as an empty result.
  return null;
}
