/** The error display in its two forms (a banner card, an inline centred message) and the dismissible banner. */
import type { ReactNode } from 'react';
import { Box, Card, IconButton, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { useAppLocalizations } from '../l10n';
import { AppTooltip } from './AppTooltip';
import { cssLength } from './ResponsiveLayout';

export type ErrorDisplayVariant = 'banner' | 'inline';

/**
 * The two variants read different props. The title with its style and language appears only in the
 * inline form; margin, corner radius and action apply only to the banner. Message, icon, icon
 * size, message style and test id serve both.
 */
export interface ErrorDisplayProps {
  message: string;
  variant?: ErrorDisplayVariant;
  title?: string;
  /** An icon element that takes `fontSize` and `color` through its sx; the error-outline icon by default. */
  icon?: (props: { sx: SxProps<Theme> }) => ReactNode;
  iconSize?: number;
  /** CSS margin of the banner card. */
  margin?: number | string;
  /** Corner radius of the banner card. */
  borderRadius?: number;
  titleSx?: SxProps<Theme>;
  messageSx?: SxProps<Theme>;
  action?: ReactNode;
  testId?: string;
  /** The title's language where it is not the interface's. */
  titleLang?: string | undefined;
}

/**
 * Called as a plain function during the render of `ErrorDisplay`, not mounted as a component, so a
 * replacement has to pass on the `sx` it is given to get the size and colour.
 */
const defaultIcon = ({ sx }: { sx: SxProps<Theme> }) => <ErrorOutlineIcon sx={sx} />;

/**
 * The variant picks the default size: 64 inline, 24 in a banner. A given `iconSize` replaces
 * either, even 0, since only a missing value falls back.
 */
const INLINE_ICON_SIZE = 64;
const BANNER_ICON_SIZE = 24;

export function ErrorDisplay({
  message,
  variant = 'inline',
  title,
  icon = defaultIcon,
  iconSize,
  margin = 0,
  borderRadius = 8,
  titleSx,
  messageSx,
  action,
  testId,
  titleLang,
}: ErrorDisplayProps) {
  const theme = useTheme();
  const errorColor = theme.appScheme.error;
  if (variant === 'banner') {
    // The message takes the free width between icon and action; `minWidth: 0` lets it shrink below
    // its content's width. A `messageSx` that is itself an array is spread, because `sx` takes a
    // flat list, and it comes last so that it overrides the base style. The radius carries its
    // unit because `sx` multiplies a bare number by the theme's own radius.
    return (
      <Card
        data-testid={testId}
        role="alert"
        sx={{ bgcolor: theme.appScheme.errorContainer ?? errorColor, m: cssLength(margin), borderRadius: `${borderRadius}px` }}
      >
        <Box sx={{ p: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          {icon({ sx: { fontSize: iconSize ?? BANNER_ICON_SIZE, color: errorColor, flex: 'none' } })}
          <Typography variant="bodyMedium" sx={[{ flex: '1 1 auto', minWidth: 0 }, ...(Array.isArray(messageSx) ? messageSx : [messageSx])]}>
            {message}
          </Typography>
          {action}
        </Box>
      </Card>
    );
  }
  // Without a title both its line and the 8 px gap below it go, so the message sits 12 px under
  // the icon.
  return (
    <Box data-testid={testId} role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {icon({ sx: { fontSize: iconSize ?? INLINE_ICON_SIZE, color: errorColor } })}
      <Box sx={{ height: 12 }} />
      {title !== undefined && (
        <>
          <Typography variant="titleMedium" lang={titleLang} sx={titleSx}>
            {title}
          </Typography>
          <Box sx={{ height: 8 }} />
        </>
      )}
      <Typography variant="bodyMedium" sx={[{ textAlign: 'center' }, ...(Array.isArray(messageSx) ? messageSx : [messageSx])]}>
        {message}
      </Typography>
    </Box>
  );
}

export interface ErrorBannerProps {
  message: string;
  onDismiss: () => void;
  /** The dismiss button's tooltip; the interface language's "Dismiss error" by default. */
  dismissTooltip?: string;
  testId?: string;
}

/**
 * Holds no visibility state: the banner stays until the caller stops rendering it in answer to
 * `onDismiss`.
 */
export function ErrorBanner({ message, onDismiss, dismissTooltip: givenTooltip, testId }: ErrorBannerProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const dismissTooltip = givenTooltip ?? l10n.dismissError;
  // Follows the card's background: the container pair of colours first, then `onError` where the
  // card falls back to `error`. The message and the close button share it.
  const textColor = theme.appScheme.onErrorContainer ?? theme.appScheme.onError;
  return (
    <ErrorDisplay
      testId={testId}
      variant="banner"
      message={message}
      messageSx={{ color: textColor }}
      action={
        <AppTooltip title={dismissTooltip}>
          <IconButton size="small" aria-label={dismissTooltip} onClick={onDismiss} sx={{ color: textColor }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </AppTooltip>
      }
    />
  );
}
