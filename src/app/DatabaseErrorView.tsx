/** The view shown instead of the app when the database cannot be opened. */
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../ui/l10n';
import { ErrorDisplay } from '../ui';

export interface DatabaseErrorViewProps {
  onRetry: () => void;
  /** Keeps the failing file aside and opens a new database; resolves when that is done. */
  onStartAfresh: () => Promise<void>;
  retrying: boolean;
  /** The way back to the learner's data from a backup file, beside retry and start afresh. */
  restoreButton?: ReactNode;
}

/**
 * Shown when the dictionary database could not be opened or upgraded: in plain words and in the
 * interface language (the technical error is in the log), with a retry and a way on that keeps
 * the old file, instead of a loading view that never ends.
 */
export function DatabaseErrorView({ onRetry, onStartAfresh, retrying, restoreButton }: DatabaseErrorViewProps) {
  const l10n = useAppLocalizations();
  const [startingAfresh, setStartingAfresh] = useState(false);
  const busy = retrying || startingAfresh;
  const startAfresh = () => {
    setStartingAfresh(true);
    void onStartAfresh().finally(() => setStartingAfresh(false));
  };
  return (
    <Box
      data-testid="database_error_view"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '16px' }}
    >
      <Typography variant="headlineSmall" component="h1">
        Tarnwick
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 560 }}>
        <ErrorDisplay variant="inline" title={l10n.databaseOpenFailedTitle} message={l10n.databaseOpenFailedMessage} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        <Button data-testid="database_error_retry_button" variant="contained" disabled={busy} onClick={onRetry}>
          {l10n.retry}
        </Button>
        <Button data-testid="database_error_start_afresh_button" variant="outlined" disabled={busy} onClick={startAfresh}>
          {l10n.startAfresh}
        </Button>
        {restoreButton}
      </Box>
    </Box>
  );
}
