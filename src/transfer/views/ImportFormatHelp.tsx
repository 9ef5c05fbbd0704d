/**
 * The expandable help of the import tab: what each accepted format looks like, with the example
 * files of the product site to download and, for JSON, CSV and TSV, the example's text (built-in
 * texts when the site cannot be reached). Each example is fetched at most once while shown.
 */
import { useRef, useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import DownloadIcon from '@mui/icons-material/DownloadOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { fileSaverProvider } from '../../platform/file-saver';
import { useProvider } from '../../platform/state';
import { showAppSnackBar, useAppOverlay, useMountedRef } from '../../ui';
import { useAppLocalizations, type AppLocalizations } from '../../ui/l10n';
import { loadImportExample } from '../import/import-example-texts';
import { importExamplesServiceProvider } from '../import/import-export-providers';
import { saveImportExample } from '../import/save-import-example';

const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const MONOSPACE = { fontFamily: 'monospace', fontSize: 12, lineHeight: 1.4 };
/**
 * In pixels. A longer example scrolls inside its box, so one big file cannot push the formats
 * below it far down.
 */
const PREVIEW_MAX_HEIGHT = 192;

/**
 * The text exists only in the loaded variant, so a reader has to check the status first. A file
 * with no entry at all is shown as loading by ImportFormatHelpContent.
 */
type PendingText = { status: 'loading' } | { status: 'loaded'; text: string } | { status: 'failed' };

/**
 * The tuple is both the list of files fetched on opening and the source of the ShownExample type.
 * A name added here is fetched, but appears only once EXAMPLE_BLOCKS has a block for it.
 */
const SHOWN_EXAMPLES = ['import_example.json', 'import_example.csv', 'import_example.tsv'] as const;
type ShownExample = (typeof SHOWN_EXAMPLES)[number];

interface ExampleBlock {
  /**
   * Null puts the block under the heading of the one before it: the TSV block follows the CSV
   * block and shares its heading.
   */
  title: ((l10n: AppLocalizations) => string) | null;
  /**
   * This and previewKey end up as test ids, of the download button and of the text box.
   */
  buttonKey: string;
  buttonLabel: (l10n: AppLocalizations) => string;
  /**
   * Typed as ShownExample so that a block can name only a file that gets fetched; with another
   * name its card would show the spinner for good.
   */
  file: ShownExample;
  mimeType: string;
  previewKey: string;
}

/**
 * Shown in this order, with the file name as the React key, so a file may appear only once. Labels
 * are functions because the table is built when the module loads, before the interface language is
 * known.
 */
const EXAMPLE_BLOCKS: readonly ExampleBlock[] = [
  { title: (l) => l.jsonExample, buttonKey: 'import_format_help_download_json', buttonLabel: (l) => l.downloadJsonExample, file: 'import_example.json', mimeType: 'application/json', previewKey: 'import_format_help_json_example' },
  { title: (l) => l.csvTsvExample, buttonKey: 'import_format_help_download_csv', buttonLabel: (l) => l.downloadCsvExample, file: 'import_example.csv', mimeType: SPREADSHEET, previewKey: 'import_format_help_csv_tsv_example' },
  { title: null, buttonKey: 'import_format_help_download_tsv', buttonLabel: (l) => l.downloadTsvExample, file: 'import_example.tsv', mimeType: 'text/plain', previewKey: 'import_format_help_tsv_example' },
];

/**
 * A format with a download and a description but no preview. Its file is therefore a plain string
 * and is not requested when the help opens, only when its button is pressed.
 */
interface LineFormat {
  title: string;
  file: string;
  mimeType: string;
  /**
   * Serves as the React key and as the button's test id, so it has to be unique within
   * LINE_FORMATS.
   */
  key: string;
  buttonLabel: (l10n: AppLocalizations) => string;
  description: (l10n: AppLocalizations) => string;
}

/**
 * Titles are product or format names and stay the same in each interface language; only the button
 * and the description are localized.
 */
const LINE_FORMATS: readonly LineFormat[] = [
  { title: 'ReWord', file: 'import_example_reword.csv', mimeType: SPREADSHEET, key: 'import_format_help_download_reword', buttonLabel: (l) => l.downloadRewordExample, description: (l) => l.rewordFormatDescription },
  { title: 'Quizlet', file: 'import_example_quizlet.txt', mimeType: 'text/plain', key: 'import_format_help_download_quizlet', buttonLabel: (l) => l.downloadQuizletExample, description: (l) => l.quizletFormatDescription },
  { title: 'Anki TXT', file: 'import_example_anki.txt', mimeType: 'text/plain', key: 'import_format_help_download_anki_txt', buttonLabel: (l) => l.downloadAnkiTxtExample, description: (l) => l.ankiTxtFormatDescription },
  { title: 'Lingualeo', file: 'import_example_lingualeo.csv', mimeType: SPREADSHEET, key: 'import_format_help_download_lingualeo', buttonLabel: (l) => l.downloadLingualeoExample, description: (l) => l.lingualeoFormatDescription },
  { title: 'Memrise', file: 'import_example_memrise.csv', mimeType: SPREADSHEET, key: 'import_format_help_download_memrise', buttonLabel: (l) => l.downloadMemriseExample, description: (l) => l.memriseFormatDescription },
];

/** Download and save one example; a failure says so in a snack bar while the view is shown. */
function useSaveExample(): { available: boolean; save: (file: string, mimeType: string) => void } {
  const service = useProvider(importExamplesServiceProvider);
  const saver = useProvider(fileSaverProvider);
  const overlay = useAppOverlay();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  return {
    available: service.available,
    // Returns at once and drops the promise: the caller learns nothing of the outcome, and the
    // callback is the one place where a failure is reported.
    save: (file, mimeType) =>
      void saveImportExample(service, saver, file, mimeType, () => {
        // Read when the failure arrives, not when the button was pressed: the sheet may have been
        // closed while the download ran.
        if (mounted.current) showAppSnackBar(overlay, l10n.exampleDownloadFailed);
      }),
  };
}

/**
 * Keeps the fetched texts above the accordion's content, so collapsing and reopening the help
 * shows them again without another request. They go when the component unmounts.
 */
export function ImportFormatHelp() {
  const l10n = useAppLocalizations();
  const service = useProvider(importExamplesServiceProvider);
  const mounted = useMountedRef();
  const [expanded, setExpanded] = useState(false);
  const [texts, setTexts] = useState<Partial<Record<ShownExample, PendingText>>>({});
  // A ref, not state, because membership must be visible at once and needs no render. Entries are
  // not removed, so an example that failed keeps its error text when the help is reopened.
  const requested = useRef(new Set<ShownExample>());

  // Closing only records the flag; loads in progress go on and still fill in their texts. The
  // first opening starts all the loads side by side, since the loop does not wait for one before
  // the next.
  const changed = (open: boolean) => {
    setExpanded(open);
    if (!open) return;
    for (const file of SHOWN_EXAMPLES) {
      if (requested.current.has(file)) continue;
      // Marked before the load begins, not after it ends, so that closing and reopening during a
      // slow load does not request the file twice.
      requested.current.add(file);
      // Each update builds on the current record, because the loads settle in any order. Spreading
      // the texts captured by this render instead would wipe out the result of whichever file
      // finished earlier.
      setTexts((current) => ({ ...current, [file]: { status: 'loading' } }));
      // Success and failure are separate handlers of one then, so each file ends as loaded or
      // failed independently of the others. Both do nothing once the component is gone.
      loadImportExample(service, file).then(
        (text) => mounted.current && setTexts((current) => ({ ...current, [file]: { status: 'loaded', text } })),
        () => mounted.current && setTexts((current) => ({ ...current, [file]: { status: 'failed' } })),
      );
    }
  };

  return (
    // A label needs a role to be read: the help is a region of the sheet.
    <Card variant="outlined" role="region" aria-label={expanded ? l10n.importFormatHelpExpandedLabel : l10n.importFormatHelpCollapsedLabel}>
      <Accordion data-testid="import_format_help_section" expanded={expanded} onChange={(_event, open) => changed(open)} disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography variant="titleSmall">{l10n.instructionsExample}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <ImportFormatHelpContent texts={texts} />
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Availability is asked once and applied to all download buttons. The previews do not depend on
 * it: they show whatever the texts record says.
 */
function ImportFormatHelpContent({ texts }: { texts: Partial<Record<ShownExample, PendingText>> }) {
  const l10n = useAppLocalizations();
  const examples = useSaveExample();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line' }}>
        {l10n.importFormatsIntro}
      </Typography>
      {EXAMPLE_BLOCKS.map((block) => (
        <Box key={block.file} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}>
          {block.title !== null && <Typography variant="titleSmall">{block.title(l10n)}</Typography>}
          <DownloadButton testId={block.buttonKey} label={block.buttonLabel(l10n)} enabled={examples.available} onClick={() => examples.save(block.file, block.mimeType)} />
          <ExampleTextCard pending={texts[block.file] ?? { status: 'loading' }} textKey={block.previewKey} />
        </Box>
      ))}
      <Typography variant="bodySmall">{l10n.csvTsvNotes}</Typography>
      <Typography variant="titleSmall">APKG (Anki)</Typography>
      <Typography variant="bodySmall">{l10n.apkgFormatDescription}</Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {l10n.apkgFormatNote}
      </Typography>
      {LINE_FORMATS.map((format) => (
        <Box key={format.key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Typography variant="titleSmall">{format.title}</Typography>
          <DownloadButton testId={format.key} label={format.buttonLabel(l10n)} enabled={examples.available} onClick={() => examples.save(format.file, format.mimeType)} />
          <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {format.description(l10n)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Off when the build names no product site: there is nothing to download from. */
function DownloadButton({ testId, label, enabled, onClick }: { testId: string; label: string; enabled: boolean; onClick: () => void }) {
  return (
    <Button data-testid={testId} size="small" variant="text" startIcon={<DownloadIcon />} disabled={!enabled} onClick={onClick}>
      {label}
    </Button>
  );
}

function ExampleTextCard({ pending, textKey }: { pending: PendingText; textKey: string }) {
  const l10n = useAppLocalizations();
  // The parent aligns its items to the start, so the card stretches itself to take the full width.
  // The plain surface colour steps in when the scheme has no surfaceContainerHighest. The three
  // status checks exclude each other, so one view shows at a time.
  return (
    <Card variant="outlined" sx={(theme) => ({ alignSelf: 'stretch', bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface, p: '8px' })}>
      {pending.status === 'loading' && <CircularProgress data-testid="import_format_help_loading_indicator" size={20} />}
      {pending.status === 'failed' && (
        <Typography variant="bodySmall" color="error">
          {l10n.exampleLoadFailed}
        </Typography>
      )}
      {pending.status === 'loaded' && <ExampleTextBox text={pending.text} textKey={textKey} />}
    </Card>
  );
}

/** Selectable, monospaced, scrolling both ways inside a box at most 192 high. */
function ExampleTextBox({ text, textKey }: { text: string; textKey: string }) {
  // White space is kept as it is because tabs and line breaks are part of the formats shown; a
  // long line scrolls sideways instead of wrapping, which would look like an extra record.
  return (
    <Box data-testid={textKey} component="pre" sx={{ m: 0, maxHeight: PREVIEW_MAX_HEIGHT, overflow: 'auto', userSelect: 'text', whiteSpace: 'pre', ...MONOSPACE }}>
      {text}
    </Box>
  );
}
