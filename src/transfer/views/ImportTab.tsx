/**
 * The import tab of the import/export sheet: before a file is chosen, the new dictionary's name,
 * the file choice and the format help; after that the state of the reading and the import.
 */
import { useState } from 'react';
import { Box, Button, Card, Chip, CircularProgress, LinearProgress, Typography } from '@mui/material';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import TranslateIcon from '@mui/icons-material/Translate';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { distinctLanguagePairs, isBlankText, type LanguagePair } from '../../domain';
import { DebugLog } from '../../errors';
import { filePickerProvider } from '../../platform/file-picker';
import { useProvider, useStateHolder } from '../../platform/state';
import { AppTextField, ErrorDisplay, ProgressMessageView, isLowWindow, useMountedRef } from '../../ui';
import { fixedTextLanguage, languageDisplayName, languagePairLabel, useAppLocalizations } from '../../ui/l10n';
import { ImportException } from '../import/import-model';
import {
  ImportExportCancelled,
  ImportExportError,
  ImportExportImported,
  ImportExportImporting,
  ImportExportParsed,
  ImportExportParsing,
  type ImportExportState,
} from '../import/import-export-state';
import { useImportExportCubit } from './import-export-context';
import { importFailureText, invalidEntryText, rejectedFileText } from './import-failure-text';
import { importSizeLimitOf } from '../import/import-text';
import { MAX_APKG_BYTES } from '../import/apkg/apkg-parser-service';
import { ImportFormatHelp } from './ImportFormatHelp';


/** The extensions the file choice offers. */
export const IMPORT_FILE_EXTENSIONS = ['json', 'csv', 'tsv', 'apkg', 'txt'] as const;

/**
 * The name is owned by the sheet above, not by this tab. It therefore survives a switch to the
 * export tab and the change from the initial form to the parsed one, which has its own field for
 * the same text.
 */
export interface ImportTabProps {
  nameText: string;
  onNameChanged: (text: string) => void;
  languagePair: LanguagePair;
}

/**
 * Draws the initial form itself and leaves the other states to ImportExportStateRenderer, which
 * returns null for the initial state, so the two do not appear together.
 */
export function ImportTab({ nameText, onNameChanged, languagePair }: ImportTabProps) {
  const cubit = useImportExportCubit();
  const state = useStateHolder(cubit);
  const l10n = useAppLocalizations();
  // One condition for three things: it enables the file button, shows the invitation to choose a
  // file and hides the hint that asks for a name. While the form is in the initial state, typing
  // changes only the sheet's text; the holder receives the name when the state becomes parsed.
  const hasName = !isBlankText(nameText);
  return (
    <Box data-testid="import_tab_body" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px', py: '8px' }}>
      {state.kind === 'ImportExportInitial' && (
        <>
          <AppTextField
            testId="dictionary_name_field"
            label={l10n.dictionaryName}
            placeholder={l10n.enterDictionaryName}
            value={nameText}
            onChange={onNameChanged}
            leadingIcon={<AutoStoriesOutlinedIcon />}
            // Its label and hint are in Russian wording; the name itself is in no known language.
            fieldProps={{ lang: fixedTextLanguage('dictionaryName') }}
          />
          <SelectFileButton enabled={hasName} />
          {!hasName && (
            <Typography variant="bodySmall" lang={fixedTextLanguage('enterDictionaryNameFirst')} sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {l10n.enterDictionaryNameFirst}
            </Typography>
          )}
          <ImportFormatHelp />
          {hasName && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
              <UploadFileIcon sx={{ fontSize: 64, color: 'primary.main' }} />
              <Typography variant="titleMedium" lang={fixedTextLanguage('chooseFileToImport')}>
                {l10n.chooseFileToImport}
              </Typography>
              <Typography variant="bodySmall" lang={fixedTextLanguage('supportedExportFormats')} sx={{ color: 'text.secondary' }}>
                {l10n.supportedExportFormats}
              </Typography>
            </Box>
          )}
        </>
      )}
      <ImportExportStateRenderer state={state} mode="import" languagePair={languagePair} nameText={nameText} onNameChanged={onNameChanged} />
    </Box>
  );
}

