/** The shared pieces of the account forms: strength indicator, error banner, divider, buttons. */
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, Typography, alpha, useTheme } from '@mui/material';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { ErrorDisplay } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { passwordStrengths, type PasswordStrength } from '../auth';

/**
 * Typed as a full Record, so a new strength does not compile until it has an icon. The differing
 * shapes also keep the levels apart for those who cannot tell the colours.
 */
const levelIcons: Record<PasswordStrength, typeof InfoOutlinedIcon> = {
  veryWeak: WarningAmberOutlinedIcon,
  weak: ErrorOutlineIcon,
  medium: InfoOutlinedIcon,
  strong: CheckCircleOutlineIcon,
  veryStrong: VerifiedOutlinedIcon,
};

/**
 * Only displays a grade that the caller has worked out. The status role lets screen readers
 * announce a change politely while the user types, with the level's name in the label because the
 * bars themselves say nothing.
 */
export function PasswordStrengthIndicator({ strength }: { strength: PasswordStrength }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.appScheme;
  // Built on each render because the colours follow the theme, unlike the icons. The scheme's
  // tertiary colour may be missing, in which case medium falls back to the secondary one.
  const colors: Record<PasswordStrength, string> = {
    veryWeak: scheme.error,
    weak: alpha(scheme.error, 0.7),
    medium: scheme.tertiary ?? scheme.secondary,
    strong: alpha(scheme.primary, 0.7),
    veryStrong: scheme.primary,
  };
  // A level's place in passwordStrengths is its rank, so that list has to run from weakest to
  // strongest. A level at index 2 gives filled = 3, and segments 0, 1 and 2 are coloured; the
  // level at index 0 still fills one segment. Filled segments all take the current level's colour,
  // not one colour each.
  const filled = passwordStrengths.indexOf(strength) + 1;
  const color = colors[strength];
  // The strength names double as keys of the localized texts, so renaming a level means renaming
  // its text too.
  const label = l10n[strength];
  const Icon = levelIcons[strength];
  return (
    <Box data-testid="auth_password_strength_indicator" role="status" aria-label={`${l10n.passwordStrength}: ${label}`}>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        {passwordStrengths.map((level, i) => (
          <Box
            key={level}
            data-testid={`auth_password_strength_segment_${i}`}
            data-filled={i < filled}
            sx={{ flex: 1, height: 4, borderRadius: '2px', bgcolor: i < filled ? color : (scheme.surfaceContainerHighest ?? alpha(scheme.onSurface, 0.12)) }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
        <Icon sx={{ fontSize: 16, color }} />
        <Typography data-testid={`auth_password_strength_${strength}`} variant="bodySmall" sx={{ color }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws whatever message it gets, so callers leave it out when there is no error. The space below
 * belongs to the banner, which means no gap remains when it is absent.
 */
export function AuthErrorBanner({ message }: { message: string }) {
  return (
    <Box sx={{ mb: '12px' }}>
      <ErrorDisplay
        testId="auth_error_banner"
        variant="banner"
        message={message}
        iconSize={18}
        borderRadius={12}
        messageSx={{ typography: 'bodySmall' }}
      />
    </Box>
  );
}

/**
 * Both lines have flex 1 and share the width left by the word equally, which keeps the word
 * centred at any length.
 */
export function AuthOrDivider() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="bodySmall" sx={{ px: '12px', color: 'text.secondary' }}>
        {l10n.or}
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

/** A multicolour "G" mark of our own drawing, in Google's brand colours. */
function GoogleMark() {
  // Hidden from assistive technology, because the button around it already carries the name. The
  // colours are fixed and do not follow the theme.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" fill="#4285F4" />
      <path d="M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z" fill="#34A853" />
      <path d="M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9z" fill="#FBBC05" />
      <path d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6z" fill="#EA4335" />
    </svg>
  );
}

/**
 * An undefined onPressed is how callers disable the button. The accessible name is set on the
 * button itself, as the visible label disappears while the ring shows. Both cases count as
 * disabled but look different: loading keeps the content at opacity 1 so the ring stays clear,
 * while a button without a handler fades to 0.38.
 */
export function GoogleSignInButton({ onPressed, isLoading, label, testId }: { onPressed: (() => void) | undefined; isLoading: boolean; label: string; testId: string }) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      fullWidth
      aria-label={label}
      disabled={!onPressed || isLoading}
      onClick={onPressed}
      // The mark and label carry colours of their own: a button that cannot be pressed fades them
      // as the toolkit fades a disabled button's text.
      sx={{ minHeight: 48, borderRadius: '12px', px: '16px', py: '12px', bgcolor: 'background.paper', textTransform: 'none', '&.Mui-disabled > *': { opacity: isLoading ? 1 : 0.38 } }}
    >
      {isLoading ? (
        <CircularProgress size={24} thickness={3} color="primary" data-testid={`${testId}_loading`} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <GoogleMark />
          <Typography variant="labelLarge" sx={{ minWidth: 0 }}>
            {label}
          </Typography>
        </Box>
      )}
    </Button>
  );
}

/** A filled button that shows a small progress ring in place of its label while busy. */
export function BusyButton({
  testId,
  busy,
  disabled,
  onClick,
  children,
  spinnerTestId,
  type = 'button',
}: {
  testId: string;
  busy: boolean;
  disabled?: boolean;
  /**
   * Left out for submit buttons, where the form's onSubmit does the work; setting both would run
   * two handlers for one press.
   */
  onClick?: () => void;
  children: ReactNode;
  spinnerTestId?: string;
  /**
   * The default keeps a button inside a form from submitting it; only a button that passes
   * 'submit' does.
   */
  type?: 'button' | 'submit';
}) {
  // Busy also disables the button, so a second press cannot send the request again while the first
  // one runs. The ring inherits the button's text colour and therefore looks disabled along with
  // it.
  return (
    <Button data-testid={testId} type={type} variant="contained" disabled={busy || disabled} onClick={onClick} sx={{ minHeight: 48, borderRadius: '12px' }}>
      {busy ? <CircularProgress size={18} thickness={2.5} color="inherit" data-testid={spinnerTestId} /> : children}
    </Button>
  );
}
