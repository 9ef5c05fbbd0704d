/** The password-reset mail: the request, then the sent confirmation. Failures show as snack bars. */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { ScreenHelpButton, showAppSnackBar, useAppOverlay } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { useAuthState } from './ScreenContainer';
import { EmailField } from './AuthFields';
import { BusyButton } from './AuthSharedViews';
import { AuthForm, AuthFormFrame, AuthSubtitle, AuthTitle, Gap, NoticeWithGap, useMounted } from './AuthFormFrame';
import { useSignInInThisBuild } from './SignInAvailability';
import { validateEmail } from './auth-validators';

export interface ForgotPasswordScreenProps {
  /**
   * Goes to the sign-in form, from the request view and from the confirmation alike. onLeave is
   * different: it leaves the account forms altogether.
   */
  onBack: () => void;
  /** The page's way back out of the forms; the sheet closes on its own. */
  onLeave?: () => void;
  /**
   * Chooses the frame. The frame's own back arrow appears only when this is true and onLeave is
   * given.
   */
  asPage: boolean;
}

/**
 * Shows one of two views, chosen by emailSent. Success is a local matter, the result of submit,
 * whereas a failure travels through the shared sign-in state and is picked up by the effect below.
 */
export function ForgotPasswordScreen({ onBack, asPage, onLeave }: ForgotPasswordScreenProps) {
  const available = useSignInInThisBuild();
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const overlay = useAppOverlay();
  const [state, cubit] = useAuthState();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  // Goes only from false to true; another request needs the screen to be mounted anew.
  const [emailSent, setEmailSent] = useState(false);
  // The user can leave while the mail request is still running, so submit looks at this after its
  // await.
  const mounted = useMounted();

  // Each failure is shown once and then cleared, so the same failure twice gives two messages.
  // The error the shared state held when the form opened (a wrong password in the sign-in form)
  // is not this form's: it is left alone until the state moves on.
  const errorMessage = state.errorMessage;
  // useRef keeps only the value of the first render. Opened with code A in the state, the effect
  // skips A; when the state becomes undefined, the ref is emptied; if A then comes back, it is
  // this form's own failure and is shown.
  const errorAtOpening = useRef(errorMessage);
  useEffect(() => {
    // Has to come before the check below: once the message differs from the one at opening, that
    // one stops being an exception, even if the same code returns later.
    if (errorMessage !== errorAtOpening.current) errorAtOpening.current = undefined;
    if (errorMessage === undefined || errorMessage === errorAtOpening.current) return;
    // A code without a text shows no message but is still cleared below, so it does not linger in
    // the state for the other forms.
    const text = state.errorText(l10n);
    if (text !== undefined) showAppSnackBar(overlay, text, { backgroundColor: theme.appScheme.error });
    // The effect runs only when the code changes, so a repeat of an uncleared code would go
    // unnoticed. Clearing it causes one more run, which ends at the check for undefined.
    cubit.clearError();
    // Only a change of the failed code's name matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorMessage]);

  // The local error is set on every submit, so a corrected address loses its old message. Without
  // sign-in in the build the address is still checked, but nothing is sent.
  const submit = async () => {
    const error = validateEmail(email, l10n);
    setEmailError(error);
    if (error !== undefined || !available) return;
    // Only a true result leads to the confirmation. Anything else leaves the form with its text in
    // place, and the effect above reports the failure.
    const sent = await cubit.sendPasswordReset(email.trim());
    if (sent && mounted.current) setEmailSent(true);
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. Both views use the same ids for the screen, the title and the back
  // button. The address may break anywhere, so a long one does not widen the page.
  if (emailSent) {
    return (
      <AuthFormFrame asPage={asPage} testId="auth_forgot_screen" onLeave={onLeave}>
        <AuthTitle title={l10n.resetPassword} testId="auth_forgot_title" />
        <Gap size={24} />
        <Box sx={{ textAlign: 'center' }}>
          <MarkEmailReadOutlinedIcon sx={{ fontSize: 64, color: 'primary.main' }} />
        </Box>
        <Gap size={16} />
        <Typography data-testid="auth_forgot_success_msg" variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.resetLinkSent}
        </Typography>
        <Gap size={8} />
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', fontWeight: 500, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
        <Gap size={24} />
        <Button data-testid="auth_forgot_back_btn" variant="contained" onClick={onBack} sx={{ minHeight: 48, borderRadius: '12px' }}>
          {l10n.backToLogin}
        </Button>
      </AuthFormFrame>
    );
  }

  // The submit button's busy state comes from the shared status rather than a flag of this screen,
  // so it ends with the request whether that succeeds or fails.
  return (
    <AuthFormFrame asPage={asPage} testId="auth_forgot_screen" onLeave={onLeave}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AuthTitle title={l10n.resetPassword} testId="auth_forgot_title" />
        <ScreenHelpButton keyWord="auth_forgot_password" screenId="authForgotPassword" />
      </Box>
      <Gap size={8} />
      <AuthSubtitle text={l10n.resetInstructionsHint} />
      <Gap size={24} />
      {!available && <NoticeWithGap />}
      <Box sx={{ textAlign: 'center' }}>
        <LockResetIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      </Box>
      <Gap size={24} />
      <AuthForm onSubmit={() => void submit()} testId="auth_forgot_form">
        <EmailField value={email} onChange={setEmail} textInputAction="done" errorText={emailError} onSubmitted={() => void submit()} />
        <Gap size={16} />
        <BusyButton testId="auth_forgot_submit_btn" type="submit" busy={state.status === 'loading'} disabled={!available}>
          {l10n.sendResetLink}
        </BusyButton>
      </AuthForm>
      <Gap size={12} />
      <Button data-testid="auth_forgot_back_btn" startIcon={<ArrowBackIcon />} onClick={onBack}>
        {l10n.backToLogin}
      </Button>
    </AuthFormFrame>
  );
}
