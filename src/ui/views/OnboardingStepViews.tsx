/** The title, the frame and the footer (back and skip) that the onboarding steps share. */
import type { ReactNode } from 'react';
import { Alert, Box, Button, Typography, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '../l10n';

export function OnboardingStepTitle({ title }: { title: string }) {
  return (
    <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center', mb: '8px' }}>
      {title}
    </Typography>
  );
}

export interface OnboardingStepFooterProps {
  showBack?: boolean;
  onBack?: (() => void) | undefined;
  backKey?: string;
  showSkip?: boolean;
  /** None disables the skip button. */
  onSkip?: (() => void) | undefined;
  skipKey?: string;
  skipLabel?: string;
}

export function OnboardingStepFooter({ showBack = false, onBack, backKey, showSkip = false, onSkip, skipKey, skipLabel }: OnboardingStepFooterProps) {
  const l10n = useAppLocalizations();
  if (!showBack && !showSkip) return null;
  return (
    <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
      {showBack && (
        <Button data-testid={backKey} startIcon={<ArrowBackIcon />} onClick={onBack} disabled={!onBack}>
          {l10n.back}
        </Button>
      )}
      {showSkip && (
        <Button data-testid={skipKey} onClick={onSkip} disabled={!onSkip}>
          {skipLabel ?? l10n.skipForNow}
        </Button>
      )}
    </Box>
  );
}

export interface OnboardingStepLayoutProps {
  title: string;
  subtitle: string;
  body: ReactNode;
  action: ReactNode;
  onBack?: (() => void) | undefined;
}

/** The frame of the settings steps: title, subtitle, body, action, and the back button below. */
export function OnboardingStepLayout({ title, subtitle, body, action, onBack }: OnboardingStepLayoutProps) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: '100%' }}>
      <OnboardingStepTitle title={title} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: theme.appScheme.onSurfaceVariant }}>
        {subtitle}
      </Typography>
      <Box sx={{ height: 16 }} />
      {body}
      <Box sx={{ height: 16 }} />
      {action}
      <OnboardingStepFooter showBack onBack={onBack} backKey="onboarding_back_button" />
    </Box>
  );
}

/** The error of a step whose save failed; the step stays until a retry succeeds. */
export function OnboardingStepError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Alert data-testid="onboarding_step_error" severity="error" sx={{ mb: 2 }}>
      {message}
    </Alert>
  );
}
