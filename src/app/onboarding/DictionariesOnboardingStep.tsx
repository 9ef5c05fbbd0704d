/**
 * The dictionaries step, offered only to a signed-in learner: the backend's system dictionaries
 * of the current pair that are not on the device yet, ticked and downloaded with progress.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Alert, Box, Button, Checkbox, Chip, CircularProgress, LinearProgress, List, ListItemButton, ListItemIcon, ListItemText, Paper, Typography, useTheme } from '@mui/material';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import DownloadIcon from '@mui/icons-material/FileDownloadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LibraryBooksOutlinedIcon from '@mui/icons-material/LibraryBooksOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAutoDisposeProvider, useStateHolder } from '../../platform/state';
import { dictionaryDownloadCubitProvider } from '../../dictionaries/providers';
import type { DictionaryDownloadCubit } from '../../dictionaries/system/dictionary-download-cubit';
import type { DictionaryDownloadState } from '../../dictionaries/system/dictionary-download-state';
import type { SystemDictionary } from '../../dictionaries/system/system-dictionary-values';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { onboardingStepTexts } from './onboarding-texts';

/**
 * The three ways out of the step. None of them reports a result, so the step cannot learn whether
 * a move succeeded; it stays drawn until its parent renders something else.
 */
export interface DictionariesOnboardingStepProps {
  onBack: () => void;
  /**
   * Called from two places, the effect that sees the status become 'completed' and the button of
   * the 'completed' view, so one download can lead to more than one call.
   */
  onDownloaded: () => void;
  onSkip: () => void;
}

/**
 * Takes the holder from the provider, starts its loading and leaves the drawing to
 * DictionariesOnboardingStepView, which can therefore also be rendered with a holder passed in
 * directly.
 */
export function DictionariesOnboardingStep(props: DictionariesOnboardingStepProps) {
  const cubit = useAutoDisposeProvider(dictionaryDownloadCubitProvider);
  // Remembers which holder was loaded rather than a plain yes or no: a boolean would stay true
  // when the provider gives out another holder, whose list would then never be requested.
  const loaded = useRef<DictionaryDownloadCubit | null>(null);
  useEffect(() => {
    // Once per holder: a rebuild does not load again, a new holder (another pair) does.
    if (loaded.current === cubit) return;
    // Set before the call, so that a second run of the effect for the same holder, such as the one
    // StrictMode makes in development, returns early.
    loaded.current = cubit;
    // The promise is dropped because the outcome arrives as state: the view watches the same
    // holder.
    void cubit.loadDictionaries();
  }, [cubit]);
  return <DictionariesOnboardingStepView cubit={cubit} {...props} />;
}

