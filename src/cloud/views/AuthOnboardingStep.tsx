/**
 * The first onboarding step: Google sign-in, a compact e-mail form that switches between sign-in
 * and registration, and skip. Signing in by either way completes the step with the signed-in
 * record; skip completes it without.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { ScreenContainer, useAuthState } from './ScreenContainer';
import { EmailField, PasswordField } from './AuthFields';
import { AuthErrorBanner, AuthOrDivider, BusyButton, GoogleSignInButton } from './AuthSharedViews';
import { AuthForm, Gap, NoticeWithGap, useOnAuthenticated } from './AuthFormFrame';
import { useSignInInThisBuild } from './SignInAvailability';
import { validateEmail } from './auth-validators';

export interface AuthOnboardingStepProps {
  /**
   * Called once the shared sign-in status turns to authenticated, whichever way the user signed
   * in.
   */
  onSignedIn: () => void;
  onSkip: () => void;
}

/**
 * The mode lives here and the form gets it as a prop. Switching changes that prop on the same
 * mounted form, so the address and password already typed are kept.
 */
export function AuthOnboardingStep({ onSignedIn, onSkip }: AuthOnboardingStepProps) {
  const [isLoginMode, setLoginMode] = useState(true);
  return (
    <ScreenContainer>
      <AuthOnboardingForm isLoginMode={isLoginMode} onToggleMode={() => setLoginMode(!isLoginMode)} onSignedIn={onSignedIn} onSkip={onSkip} />
    </ScreenContainer>
  );
}

export interface AuthOnboardingFormProps extends AuthOnboardingStepProps {
  /**
   * Decides which request a submit sends, which password hint the browser gets and how the submit
   * and switch buttons are labelled.
   */
  isLoginMode: boolean;
  onToggleMode: () => void;
}

export function AuthOnboardingForm({ isLoginMode, onToggleMode, onSignedIn, onSkip }: AuthOnboardingFormProps) {
  const l10n = useAppLocalizations();
  const [state, cubit] = useAuthState();
  // Local texts, not part of the shared sign-in state: a failed request leaves them as they are,
  // so the user can correct and resend.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  // The only place that completes the step after a sign-in. Google, e-mail sign-in and
  // registration all just start a request, and their success is noticed here as a change of
  // status. A status that is already authenticated when the form mounts does not trigger it.
  useOnAuthenticated(state.status, onSignedIn);

  // One flag for all requests, as they share one status: during a Google sign-in the e-mail button
  // is busy too, and the other way round. Skip is held back as well, so the step cannot be skipped
  // while a sign-in may still complete it.
  const loading = state.status === 'loading';
  const available = useSignInInThisBuild();
  // The state sorts a failure by where it belongs: the e-mail field, the password field or, for
  // the rest, the banner at the top. Undefined means there is nothing to show in that place.
  const serverEmailError = state.emailErrorText(l10n);
  const generalError = state.generalErrorText(l10n);

  // The form grades nothing: a weak registration password comes back as the service's error.
  const submit = () => {
    // While the service's error for the address stands, the local check is left out and the submit
    // goes on to the service. The field shows the service's error before the local one, so a local
    // message would not be seen then.
    const error = serverEmailError === undefined ? validateEmail(email, l10n) : undefined;
    // Set even when undefined, which removes the message of an earlier submit once the address
    // passes.
    setEmailError(error);
    // The availability check belongs here as well as on the controls, because submit is reached
    // from the form element and from the password field's onSubmitted, not only through the
    // button.
    if (error !== undefined || !available) return;
    // The address is trimmed, but the password goes out exactly as typed, since spaces can be part
    // of it. The promises are not awaited: success and failure both come back through the state
    // read above.
    if (isLoginMode) void cubit.signInWithEmail(email.trim(), password);
    else void cubit.signUp(undefined, email.trim(), password);
  };

  // The mode switch sits outside the form element, so pressing it never submits. The fields and
  // the e-mail buttons are disabled in a build without sign-in, while skip stays usable there,
  // which keeps the onboarding passable.
  return (
    <Box data-testid="auth_onboarding_step" sx={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', pb: '8px' }}>
      <OnboardingStepTitle title={l10n.accountOptional} />
      <Gap size={12} />
      {generalError !== undefined && (
        <Box data-testid="auth_onboarding_error_banner_surface">
          <AuthErrorBanner message={generalError} />
        </Box>
      )}
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {l10n.onboardingAuthDescription}
      </Typography>
      <Gap size={16} />
      <Box sx={{ textAlign: 'center' }}>
        <PersonAddOutlinedIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      </Box>
      <Gap size={16} />
      {!available && <NoticeWithGap />}
      <GoogleSignInButton
        testId="auth_onboarding_google_btn"
        label={l10n.signInWithGoogle}
        isLoading={loading}
        onPressed={loading || !available ? undefined : () => void cubit.signInWithGoogle()}
      />
      <Gap size={16} />
      <AuthOrDivider />
      <Gap size={16} />
      <AuthForm onSubmit={submit} testId="auth_onboarding_form_section">
        <EmailField value={email} onChange={setEmail} textInputAction="next" errorText={serverEmailError ?? emailError} disabled={!available} />
        <Gap size={12} />
        <PasswordField
          value={password}
          onChange={setPassword}
          autofill={isLoginMode ? 'password' : 'newPassword'}
          errorText={state.passwordErrorText(l10n)}
          onSubmitted={submit}
          disabled={!available}
        />
        <Gap size={12} />
        <BusyButton testId="auth_onboarding_submit_btn" spinnerTestId="auth_onboarding_submit_loading_spinner" type="submit" busy={loading} disabled={!available}>
          {isLoginMode ? l10n.signInCaps : l10n.signUp}
        </BusyButton>
      </AuthForm>
      <Gap size={8} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="bodySmall">{isLoginMode ? l10n.dontHaveAnAccount : l10n.alreadyHaveAnAccount}</Typography>
        <Button data-testid="auth_onboarding_toggle_btn" disabled={!available} onClick={onToggleMode}>
          {isLoginMode ? l10n.signUp : l10n.signInCaps}
        </Button>
      </Box>
      <OnboardingStepFooter showSkip skipKey="auth_onboarding_skip_btn" skipLabel={l10n.skipForNow} onSkip={loading ? undefined : onSkip} />
    </Box>
  );
}