/**
 * Takes a file from the picker to the holder: pick, check the size, get the content, parse.
 * Success needs no handling here, because the tab redraws from the holder's state.
 */
function SelectFileButton({ enabled }: { enabled: boolean }) {
  const cubit = useImportExportCubit();
  const picker = useProvider(filePickerProvider);
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  // Two nested catches separate the failures. The inner one turns a rejected file into an error
  // message for the user; the outer one takes the rest, such as a picker or a read that fails,
  // logs it and resets the holder.
  const choose = async () => {
    try {
      // The extensions are copied into a new array because the constant is a readonly tuple.
      const files = await picker.pickFileSources({ extensions: [...IMPORT_FILE_EXTENSIONS] });
      // Only the first file is used. No result and an empty list both give undefined here, which
      // ends the choice without a message.
      const file = files?.[0];
      // The picker can stay open for a long time, and the button may have gone from the screen by
      // the time it answers.
      if (file === undefined || !mounted.current) return;
      // Checked from the file's metadata: a file too large is refused before a byte of it is read.
      const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
      // The limit depends on the extension, taken after the last dot in lower case: "Words.v2.CSV"
      // counts as csv, and a name without a dot gives an empty extension.
      const limit = importSizeLimitOf(extension, MAX_APKG_BYTES);
      // A file of exactly the limit passes. The comparison applies only to the offered extensions;
      // a file with another one goes on to parsePickedFile, whatever its size.
      if ((IMPORT_FILE_EXTENSIONS as readonly string[]).includes(extension) && file.size > limit.bytes) {
        cubit.setError(importFailureText(l10n, limit.message));
        return;
      }
      // A reader in a worker reads the file itself; without one (tests) the bytes are read here.
      const content = file.blob ?? (await file.read());
      // Checked again because reading the bytes is another wait during which the sheet can close.
      if (!mounted.current) return;
      try {
        // The await matters: without it a rejected parse would slip past both catches and surface
        // as an unhandled rejection.
        await cubit.parsePickedFile(content, file.name);
      } catch (error) {
        // Only an ImportException carries a message meant for the file's owner. Anything else is
        // thrown on to the outer catch, which logs it instead of showing its text.
        if (!(error instanceof ImportException)) throw error;
        cubit.setError(rejectedFileText(l10n, error.message));
      }
    } catch (error) {
      // Covers a failed picker, a failed read and an unexpected parse error alike, so the logged
      // error text is what tells them apart.
      DebugLog.error('ImportTabContent: file picker failed', { error: String(error) });
      cubit.reset();
    }
  };
  // The promise can be dropped because choose handles failures of the picking, the reading and the
  // parsing itself.
  return (
    <Button data-testid="select_file_btn" lang={fixedTextLanguage('selectFileRu')} variant="contained" startIcon={<FolderOpenIcon />} disabled={!enabled} onClick={() => void choose()}>
      {l10n.selectFileRu}
    </Button>
  );
}

/**
 * Decides who draws the states other than an error: this module for import, the exportView
 * callback for export.
 */
export type ImportExportStateRendererMode = 'import' | 'export';

export interface ImportExportStateRendererProps {
  state: ImportExportState;
  mode: ImportExportStateRendererMode;
  /**
   * This and nameText are needed only for the parsed view in import mode; when either is left out,
   * the parsed state draws nothing.
   */
  languagePair?: LanguagePair;
  nameText?: string;
  onNameChanged?: (text: string) => void;
  /** The export mode's views, given by the export tab. */
  exportView?: (state: ImportExportState) => ReactNode;
}

