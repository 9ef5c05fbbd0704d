/**
 * The import/export sheet: a title with a close button, the import and export tabs, the learning
 * pair, the selected tab's body and the action bar. It keeps the sheet's own values (the name
 * being typed, the tab, the export format and flag) and offers only the actions that fit the
 * holder's state; Control or Meta with Enter runs the primary action, Escape closes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Box, Button, Card, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/DownloadOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { distinctLanguagePairs, isBlankText } from '../../domain';
import { fileSaverProvider } from '../../platform/file-saver';
import { useProvider, useStateHolder } from '../../platform/state';
import { languagePairProvider } from '../../settings';
import { isLowWindow, showAdaptiveBottomSheet, useMountedRef, type AppOverlay } from '../../ui';
import { fixedTextLanguage, languagePairLabel, useAppLocalizations } from '../../ui/l10n';
import type { ImportExportCubit } from '../import/import-export-cubit';
import { ImportFormat } from '../import/import-model';
import { ImportExportParsed } from '../import/import-export-state';
import { ImportExportCubitScope, useImportExportCubit } from './import-export-context';
import { ExportTab, exportAndSave } from './ExportTab';
import { ImportTab } from './ImportTab';

/** Today's local date as dd.MM.yyyy. */
export function todayLabel(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()}`;
}

export interface ImportExportViewProps {
  onClose: () => void;
  /** Today's date for the default dictionary name; the machine's clock by default. */
  today?: () => Date;
  /**
   * Whether the host gives the view its height (the phone-width sheet); in a dialog the view sets
   * its own, so that the title and the action bar stay in sight while the body scrolls.
   */
  fillsHost?: boolean;
}

export function ImportExportView({ onClose, today = () => new Date(), fillsHost = true }: ImportExportViewProps) {
  const cubit = useImportExportCubit();
  const state = useStateHolder(cubit);
  const pair = useStateHolder(useProvider(languagePairProvider));
  const saver = useProvider(fileSaverProvider);
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const [nameText, setNameText] = useState('');
  const [tab, setTab] = useState(0);
  const [format, setFormat] = useState<ImportFormat>(ImportFormat.json);
  const [includeSystemWords, setIncludeSystemWords] = useState(false);
  const focusNode = useRef<HTMLDivElement>(null);

  const parsed = state instanceof ImportExportParsed;
  // Blanks and invisible characters only make no name a learner could find the dictionary by.
  const nameMissing = parsed && isBlankText(state.dictionaryName);
  const mixedPairs = parsed && distinctLanguagePairs(state.parseResult.candidates).length >= 2;
  const exporting = state.kind === 'ImportExportExporting';
  const exported = state.kind === 'ImportExportExported';
  // While the words are stored, leaving asks the import to stop; the sheet stays to say how it ended.
  const importing = state.kind === 'ImportExportImporting';
  const leave = () => (importing ? cubit.cancelImport() : onClose());

  useEffect(() => {
    focusNode.current?.focus();
  }, []);

  // Once each time the state becomes parsed (not when a parsed state replaces another): an empty
  // name gets today's default, and the holder gets the name the field shows. Before the paint, so
  // the field never shows the required-name error for a frame.
  useLayoutEffect(() => {
    if (!parsed) return;
    const name = nameText === '' ? l10n.importNamed({ text: todayLabel(today()) }) : nameText;
    if (name !== nameText) setNameText(name);
    cubit.updateDictionaryName(name.trim());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the change into the parsed state only
  }, [parsed]);

  const primary = () => {
    if (parsed) {
      if (!nameMissing && !mixedPairs) void cubit.executeImport();
      return;
    }
    if (tab === 1 && !exporting && !exported) void exportAndSave(cubit, saver, format, includeSystemWords, pair, () => mounted.current);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      primary();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      leave();
    }
  };

  return (
    <Box
      ref={focusNode}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="import_export_view"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, outline: 'none', px: '16px', ...(fillsHost ? { height: '100%' } : { height: 'calc(80vh - 24px)' }) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: '4px', flexShrink: 0 }}>
        <Box sx={{ width: 40 }} />
        <Typography data-testid="import_export_modal_title" lang={fixedTextLanguage('importExport')} variant="titleLarge" sx={{ flex: '1 1 auto', textAlign: 'center' }}>
          {l10n.importExport}
        </Typography>
        <Tooltip title={l10n.close}>
          <IconButton data-testid="import_export_close_btn" aria-label={l10n.close} onClick={leave}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs data-testid="import_export_tab_bar" value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" sx={{ flexShrink: 0 }}>
        <Tab data-testid="import_tab" icon={<UploadFileIcon />} iconPosition="start" label={l10n.import} lang={fixedTextLanguage('import')} sx={{ minHeight: 48 }} />
        <Tab data-testid="export_tab" icon={<DownloadIcon />} iconPosition="start" label={l10n.export} lang={fixedTextLanguage('export')} sx={{ minHeight: 48 }} />
      </Tabs>
      <Card data-testid="import_export_active_pair_card" variant="outlined" sx={{ mt: '8px', p: '8px 12px', display: 'flex', alignItems: 'center', gap: '12px', flexShrink: 0 }}>
        <TranslateIcon color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="labelMedium" sx={{ color: 'text.secondary' }} component="div">
            {l10n.learningPair}
          </Typography>
          <Typography data-testid="import_export_active_pair_value" variant="bodyMedium" component="div">
            {languagePairLabel(l10n, pair.sourceLang, pair.targetLang)}
          </Typography>
        </Box>
      </Card>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mt: '8px' }}>
        {tab === 0 ? (
          <ImportTab nameText={nameText} onNameChanged={setNameText} languagePair={pair} />
        ) : (
          <ExportTab format={format} includeSystemWords={includeSystemWords} onFormatChanged={setFormat} onIncludeSystemWordsChanged={setIncludeSystemWords} />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', py: '8px', pb: 'calc(8px + env(safe-area-inset-bottom))', flexShrink: 0 }}>
        <Button data-testid="import_export_cancel_btn" variant="text" onClick={leave}>
          {l10n.cancel}
        </Button>
        {parsed && (
          <Button data-testid="start_import_btn" lang={fixedTextLanguage('importWords')} variant="contained" disabled={nameMissing || mixedPairs} onClick={primary}>
            {l10n.importWords}
          </Button>
        )}
        {tab === 1 && !exporting && !exported && !parsed && (
          <Button data-testid="start_export_btn" lang={fixedTextLanguage('exportAction')} variant="contained" onClick={primary}>
            {l10n.exportAction}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet over a new holder and closes the holder once the sheet is gone (its later
 * states are dropped); resolves then.
 */
export async function showImportExportSheet(overlay: AppOverlay | null | undefined, makeCubit: () => ImportExportCubit): Promise<void> {
  const cubit = makeCubit();
  try {
    const narrow = typeof window === 'undefined' || window.innerWidth < 600;
    // A low window's dialog fills the window: the view fills it too.
    const fills = narrow || isLowWindow();
    await showAdaptiveBottomSheet<void>(
      overlay,
      ({ close }) => (
        <ImportExportCubitScope cubit={cubit}>
          <ImportExportView onClose={() => setTimeout(() => close(), 0)} fillsHost={fills} />
        </ImportExportCubitScope>
      ),
      { draggable: false, fixedHeight: true, heightFactor: narrow ? 1.0 : 0.9, showCloseButton: false },
    );
  } finally {
    cubit.close();
  }
}
