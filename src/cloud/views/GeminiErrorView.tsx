/**
 * Why a Gemini request failed, for one kind of failure, with the one useful next step: the
 * settings when the key or configuration is at fault, another try when the failure passes.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { isRetryableGeminiError, type GeminiErrorType } from '../gemini';
import { useAppLocalizations, type AppLocalizations } from '../../ui/l10n';

/**
 * Has no default case on purpose of the types: with the declared return type, a new kind of
 * failure does not compile until it gets its texts. Kinds that call for the same action share one
 * entry; 'deadlineExceeded' and 'networkTimeout', for example, both say that the request timed out
 * and ask to check the connection.
 */
export function geminiErrorTexts(l10n: AppLocalizations, kind: GeminiErrorType): { title: string; message: string } {
  switch (kind) {
    case 'apiKeyInvalid':
    case 'permissionDenied':
      return { title: l10n.invalidApiKey, message: l10n.apiKeyInvalidMessage };
    case 'rateLimitExceeded':
      return { title: l10n.tooManyRequests, message: l10n.waitOrUpgradePlan };
    case 'notFound':
      return { title: l10n.modelNotFound, message: l10n.chooseGeminiModel };
    case 'invalidRequest':
      return { title: l10n.invalidRequest, message: l10n.trySimplerPrompt };
    case 'serverInternalError':
    case 'badGateway':
      return { title: l10n.serviceError, message: l10n.tryAgainLater };
    case 'serviceUnavailable':
      return { title: l10n.serviceUnavailable, message: l10n.serviceUnavailableTryLater };
    case 'deadlineExceeded':
    case 'networkTimeout':
      return { title: l10n.requestTimedOut, message: l10n.checkInternetConnection };
    case 'networkError':
      return { title: l10n.noInternetConnection, message: l10n.connectToInternet };
    case 'configurationError':
      return { title: l10n.configurationError, message: l10n.setGeminiKeyInSettings };
    case 'unknown':
      return { title: l10n.somethingWentWrong, message: l10n.tryAgainOrContactSupport };
  }
}

export interface GeminiErrorViewProps {
  kind: GeminiErrorType;
  /**
   * Null or left out means no retry button, even for a failure that could be retried.
   */
  onRetry?: (() => void) | null;
  onOpenSettings?: (() => void) | null;
  testId?: string;
}

/**
 * Being in this list has two effects in the view: the button offered is the one to the settings,
 * and the title is dropped so that the message stands alone.
 */
const SETTINGS_KINDS: readonly GeminiErrorType[] = ['configurationError', 'apiKeyInvalid'];

/**
 * Turns the kind into texts, a colour and at most one button. It keeps no state and starts nothing
 * itself; the next step runs in the caller's handler.
 */
export function GeminiErrorView({ kind, onRetry, onOpenSettings, testId }: GeminiErrorViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { title, message } = geminiErrorTexts(l10n, kind);
  const aboutSettings = SETTINGS_KINDS.includes(kind);
  // Used for the text and the button alike, so both stay readable on the error background. Where
  // the scheme has no such colour, the palette's error colours step in, here and for the
  // background below.
  const color = theme.appScheme.onErrorContainer ?? theme.palette.error.contrastText;
  let button = null;
  // The settings come first. If such a kind arrives without onOpenSettings, the choice falls
  // through to the retry test, and when that fails too the button stays null and only the text
  // shows. A 'configurationError' with both handlers gets the settings button alone.
  if (aboutSettings && onOpenSettings) {
    button = (
      <Button data-testid="gemini_error_open_settings_btn" variant="text" onClick={onOpenSettings} sx={{ color, flexShrink: 0 }}>
        {l10n.openSettings}
      </Button>
    );
  } else if (isRetryableGeminiError(kind) && onRetry) {
    button = (
      <Button data-testid="gemini_error_retry_btn" variant="text" onClick={onRetry} sx={{ color, flexShrink: 0 }}>
        {l10n.retry}
      </Button>
    );
  }
  // The outer box carries the caller's id and the inner one a fixed id, so a test can find this
  // view in a particular place or anywhere. The alert role makes screen readers announce the
  // failure when it appears. The text column may shrink and wrap (minWidth 0), while the button
  // keeps its width.
  return (
    <Box data-testid={testId} sx={{ m: 0 }}>
      <Box
        data-testid="gemini_error_widget"
        role="alert"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '12px',
          borderRadius: '12px',
          bgcolor: theme.appScheme.errorContainer ?? theme.palette.error.light,
          color,
        }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {!aboutSettings && (
            <Typography component="div" variant="titleSmall">
              {title}
            </Typography>
          )}
          <Typography component="div" variant="bodyMedium">
            {message}
          </Typography>
        </Box>
        {button}
      </Box>
    </Box>
  );
}