/** The view of one state of the holder, for the import or the export tab. */
export function ImportExportStateRenderer({ state, mode, languagePair, nameText, onNameChanged, exportView }: ImportExportStateRendererProps) {
  // The order of the checks matters. An error comes first because both tabs show it the same way.
  // Export mode then hands each remaining state to exportView, so the import views below are
  // reached in import mode only, even if an import is running while the export tab is open.
  const l10n = useAppLocalizations();
  if (state instanceof ImportExportError) return <ImportErrorView message={state.message} />;
  if (mode === 'export') return <>{exportView?.(state) ?? null}</>;
  if (state instanceof ImportExportImported) return <ImportResultView state={state} />;
  if (state instanceof ImportExportCancelled) return <ImportCancelledView />;
  // A requested cancel changes only the title. The view stays until the holder moves on to another
  // state, because the import may still finish before the request takes effect.
  if (state instanceof ImportExportImporting) {
    return (
      <ProgressMessageView
        testId="import_importing_progress"
        leading={<CircularProgress />}
        title={state.cancelling ? l10n.importCancelling : l10n.importingWords}
        titleLang={fixedTextLanguage(state.cancelling ? 'importCancelling' : 'importingWords')}
        message={`${state.candidateCount} слов`}
        messageLang="ru"
      />
    );
  }
  if (state instanceof ImportExportParsing) {
    // Null means there is no media progress to show. A total of 0 hides the bar as well, which
    // also keeps the percentage below from dividing by zero; 3 of 12 files gives 100 * 3 / 12 =
    // 25.
    const media = state.mediaProgress;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ProgressMessageView testId="import_parsing_progress" leading={<CircularProgress />} title={l10n.parsingFile} titleLang={fixedTextLanguage('parsingFile')} message={state.fileName} />
        {media !== null && media.total > 0 && (
          <Box data-testid="import_media_progress" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <LinearProgress variant="determinate" value={(100 * media.done) / media.total} aria-label={l10n.mediaFilesProgress({ done: media.done, total: media.total })} />
            <Typography data-testid="import_media_progress_text" variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {l10n.mediaFilesProgress({ done: media.done, total: media.total })}
            </Typography>
          </Box>
        )}
      </Box>
    );
  }
  // The name is compared with undefined, not tested for truth: an empty string has to pass, or
  // clearing the field would make the whole form vanish while the user types.
  if (state instanceof ImportExportParsed && languagePair !== undefined && nameText !== undefined) {
    return <ImportParsedView state={state} languagePair={languagePair} nameText={nameText} onNameChanged={onNameChanged ?? (() => {})} />;
  }
  // Reached by the initial state, which ImportTab draws itself, and by the export states, which
  // have no view on the import tab.
  return null;
}

function ImportCancelledView() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="import_cancelled_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
      <CancelOutlinedIcon color="action" sx={{ fontSize: 64 }} />
      <Typography variant="titleMedium">{l10n.importCancelled}</Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {l10n.importCancelledDetail}
      </Typography>
    </Box>
  );
}

function ImportErrorView({ message }: { message: string }) {
  const l10n = useAppLocalizations();
  // A header of nine names joined without blanks is one long word: let it break anywhere at 320 px.
  return <ErrorDisplay testId="import_error_view" variant="inline" title={l10n.importError} titleLang={fixedTextLanguage('importError')} message={importFailureText(l10n, message)} messageSx={{ overflowWrap: 'anywhere' }} />;
}

/**
 * The name exists twice here: the field shows the sheet's nameText, while validation looks at the
 * holder's dictionaryName. The sheet aligns them when the state becomes parsed, and the change
 * handler below keeps them in step afterwards.
 */
