/** The start-up splash and the loading page: progress until the database is ready. */
import { Box, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../ui/l10n';
import type { SplashProgress, SplashState } from './splash-state';

export type { SplashState };

/** Shown from the first frame until the database checks have finished; nothing afterwards. */
export function StartupSplash({ state }: { state: SplashState }) {
  const l10n = useAppLocalizations();
  if (state.databaseReady) return <Box />;
  return (
    <Box data-testid="splash_screen" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, width: '100%' }}>
      <Typography variant="displaySmall" component="h1">
        Tarnwick
      </Typography>
      <Box sx={{ height: 16 }} />
      <SplashPreparingText progress={state} />
      <Box sx={{ height: 16 }} />
      <Typography variant="body2" color="text.secondary">
        {l10n.splashInitializing}
      </Typography>
      {state.waitingForOtherTab && (
        <Typography data-testid="splash_other_tab_notice" variant="body2" sx={{ mt: 1, textAlign: 'center' }}>
          {l10n.openInOtherTab}
        </Typography>
      )}
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/** The loading page: the splash in a page without an app bar, centred inside the safe area. */
export function LoadingPage({ state }: { state: SplashState }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
      }}
    >
      <StartupSplash state={state} />
    </Box>
  );
}

/** What is being prepared, the progress bar and the count line; indeterminate while the total is 0. */
export function SplashPreparingText({ progress }: { progress: SplashProgress }) {
  const l10n = useAppLocalizations();
  const determinate = progress.total > 0;
  return (
    <Box sx={{ width: '100%', maxWidth: 320, textAlign: 'center' }}>
      <Typography>{l10n.splashPreparing}</Typography>
      <Box sx={{ height: 8 }} />
      <LinearProgress variant={determinate ? 'determinate' : 'indeterminate'} value={determinate ? (100 * progress.processed) / progress.total : 0} />
      <Box sx={{ height: 8 }} />
      <Typography variant="body2">{l10n.splashItemsProcessed({ n: progress.processed })}</Typography>
    </Box>
  );
}
