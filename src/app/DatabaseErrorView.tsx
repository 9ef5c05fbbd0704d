/** The view shown instead of the app when the database cannot be opened. */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../ui/l10n';
import { ErrorDisplay } from '../ui';

/**
 * Shown when the dictionary database could not be opened or upgraded: the mapped error and a way
 * to try again, instead of a loading view that never ends.
 */
export function DatabaseErrorView({ message, onRetry, retrying }: { message: string; onRetry: () => void; retrying: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="database_error_view" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
      <Typography variant="h5" component="h1">
        Tarnwick
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 560 }}>
        <ErrorDisplay variant="inline" title="Не удалось открыть словарь" message={message} />
      </Box>
      <Button data-testid="database_error_retry_button" variant="contained" disabled={retrying} onClick={onRetry}>
        {l10n.retry}
      </Button>
    </Box>
  );
}