function ImportParsedView({ state, languagePair, nameText, onNameChanged }: { state: ImportExportParsed; languagePair: LanguagePair; nameText: string; onNameChanged: (text: string) => void }) {
  const cubit = useImportExportCubit();
  const l10n = useAppLocalizations();
  // Empty when the candidates yield no pair, as with a file that gave no words. The pair card is
  // then left out, which it relies on, since it reads the first pair without a check.
  const pairs = distinctLanguagePairs(state.parseResult.candidates);
  const invalid = state.parseResult.invalidEntries.length;
  return (
    <Box data-testid="import_parsed_view" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppTextField
        testId="dictionary_name_field"
        label={l10n.dictionaryName}
        placeholder={l10n.enterDictionaryName}
        value={nameText}
        onChange={(text) => {
          // Both calls are needed. Without this one the field would not show the typed text;
          // without the next one the required-name error and the import button would go on judging
          // the old name.
          onNameChanged(text);
          cubit.updateDictionaryName(text);
        }}
        showValidation
        validator={() => (isBlankText(state.dictionaryName) ? l10n.dictionaryNameRequired : null)}
        fieldProps={{ lang: fixedTextLanguage('dictionaryName') }}
      />
      {pairs.length > 0 && <ImportDetectedPairCard pairs={pairs} languagePair={languagePair} />}
      <Card variant="outlined" data-testid="import_summary_card" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SummaryRow icon={<CheckCircleOutlineIcon fontSize="small" color="primary" />} text={l10n.wordsFound({ n: state.parseResult.candidates.length })} lang={fixedTextLanguage('wordsFound')} testId="import_summary_candidates" />
        {invalid > 0 && <SummaryRow icon={<ErrorOutlineIcon fontSize="small" color="error" />} text={l10n.invalidCount({ n: invalid })} lang={fixedTextLanguage('invalidCount')} testId="import_summary_invalid" />}
      </Card>
    </Box>
  );
}

