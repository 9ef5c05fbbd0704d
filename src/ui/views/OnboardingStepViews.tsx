/** The title and the footer (back and skip) that every onboarding step shows. */
import { Box, Button, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '../l10n';

export function OnboardingStepTitle({ title }: { title: string }) {
  return (
    <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center' }}>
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
    <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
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
