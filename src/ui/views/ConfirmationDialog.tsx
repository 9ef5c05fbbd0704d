/**
 * The app's one panel for confirming an action (signing out, deleting a dictionary, removing a
 * word from a dictionary...); the caller shows it in a sheet or dialog of its own and closes it.
 */
import { Box, Button, Typography, alpha, type SxProps, type Theme } from '@mui/material';
import { useAppLocalizations } from '../l10n';

/**
 * The theme draws every filled button in the primary colours; a destructive one takes the error
 * colours instead.
 */
export const destructiveButtonSx: SxProps<Theme> = (theme) => ({
  bgcolor: theme.appScheme.error,
  color: theme.appScheme.onError,
  '&:hover': { bgcolor: alpha(theme.appScheme.error, 0.88) },
});

export interface ConfirmationDialogProps {
  testId: string;
  title: string;
  message: string;
  confirmLabel: string;
  /** The localized cancel text when none is given. */
  cancelLabel?: string | undefined;
  /** None disables the button. */
  onConfirm?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
  /** Draws the confirm button in the error colours. */
  destructive?: boolean;
  titleTestId?: string | undefined;
  messageTestId?: string | undefined;
  cancelTestId?: string | undefined;
  confirmTestId?: string | undefined;
  /** The language of the given title, message and labels where it is not the interface's (the fixed Russian texts). */
  lang?: string | undefined;
}

export function ConfirmationDialog({
  testId,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  destructive = false,
  titleTestId,
  messageTestId,
  cancelTestId,
  confirmTestId,
  lang,
}: ConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid={testId} sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Typography data-testid={titleTestId} lang={lang} variant="titleLarge" component="h2">
        {title}
      </Typography>
      {/* Messages may name a word or a dictionary over several lines. */}
      <Typography data-testid={messageTestId} lang={lang} variant="bodyMedium" sx={{ mt: '12px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid={cancelTestId} lang={cancelLabel === undefined ? undefined : lang} onClick={onCancel} disabled={!onCancel}>
          {cancelLabel ?? l10n.cancel}
        </Button>
        <Button
          data-testid={confirmTestId}
          lang={lang}
          variant="contained"
          sx={destructive && onConfirm ? destructiveButtonSx : undefined}
          onClick={onConfirm}
          disabled={!onConfirm}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
