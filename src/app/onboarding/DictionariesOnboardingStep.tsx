/** The dictionaries step, offered only to a signed-in learner: system dictionaries to download. */
import { Box, Typography, useTheme } from '@mui/material';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../settings/views/OnboardingStepViews';
import { useAppLocalizations } from '../../ui/l10n';

export interface DictionariesOnboardingStepProps {
  onBack: () => void;
  onDownloaded: () => void;
  onSkip: () => void;
}

export function DictionariesOnboardingStep({ onBack, onSkip }: DictionariesOnboardingStepProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <OnboardingStepTitle title={l10n.systemDictionaries} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: theme.appScheme.onSurfaceVariant }}>
        {l10n.onboardingDictionariesDescription}
      </Typography>
      <OnboardingStepFooter showBack onBack={onBack} backKey="onboarding_back_button" showSkip onSkip={onSkip} skipKey="dictionaries_onboarding_skip_btn" />
    </Box>
  );
}