export function DictionariesOnboardingStepView({ cubit, onBack, onDownloaded, onSkip }: DictionariesOnboardingStepProps & { cubit: DictionaryDownloadCubit }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const state = useStateHolder(cubit);
  // Starts at the status of the first render. A view mounted on an already 'completed' holder
  // therefore does not call onDownloaded by itself; only its button does.
  const previous = useRef(state.status);
  // OnboardingScreen passes a new onDownloaded function at each render, so this effect also runs
  // while the status stands still. After 'completed' was reported once, a redraw with an error
  // message runs it again, finds 'completed' in the ref and stops.
  useEffect(() => {
    // Only a change of status: a finished download moves on exactly once.
    if (previous.current === state.status) return;
    // Recorded for each new status, not just for 'completed': going from 'completed' to
    // 'downloading' and back to 'completed' counts as a change again and is reported again.
    previous.current = state.status;
    if (state.status === 'completed') onDownloaded();
  }, [state.status, onDownloaded]);

  // During a download the footer gets no back or skip handler, so its buttons cannot leave the
  // step halfway.
  const downloading = state.status === 'downloading';
  const footer = (
    <OnboardingStepFooter
      showBack
      onBack={downloading ? undefined : onBack}
      backKey="onboarding_back_button"
      showSkip
      onSkip={downloading ? undefined : onSkip}
      skipKey="dictionaries_onboarding_skip_btn"
    />
  );
  const bigIcon = (icon: ReactNode) => <Box sx={{ display: 'flex', justifyContent: 'center', my: '24px', '& svg': { fontSize: 64 } }}>{icon}</Box>;
  // Without "as const" flexDirection would widen to string, which the type of sx does not accept.
  const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

  // There is no default branch: a status added to the state needs its own case here, or the
  // function returns undefined instead of a view.
  switch (state.status) {
    // Shares the spinner with 'loadingDictionaries' because the first render comes before the
    // effect has asked for the list.
    case 'initial':
    case 'loadingDictionaries':
      return (
        <Box sx={column}>
          <OnboardingStepTitle title={l10n.systemDictionaries} />
          {bigIcon(<LibraryBooksOutlinedIcon color="primary" />)}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.loadingInProgress} />
          </Box>
          <Typography sx={{ mt: '12px', textAlign: 'center' }}>{l10n.loadingAvailableDictionaries}</Typography>
          {footer}
        </Box>
      );
    case 'ready': {
      const available = state.availableDictionaries;
      // Drives both the label and the button: with 3 ids ticked the label gets n = 3, with none
      // the button is disabled, so no download starts from an empty selection.
      const count = state.selectedIds.size;
      return (
        <Box sx={column}>
          <OnboardingStepTitle title={l10n.systemDictionaries} />
          <Typography variant="bodyLarge" sx={{ mt: '4px', mb: '16px', textAlign: 'center' }}>
            {l10n.onboardingDictionariesDescription}
          </Typography>
          <OnboardingDictionaryList dictionaries={available} state={state} onToggle={(id) => cubit.toggleSelection(id)} />
          <Button data-testid="dictionaries_onboarding_download_btn" sx={{ mt: '16px' }} variant="contained" startIcon={<DownloadIcon />} disabled={count === 0} onClick={() => void cubit.downloadSelected()}>
            {l10n.downloadSelected({ n: count })}
          </Button>
          {footer}
        </Box>
      );
    }
    // Progress is a fraction of 1, while LinearProgress takes 0 to 100. At 0.426 the text shows 43
    // after rounding and the bar gets the unrounded 42.6.
    case 'downloading': {
      // May be empty; then only the overall bar is drawn.
      const current = state.currentDownload;
      return (
        <Box sx={column}>
          <OnboardingStepTitle title={l10n.downloadingDictionariesTitle} />
          {bigIcon(<CloudDownloadOutlinedIcon color="primary" />)}
          <Typography data-testid="dictionaries_onboarding_percent" variant="titleMedium" sx={{ textAlign: 'center' }}>
            {l10n.percentComplete({ percent: String(Math.round(state.overallProgress * 100)) })}
          </Typography>
          <LinearProgress variant="determinate" aria-label={l10n.downloadingDictionaries} value={state.overallProgress * 100} sx={{ mt: '12px', mb: '16px' }} />
          {current && (
            <>
              <Typography variant="bodyLarge" sx={{ fontWeight: 500 }}>
                {current.name}
              </Typography>
              <Typography variant="bodyMedium" sx={{ my: '8px', color: theme.appScheme.onSurfaceVariant }}>
                {onboardingStepTexts(l10n).wordsDownloadedOfTotal(current.downloadedWords, current.totalWords)}
              </Typography>
              <LinearProgress variant="determinate" aria-label={current.name} value={current.progress * 100} sx={{ bgcolor: theme.appScheme.surfaceContainerHighest }} />
            </>
          )}
          {footer}
        </Box>
      );
    }
    // The button calls onDownloaded and leaves the holder alone, so nothing is downloaded again.
    // The effect cannot repeat the call, since the status no longer changes.
    case 'completed':
      // Normally gone at once: the step moves on. Still here, the flag write failed (its error
      // shows above): the step offers the write again, and skip.
      return (
        <Box sx={column} data-testid="dictionaries_onboarding_downloaded">
          <OnboardingStepTitle title={l10n.systemDictionaries} />
          {bigIcon(<CloudDownloadOutlinedIcon color="primary" />)}
          <Typography variant="bodyLarge" sx={{ mb: '24px', textAlign: 'center' }}>
            {onboardingStepTexts(l10n).dictionariesDownloaded}
          </Typography>
          <Button data-testid="dictionaries_onboarding_save_retry_btn" variant="contained" startIcon={<RefreshIcon />} onClick={onDownloaded}>
            Повторить
          </Button>
          {footer}
        </Box>
      );
    // The offline text wins even when state.error is set. Otherwise state.error is shown, and the
    // general text only when that is null or undefined.
    case 'error':
      return (
        <Box sx={column}>
          <OnboardingStepTitle title={l10n.systemDictionaries} />
          {bigIcon(<ErrorOutlineIcon color="error" />)}
          <Alert data-testid="dictionaries_onboarding_error" severity="error" icon={false} sx={{ mb: '24px', justifyContent: 'center', textAlign: 'center' }}>
            {state.offline ? onboardingStepTexts(l10n).noConnection : (state.error ?? onboardingStepTexts(l10n).dictionaryDownloadFailed)}
          </Alert>
          <Button data-testid="dictionaries_onboarding_retry_btn" variant="contained" startIcon={<RefreshIcon />} onClick={() => void cubit.retry()}>
            Повторить
          </Button>
          {footer}
        </Box>
      );
  }
}

/**
 * Keeps no selection of its own: a click goes through onToggle to the holder, and the new
 * selectedIds come back in as state.
 */
function OnboardingDictionaryList({ dictionaries, state, onToggle }: { dictionaries: SystemDictionary[]; state: DictionaryDownloadState; onToggle: (id: string) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Stays below the hooks, which have to run in the same order at each render, whether the list is
  // empty or not.
  if (dictionaries.length === 0) {
    return (
      <Typography variant="bodyLarge" sx={{ p: '16px', textAlign: 'center', color: theme.appScheme.onSurfaceVariant }}>
        {l10n.noSystemDictionariesAvailable}
      </Typography>
    );
  }
  // The list scrolls within its own 300 pixels, so a long one does not push the download button
  // and the footer far down.
  return (
    <List disablePadding sx={{ maxHeight: 300, overflowY: 'auto' }}>
      {dictionaries.map((dictionary) => {
        const selected = state.selectedIds.has(dictionary.id);
        // The whole row is the control and carries the role, aria-checked and the click. The
        // Checkbox is only its picture, out of the tab order and hidden from screen readers; a
        // click on it bubbles up to the row, so a handler of its own would toggle twice.
        return (
          <Paper variant="outlined" key={dictionary.id} data-testid={`dictionary_onboarding_tile_${dictionary.id}`} sx={{ my: '4px' }}>
            <ListItemButton data-testid={`dictionary_onboarding_checkbox_${dictionary.id}`} role="checkbox" aria-checked={selected} onClick={() => onToggle(dictionary.id)}>
              <ListItemIcon>
                <Checkbox edge="start" checked={selected} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
              </ListItemIcon>
              <ListItemText
                primary={dictionary.name}
                secondary={onboardingStepTexts(l10n).dictionaryWordCount(dictionary.wordCount)}
                slotProps={{ secondary: { variant: 'bodySmall' } }}
                sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
              />
              {dictionary.cefrLevel && <Chip size="small" label={dictionary.cefrLevel} sx={{ ml: '8px' }} />}
            </ListItemButton>
          </Paper>
        );
      })}
    </List>
  );
}
