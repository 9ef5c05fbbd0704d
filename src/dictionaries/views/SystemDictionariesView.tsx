/**
 * The system dictionaries of My Dictionary: what the backend offers for the pair, ticked and
 * downloaded with progress, or removed after a confirmation. Everything it shows comes from the
 * download state holder, which goes when the view goes.
 */
import { useEffect, useRef } from 'react';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAutoDisposeProvider, useStateHolder } from '../../platform/state';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { dictionaryDownloadCubitProvider } from '../providers';
import type { DictionaryDownloadCubit } from '../system/dictionary-download-cubit';
import type { DictionaryDownloadState } from '../system/dictionary-download-state';
import { SystemDictionaryList } from './SystemDictionaryTile';

/**
 * This wrapper ties the download holder to the view's lifetime. The content takes the holder as a
 * prop and so can be drawn over one that was made elsewhere.
 */
export function SystemDictionariesView() {
  const cubit = useAutoDisposeProvider(dictionaryDownloadCubitProvider);
  return <SystemDictionariesContent cubit={cubit} />;
}

/**
 * Two effects drive the loading: one loads when a holder arrives, the other loads again when a
 * download ends. Apart from these, a load starts from the refresh button, and the error view's
 * button calls `retry`.
 */
export function SystemDictionariesContent({ cubit }: { cubit: DictionaryDownloadCubit }) {
  const l10n = useAppLocalizations();
  const state = useStateHolder(cubit);
  // Once per holder: a new language pair hands over a new one.
  useEffect(() => {
    void cubit.loadDictionaries();
  }, [cubit]);
  // The list is fetched again after every finished download, so it shows what is now stored.
  const previousStatus = useRef(state.status);
  // The reload is tied to the change into 'completed', not to the status itself. Going from
  // 'downloading' to 'completed' gives previous 'downloading', so the list is loaded. At mount the
  // ref already equals the status, so a holder that starts out as 'completed' does not cause a
  // second load next to the one above.
  useEffect(() => {
    const previous = previousStatus.current;
    // The ref is updated on each run, not just on completion. If it kept the value 'completed',
    // the end of the next download would not count as a change and the list would not be loaded
    // again.
    previousStatus.current = state.status;
    if (previous !== state.status && state.status === 'completed') void cubit.loadDictionaries();
  }, [cubit, state.status]);

  // The refresh button is there in the 'ready' state alone, so it cannot start a load during
  // another load or a download. The row keeps a minimum height of 48, the button's own, so the
  // content below does not jump when the button comes and goes.
  return (
    <Box data-testid="system_dictionaries_view" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', py: '8px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', minHeight: 48 }}>
        <Typography data-testid="system_dictionaries_title" variant="titleMedium" sx={{ fontWeight: 600 }}>
          {l10n.systemDictionaries}
        </Typography>
        {state.status === 'ready' && (
          <Button data-testid="system_dictionaries_refresh_btn" startIcon={<RefreshIcon sx={{ fontSize: 18 }} />} onClick={() => void cubit.loadDictionaries()} sx={{ minHeight: 48 }}>
            {l10n.refresh}
          </Button>
        )}
      </Box>
      <SystemDictionariesBody state={state} cubit={cubit} />
    </Box>
  );
}

function SystemDictionariesBody({ state, cubit }: { state: DictionaryDownloadState; cubit: DictionaryDownloadCubit }) {
  const l10n = useAppLocalizations();
  switch (state.status) {
    // 'initial' shares the spinner because the first render comes before the effect that starts
    // loading; otherwise the view would be blank for a moment.
    case 'initial':
    case 'loadingDictionaries':
      return (
        <Box data-testid="system_dictionaries_loading" sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label={l10n.loadingAvailableDictionaries} />
        </Box>
      );
    case 'ready':
      // The empty message needs both to be empty. With nothing offered but one dictionary
      // downloaded, the list is still drawn, so that the learner can remove the one on the device.
      if (state.availableDictionaries.length === 0 && state.downloadedIds.size === 0) {
        return (
          <Typography data-testid="system_dictionaries_empty" variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', py: '24px' }}>
            {l10n.noSystemDictionariesAvailable}
          </Typography>
        );
      }
      // `onRemove` deletes at once, without a question here: the tile asks for confirmation before
      // it calls back. Another caller of this deletion would have to ask by itself.
      return (
        <SystemDictionaryList
          dictionaries={state.dictionaries}
          downloadedIds={state.downloadedIds}
          selectedIds={state.selectedIds}
          incompleteDownloads={state.incompleteDownloads}
          onToggle={(id) => cubit.toggleSelection(id)}
          onDownload={() => void cubit.downloadSelected()}
          onRemove={(id) => void cubit.deleteDictionary(id)}
        />
      );
    // The progress view replaces the whole list, so nothing can be ticked or removed while a
    // download runs.
    case 'downloading':
      return <DictionaryDownloadProgressView state={state} />;
    // This state is passed through: the effect in `SystemDictionariesContent` reacts to it by
    // loading the list again, so only the title row stands in between.
    case 'completed':
      return null;
    // The holder's own message is preferred, and the general wording stands in when it is null or
    // undefined. What is repeated on a retry is left to the holder.
    case 'error':
      return (
        <Box data-testid="system_dictionaries_error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '16px', textAlign: 'center' }}>
          <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography data-testid="system_dictionaries_error_message" variant="bodyMedium" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
            {state.error ?? l10n.somethingWentWrong}
          </Typography>
          <Button data-testid="system_dictionaries_retry_btn" lang={fixedTextLanguage('retryRu')} variant="contained" startIcon={<RefreshIcon />} onClick={() => void cubit.retry()} sx={{ minHeight: 48 }}>
            {l10n.retryRu}
          </Button>
        </Box>
      );
  }
}

/**
 * `overallProgress` is a fraction, while the bar counts from 0 to 100: 0.256 becomes 25.6 and is
 * rounded to 26.
 */
export function DictionaryDownloadProgressView({ state }: { state: DictionaryDownloadState }) {
  const l10n = useAppLocalizations();
  // There may be no current dictionary while the status is already 'downloading'; then the title
  // and the bar stand alone. The word counts belong to this one dictionary, so they can start
  // again from a low number while the overall bar moves on.
  const current = state.currentDownload;
  return (
    <Box data-testid="system_dictionaries_progress" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px', p: '16px', textAlign: 'center' }}>
      <Typography variant="titleSmall">{l10n.downloadingDictionariesTitle}</Typography>
      <LinearProgress data-testid="system_dictionaries_overall_progress" aria-label={l10n.downloadingDictionaries} variant="determinate" value={Math.round(state.overallProgress * 100)} />
      {current && (
        <>
          <Typography data-testid="system_dictionaries_current_name" variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {current.name}
          </Typography>
          <Typography data-testid="system_dictionaries_current_words" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {l10n.doneOfTotalWords({ done: current.downloadedWords, total: current.totalWords })}
          </Typography>
        </>
      )}
    </Box>
  );
}
