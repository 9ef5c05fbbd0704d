/** Sign-in with e-mail and password, or with Google. */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { ScreenHelpButton } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { useAuthState } from './ScreenContainer';
import { EmailField, PasswordField } from './AuthFields';
import { AuthErrorBanner, BusyButton } from './AuthSharedViews';
import { AuthAlternatives } from './AuthAlternatives';
import { AuthForm, AuthFormFrame, AuthSubtitle, AuthTitle, Gap, NoticeWithGap, useOnAuthenticated } from './AuthFormFrame';
import { hasErrors, validateEmail, type FieldErrors } from './auth-validators';
import { useSignInInThisBuild } from './SignInAvailability';

export interface LoginScreenProps {
  /**
   * Called from the cubit's status, not from the end of a sign-in call, so the e-mail form, the
   * Google button and a session that already exists lead here by one path.
   */
  onAuthenticated: () => void;
  /** The page's way back; the sheet closes on its own. */
  onLeave?: () => void;
  onSwitchToRegister: () => void;
  onForgotPassword: () => void;
  asPage: boolean;
}

/**
 * Input text lives in local state, while progress and service errors come from the shared cubit.
 * Switching to another form therefore drops what was typed, but not what the cubit holds.
 */
export function LoginScreen({ onAuthenticated, onSwitchToRegister, onForgotPassword, asPage, onLeave }: LoginScreenProps) {
  const l10n = useAppLocalizations();
  const available = useSignInInThisBuild();
  const [state, cubit] = useAuthState();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds the result of the last submit. Typing does not touch it, so a message stays under the
  // e-mail until the next submit recomputes it. There is no password entry because password errors
  // come from the cubit's state.
  const [errors, setErrors] = useState<FieldErrors<'email'>>({});
  useOnAuthenticated(state.status, onAuthenticated);

  const loading = state.status === 'loading';
  const serverEmailError = state.emailErrorText(l10n);
  const generalError = state.generalErrorText(l10n);

  // Runs from the form and also from the password field's own submit callback, so both ways share
  // the same checks.
  const submit = () => {
    // A service error under the e-mail replaces the field's own check until it is gone.
    const next = { email: serverEmailError === undefined ? validateEmail(email, l10n) : undefined };
    // Stored before the early return, so that a failed check shows its message and a passed one
    // clears the old message.
    setErrors(next);
    // The availability test is repeated here because the password field can call this without
    // going through the disabled button.
    if (hasErrors(next) || !available) return;
    // The e-mail is trimmed but the password goes out exactly as typed, even when empty; the
    // service's answer then appears under the password field. The promise is not awaited because
    // the outcome arrives through the state.
    void cubit.signInWithEmail(email.trim(), password);
  };

  return (
    <AuthFormFrame asPage={asPage} testId="auth_login_screen" onLeave={onLeave}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AuthTitle title={l10n.welcomeBack} testId="auth_login_title" />
        <ScreenHelpButton keyWord="auth_login" screenId="authLogin" />
      </Box>
      <Gap size={8} />
      <AuthSubtitle text={l10n.signInToContinue} />
      <Gap size={24} />
      {!available && <NoticeWithGap />}
      {generalError !== undefined && <AuthErrorBanner message={generalError} />}
      <AuthForm onSubmit={submit} testId="auth_login_form">
        <EmailField value={email} onChange={setEmail} textInputAction="next" errorText={serverEmailError ?? errors.email} />
        <Gap size={12} />
        <PasswordField value={password} onChange={setPassword} autofill="password" errorText={state.passwordErrorText(l10n)} onSubmitted={submit} />
        <Gap size={8} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button data-testid="auth_login_forgot_btn" onClick={onForgotPassword}>
            {l10n.forgotPassword}
          </Button>
        </Box>
        <Gap size={12} />
        <BusyButton testId="auth_login_submit_btn" type="submit" busy={loading} disabled={!available}>
          {l10n.signInCaps}
        </BusyButton>
      </AuthForm>
      <AuthAlternatives
        googleTestId="auth_login_google_btn"
        loading={loading}
        onGoogle={available ? () => void cubit.signInWithGoogle() : undefined}
        switchPrompt={l10n.dontHaveAnAccount}
        switchTestId="auth_login_toggle_signup_btn"
        switchLabel={l10n.signUp}
        onSwitch={onSwitchToRegister}
      />
    </AuthFormFrame>
  );
}
