/** Why a Gemini key or model was refused: a title and a message per kind of failure. */
import { Box, Typography, useTheme } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { GeminiErrorType } from '../../cloud';
import { useAppLocalizations, type AppLocalizations } from '../../ui/l10n';

/**
 * Turns a kind of Gemini failure into a localized title and message and draws them in a coloured
 * alert box. The mapping is a plain function that gets the localization as a parameter, so it
 * works outside a component; the view calls it on each render and keeps no state.
 */
export function geminiErrorTexts(l10n: AppLocalizations, type: GeminiErrorType): { title: string; message: string } {
  // There is no default branch, so a kind added to the union needs its own case here, or the view
  // has no title and message to take apart.
  switch (type) {
    // Both kinds are presented as a problem with the key, so the learner can't tell them apart.
    case 'apiKeyInvalid':
    case 'permissionDenied':
      return { title: l10n.invalidApiKey, message: l10n.apiKeyInvalidMessage };
    case 'rateLimitExceeded':
      return { title: l10n.tooManyRequests, message: l10n.waitOrUpgradePlan };
    // The message is the same text that stands as the helper under the model dropdown.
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

/**
 * The alert role makes screen readers announce the box when it appears. The colours fall back to
 * the theme's error palette if the app scheme has no error container.
 */
export function GeminiErrorView({ type }: { type: GeminiErrorType }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { title, message } = geminiErrorTexts(l10n, type);
  return (
    <Box
      data-testid="gemini_error_widget"
      role="alert"
      sx={{
        display: 'flex',
        gap: '12px',
        p: '12px',
        borderRadius: '8px',
        bgcolor: theme.appScheme.errorContainer ?? theme.palette.error.light,
        color: theme.appScheme.onErrorContainer ?? theme.palette.error.contrastText,
      }}
    >
      <ErrorOutlineIcon />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="titleSmall">{title}</Typography>
        <Typography component="div" variant="bodySmall">{message}</Typography>
      </Box>
    </Box>
  );
}