function SummaryRow({ icon, text, lang, testId }: { icon: ReactNode; text: string; lang: string | undefined; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {icon}
      <Typography variant="bodyMedium" lang={lang}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Has three looks: one pair equal to the app's, one pair that differs, and several pairs. The last
 * uses the error colours because the sheet disables the import button for it.
 */
function ImportDetectedPairCard({ pairs, languagePair }: { pairs: readonly LanguagePair[]; languagePair: LanguagePair }) {
  const l10n = useAppLocalizations();
  // Precondition: at least one pair. The caller renders the card only then.
  const first = pairs[0]!;
  // Has to agree with the sheet's own test for two or more pairs, otherwise the warning and the
  // disabled button would contradict each other.
  const mixed = pairs.length > 1;
  // Direction counts: a file from English to Russian differs from a learning pair from Russian to
  // English. A mismatch only informs and leaves the import button enabled. It is not worked out
  // for mixed files, where a single file pair would say too little.
  const mismatch = !mixed && (first.sourceLang !== languagePair.sourceLang || first.targetLang !== languagePair.targetLang);
  return (
    <Card
      data-testid="import_detected_pair_card"
      variant="outlined"
      sx={(theme) => ({
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        bgcolor: mixed ? theme.appScheme.errorContainer : theme.appScheme.surface,
        color: mixed ? theme.appScheme.onErrorContainer : undefined,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {mixed ? <WarningAmberIcon /> : <TranslateIcon color="primary" />}
        <Typography data-testid="import_detected_pair_value" variant="bodyMedium">
          {l10n.detectedFilePair({ pair: languagePairLabel(l10n, first.sourceLang, first.targetLang) })}
        </Typography>
      </Box>
      {mixed && (
        <>
          <Typography data-testid="import_mixed_pairs_message" variant="bodySmall">
            {l10n.mixedFilePairs({ n: pairs.length })}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {pairs.map((pair) => (
              <Chip key={`${pair.sourceLang}::${pair.targetLang}`} size="small" label={`${languageDisplayName(l10n, pair.sourceLang)} -> ${languageDisplayName(l10n, pair.targetLang)}`} />
            ))}
          </Box>
        </>
      )}
      {mismatch && (
        <Typography data-testid="import_pair_mismatch_message" variant="bodySmall">
          {l10n.filePairMismatch({
            appPair: languagePairLabel(l10n, languagePair.sourceLang, languagePair.targetLang),
            filePair: languagePairLabel(l10n, first.sourceLang, first.targetLang),
          })}
        </Typography>
      )}
    </Card>
  );
}

/**
 * Joins two sources: result tells what happened when the words were stored, parseResult what was
 * read from the file. Invalid entries come from the reading, failed ones from the storing, so the
 * two counts do not overlap in meaning.
 */
function ImportResultView({ state }: { state: ImportExportImported }) {
  const l10n = useAppLocalizations();
  const { result, parseResult } = state;
  const invalid = parseResult.invalidEntries;
  // In a low window the mark sits small beside the title, so the counts below stay in sight.
  const low = isLowWindow();
  // Shared by both layouts. In a normal window the icon and title become separate items of the
  // column; in a low one they are wrapped in a row of their own.
  const heading = (
    <>
      <CheckCircleIcon color="primary" sx={{ fontSize: low ? 28 : 64 }} />
      <Typography variant="titleMedium" lang={fixedTextLanguage('importCompleted')}>
        {l10n.importCompleted}
      </Typography>
    </>
  );
  // The line of added words is shown even for 0, so the outcome is always stated; its toggle is
  // then hidden. The duplicate, failed and invalid lines appear only above 0. Failed words have a
  // count but no list to expand.
  return (
    <Box data-testid="import_result_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: low ? '8px' : '12px' }}>
      {low ? <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>{heading}</Box> : heading}
      {state.notice !== 'none' && (
        <Typography data-testid="import_result_notice" variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {state.notice === 'noDictionaryCreated' ? l10n.importNoDictionaryCreated : l10n.importFinishedBeforeCancel}
        </Typography>
      )}
      <Card variant="outlined" sx={{ alignSelf: 'stretch', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ExpandableSummaryLine
          testId="import_result_added"
          text={l10n.wordsAdded({ n: result.insertedCount })}
          lang={fixedTextLanguage('wordsAdded')}
          count={result.insertedCount}
          icon={<CheckCircleOutlineIcon fontSize="small" color="primary" />}
          items={parseResult.candidates.map((candidate) => candidate.word)}
          showLabel={l10n.showAdded}
        />
        {result.duplicateCount > 0 && (
          <ExpandableSummaryLine
            testId="import_result_duplicates"
            text={l10n.duplicatesCount({ n: result.duplicateCount })}
            lang={fixedTextLanguage('duplicatesCount')}
            count={result.duplicateCount}
            icon={<ContentCopyIcon fontSize="small" color="secondary" />}
            items={result.duplicates.map((duplicate) => duplicate.candidate.word)}
            showLabel={l10n.showDuplicates}
          />
        )}
        {result.failedCount > 0 && (
          <Box data-testid="import_result_failed" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ErrorOutlineIcon fontSize="small" color="error" />
            <Typography variant="bodyMedium" lang={fixedTextLanguage('failedToStoreCount')}>
              {l10n.failedToStoreCount({ n: result.failedCount })}
            </Typography>
          </Box>
        )}
        {invalid.length > 0 && (
          <ExpandableSummaryLine
            testId="import_result_invalid"
            text={l10n.invalidCount({ n: invalid.length })}
            lang={fixedTextLanguage('invalidCount')}
            count={invalid.length}
            icon={<ErrorOutlineIcon fontSize="small" color="error" />}
            items={invalid.map((entry) => `${entry.line}: ${invalidEntryText(l10n, entry.message)}`)}
            showLabel={l10n.showErrors}
          />
        )}
      </Card>
    </Box>
  );
}

interface ExpandableSummaryLineProps {
  text: string;
  /** The language of the line and of its show and close labels where it is not the interface's. */
  lang?: string | undefined;
  /**
   * Decides only whether the toggle button is offered. The number the user reads is already part
   * of text, and what opens is items, so the caller has to pass all three consistently.
   */
  count: number;
  icon: ReactNode;
  items: readonly string[];
  showLabel: string;
  testId?: string;
}

/**
 * Each line keeps its own expanded flag, so several lists can be open at once. Collapsing removes
 * the list from the page, and a long one starts at its top again when reopened.
 */
export function ExpandableSummaryLine({ text, lang, count, icon, items, showLabel, testId }: ExpandableSummaryLineProps) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        {icon}
        <Typography variant="bodyMedium" lang={lang} sx={{ flex: '1 1 auto' }}>
          {text}
        </Typography>
        {count > 0 && (
          <Button size="small" lang={lang} startIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />} onClick={() => setExpanded(!expanded)}>
            {expanded ? l10n.closeList : showLabel}
          </Button>
        )}
      </Box>
      {expanded && items.length > 0 && <NumberedList items={items} />}
    </Box>
  );
}

/** The list card's height; longer lists scroll inside it. */
const LIST_MAX_HEIGHT = 150;
/**
 * A plain number, not a CSS string, because WindowedList also subtracts it from the scroll
 * position to find the first line in sight.
 */
const LIST_PADDING = 8;
/** One line of a long list: fixed, so the visible lines follow from the scroll position alone. */
export const LIST_ROW_HEIGHT = 20;
/** Up to this many lines are all rendered, wrapping as they need; more are rendered a window at a time. */
export const WINDOWED_LIST_FROM = 200;
/** Lines rendered beyond each edge of the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 10;

/** The numbered lines of an expanded summary line. */
function NumberedList({ items }: { items: readonly string[] }) {
  // The comparison is strict: 199 items are all rendered and may wrap, 200 already go to the
  // windowed list with its lines of fixed height.
  if (items.length < WINDOWED_LIST_FROM) {
    return (
      <Card data-testid="summary_list" variant="outlined" sx={{ maxHeight: LIST_MAX_HEIGHT, overflowY: 'auto', p: `${LIST_PADDING}px` }}>
        {items.map((item, index) => (
          <Typography key={index} variant="bodySmall" component="div">
            {`${index + 1}. ${item}`}
          </Typography>
        ))}
      </Card>
    );
  }
  return <WindowedList items={items} />;
}

/**
 * A long list (the 50,000 words of a large import) renders only the lines in sight: rendering all
 * of them at once holds the page for seconds.
 */
function WindowedList({ items }: { items: readonly string[] }) {
  // Holding the scroll position in state makes each scroll event render again, which is what moves
  // the window of lines.
  const [scrollTop, setScrollTop] = useState(0);
  // 150 / 20 rounds up to 8 lines. Between two lines the box can show part of a ninth, which the
  // overscan covers.
  const visible = Math.ceil(LIST_MAX_HEIGHT / LIST_ROW_HEIGHT);
  // The padding scrolls with the content, so it is taken off first. At scrollTop 1008 the top line
  // has index (1008 - 8) / 20 = 50, and the overscan moves the start to 40. At scrollTop 0 the sum
  // gives -11, which is raised to 0.
  const first = Math.max(0, Math.floor((scrollTop - LIST_PADDING) / LIST_ROW_HEIGHT) - OVERSCAN);
  // Exclusive, and capped at the number of items near the end. Continuing the example, 40 + 8 + 20
  // = 68, so indexes 40 to 67 are rendered and numbered 41 to 68.
  const last = Math.min(items.length, first + visible + 2 * OVERSCAN);
  const rows: ReactNode[] = [];
  // The loop runs over indexes of the whole list, not of the window, so the key, the printed
  // number and the position of a line stay the same however far the user scrolls. React can then
  // keep the lines that remain in the window.
  for (let index = first; index < last; index++) {
    // Each line is placed by its index, with index 50 at 1000 px, and must be exactly
    // LIST_ROW_HEIGHT high, or the positions would drift from the calculation above. That is why
    // text is cut off here instead of wrapping; the title attribute holds the whole of it.
    rows.push(
      <Typography
        key={index}
        variant="bodySmall"
        component="div"
        title={items[index]}
        sx={{ position: 'absolute', top: index * LIST_ROW_HEIGHT, left: 0, right: 0, height: LIST_ROW_HEIGHT, lineHeight: `${LIST_ROW_HEIGHT}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {`${index + 1}. ${items[index]}`}
      </Typography>,
    );
  }
  // The inner box is as high as the complete list, for 50,000 items 1,000,000 px, so the scrollbar
  // has its true length although few lines exist. Its relative position makes the lines count from
  // below the padding. The card has a fixed height with the padding included, matching the height
  // used to work out the visible lines.
  return (
    <Card
      data-testid="summary_list"
      variant="outlined"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: LIST_MAX_HEIGHT, overflowY: 'auto', p: `${LIST_PADDING}px`, boxSizing: 'border-box' }}
    >
      <Box sx={{ position: 'relative', height: items.length * LIST_ROW_HEIGHT }}>{rows}</Box>
    </Card>
  );
}
