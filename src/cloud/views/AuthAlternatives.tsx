/** The foot of the sign-in and sign-up forms: "or", Google sign-in, and the switch to the other form. */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../ui/l10n';
import { Gap } from './AuthFormFrame';
import { AuthOrDivider, GoogleSignInButton } from './AuthSharedViews';

export interface AuthAlternativesProps {
  googleTestId: string;
  loading: boolean;
  /** None disables the Google button. */
  onGoogle: (() => void) | undefined;
  /** The question before the switch ("Уже есть аккаунт?"). */
  switchPrompt: string;
  switchTestId: string;
  switchLabel: string;
  onSwitch: () => void;
}

export function AuthAlternatives({ googleTestId, loading, onGoogle, switchPrompt, switchTestId, switchLabel, onSwitch }: AuthAlternativesProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <Gap size={16} />
      <AuthOrDivider />
      <Gap size={16} />
      <GoogleSignInButton testId={googleTestId} label={l10n.signInWithGoogle} isLoading={loading} onPressed={loading ? undefined : onGoogle} />
      <Gap size={24} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium">{switchPrompt}</Typography>
        <Button data-testid={switchTestId} onClick={onSwitch}>
          {switchLabel}
        </Button>
      </Box>
    </>
  );
}
