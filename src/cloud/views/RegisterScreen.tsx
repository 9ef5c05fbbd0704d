/** A new account with display name, e-mail and password, or with Google. */
import { useState } from 'react';
import { Box } from '@mui/material';
import { ScreenHelpButton } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { PasswordPolicy } from '../auth';
import { useAuthState } from './ScreenContainer';
import { ConfirmPasswordField, DisplayNameField, EmailField, PasswordField } from './AuthFields';
import { AuthErrorBanner, BusyButton, PasswordStrengthIndicator } from './AuthSharedViews';
import { AuthAlternatives } from './AuthAlternatives';
import { AuthForm, AuthFormFrame, AuthSubtitle, AuthTitle, Gap, NoticeWithGap, useOnAuthenticated } from './AuthFormFrame';
import { useSignInInThisBuild } from './SignInAvailability';
import { hasErrors, validateConfirmation, validateDisplayName, validateEmail, type FieldErrors } from './auth-validators';

export interface RegisterScreenProps {
  /** The page's way back; the sheet closes on its own. */
  onLeave?: () => void;
  onAuthenticated: () => void;
  onSwitchToLogin: () => void;
  asPage: boolean;
}

/**
 * Ratings with which a sign-up may be sent. A rating that is not listed is refused, so a new level
 * in the policy stays blocked until it is added here.
 */
const SENDABLE_STRENGTHS = new Set(['medium', 'strong', 'veryStrong']);

/**
 * Name, e-mail and confirmation are checked here and kept in local state. Password errors come
 * from the cubit, so a local refusal and a refusal by the service appear in the same place.
 */
export function RegisterScreen({ onAuthenticated, onSwitchToLogin, asPage, onLeave }: RegisterScreenProps) {
  const l10n = useAppLocalizations();
  const available = useSignInInThisBuild();
  const [state, cubit] = useAuthState();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'name' | 'email' | 'confirmation'>>({});
  useOnAuthenticated(state.status, onAuthenticated);

  const loading = state.status === 'loading';
  // Rated again on each render from the current text, so the indicator and the check in submit use
  // the same value. The text "a" rates veryWeak, which shows the indicator but cannot be sent.
  const strength = PasswordPolicy.strengthOf(password);
  const serverEmailError = state.emailErrorText(l10n);
  const generalError = state.generalErrorText(l10n);

  // Checks run in two stages: the three fields first, then the strength. A weak password with a
  // differing confirmation shows the confirmation error first, and the weak-password message comes
  // with a later submit.
  const submit = () => {
    // As in the sign-in form, the local e-mail check gives way while the service's own e-mail
    // error is shown. The other two checks run regardless, so several messages can appear at once.
    const next = {
      name: validateDisplayName(name, l10n),
      email: serverEmailError === undefined ? validateEmail(email, l10n) : undefined,
      confirmation: validateConfirmation(confirmation, password, l10n),
    };
    setErrors(next);
    if (hasErrors(next) || !available) return;
    // Stops before any request is made. With "abcdefgh" in both password fields the cubit is told
    // to show its weak-password message, which comes back through passwordErrorText under the
    // password field.
    if (!SENDABLE_STRENGTHS.has(strength)) {
      cubit.showInlineWeakPassword();
      return;
    }
    // Trimmed once and used for both the test and the call: "  Ann " is sent as "Ann".
    const trimmedName = name.trim();
    // A name that is empty after trimming is passed as undefined rather than as an empty string,
    // so the cubit can tell "no name given" from a name. The password is not trimmed.
    void cubit.signUp(trimmedName === '' ? undefined : trimmedName, email.trim(), password);
  };

  return (
    <AuthFormFrame asPage={asPage} testId="auth_register_screen" onLeave={onLeave}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AuthTitle title={l10n.createAccount} testId="auth_register_title" />
        <ScreenHelpButton keyWord="auth_register" screenId="authRegister" />
      </Box>
      <Gap size={8} />
      <AuthSubtitle text={l10n.signUpToGetStarted} />
      <Gap size={24} />
      {!available && <NoticeWithGap />}
      {generalError !== undefined && <AuthErrorBanner message={generalError} />}
      <AuthForm onSubmit={submit} testId="auth_register_form">
        <DisplayNameField value={name} onChange={setName} errorText={errors.name} />
        <Gap size={12} />
        <EmailField value={email} onChange={setEmail} textInputAction="next" errorText={serverEmailError ?? errors.email} />
        <Gap size={12} />
        <PasswordField value={password} onChange={setPassword} autofill="newPassword" errorText={state.passwordErrorText(l10n)} />
        <Gap size={8} />
        {password !== '' && (
          <>
            <PasswordStrengthIndicator strength={strength} />
            <Gap size={12} />
          </>
        )}
        <ConfirmPasswordField value={confirmation} onChange={setConfirmation} errorText={errors.confirmation} onSubmitted={submit} />
        <Gap size={16} />
        <BusyButton testId="auth_register_submit_btn" type="submit" busy={loading} disabled={!available}>
          {l10n.signUp}
        </BusyButton>
      </AuthForm>
      <AuthAlternatives
        googleTestId="auth_register_google_btn"
        loading={loading}
        onGoogle={available ? () => void cubit.signInWithGoogle() : undefined}
        switchPrompt={l10n.alreadyHaveAnAccount}
        switchTestId="auth_register_toggle_signin_btn"
        switchLabel={l10n.signInCaps}
        onSwitch={onSwitchToLogin}
      />
    </AuthFormFrame>
  );
}
