/**
 * The two sheets of the account section: setting or changing the password, and unlinking Google
 * after confirming the password. Each closes itself with true when its operation succeeded.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { showAdaptiveBottomSheet, type AppOverlay } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { PasswordPolicy, type AuthCubit } from '../auth';
import { AuthCubitScope, useAuthState } from './ScreenContainer';
import { ObscuredTextField } from './AuthFields';
import { AuthErrorBanner, BusyButton } from './AuthSharedViews';
import { AuthForm, Gap, useMounted } from './AuthFormFrame';
import { hasErrors, type FieldErrors } from './auth-validators';

/**
 * The test id is set on the outer box, so a test can find the sheet as a whole; content taller
 * than the sheet scrolls inside it.
 */
function SheetFrame({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ p: '16px', overflowY: 'auto' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Gap size={12} />
      {children}
    </Box>
  );
}

/**
 * Must be placed inside an `AuthForm`: the submit button has no click handler and relies on the
 * form's `onSubmit`. Cancel is disabled while an operation runs, so the sheet cannot be cancelled
 * from here halfway through.
 */
function SheetButtons({ cancelTestId, submitTestId, busy, label, onCancel }: { cancelTestId: string; submitTestId: string; busy: boolean; label: string; onCancel: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
      <Button data-testid={cancelTestId} onClick={onCancel} disabled={busy}>
        {l10n.cancel}
      </Button>
      <BusyButton testId={submitTestId} type="submit" busy={busy}>
        {label}
      </BusyButton>
    </Box>
  );
}

export interface ChangePasswordSheetProps {
  /**
   * Decides three things together: whether the current password is asked for, which operation is
   * called, and whether the button speaks of changing or setting.
   */
  hasPassword: boolean;
  showUnlinkHint?: boolean;
  /**
   * Receives true only after the operation succeeded, and false from the cancel button.
   */
  onClose: (succeeded: boolean) => void;
}

/**
 * Input values and the messages of local checks live in this component, while progress and the
 * operation's errors come from the shared auth state. The sheet stays open after a failure so that
 * the user can correct the input.
 */
export function ChangePasswordSheet({ hasPassword, showUnlinkHint = false, onClose }: ChangePasswordSheetProps) {
  const l10n = useAppLocalizations();
  const [state, cubit] = useAuthState();
  // The sheet may disappear while a request is still running; this ref lets `submit` notice that
  // after its await.
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'current' | 'next' | 'confirmation'>>({});
  const busy = state.status === 'loading';
  const generalError = state.generalErrorText(l10n);

  const submit = async () => {
    // All fields are checked in one pass, so several messages can appear together. The current
    // password is required only when its field is shown, and only the first policy error is
    // displayed. With both new fields empty, the new password is reported as required while the
    // confirmation matches and stays without a message.
    const found = {
      current: hasPassword && current === '' ? l10n.passwordIsRequired : undefined,
      next: next === '' ? l10n.passwordIsRequired : PasswordPolicy.standard.validate(next).errors[0],
      confirmation: confirmation === next ? undefined : l10n.passwordsDoNotMatch,
    };
    // Stored before the early return, and also when nothing was found, so messages from an earlier
    // attempt are cleared.
    setErrors(found);
    if (hasErrors(found)) return;
    // An account that has no password yet cannot supply a current one, so it takes the call that
    // needs only the new password.
    const succeeded = hasPassword ? await cubit.updatePassword(current, next) : await cubit.setPassword(next);
    // A failed operation leaves the sheet open with its error shown. The mounted check keeps a
    // sheet that is already gone from reporting a result.
    if (succeeded && mounted.current) onClose(true);
  };

  // For the current password, an error from the auth state takes precedence over the local one,
  // which shows only when the state has none. The two new-password fields show local messages
  // alone.
  return (
    <SheetFrame testId="auth_change_password_dialog" title={l10n.changePassword}>
      {generalError !== undefined && <AuthErrorBanner message={generalError} />}
      {showUnlinkHint && (
        <Typography variant="bodySmall" sx={{ color: 'primary.main', mb: '12px' }}>
          {l10n.setPasswordToUnlinkGoogle}
        </Typography>
      )}
      <AuthForm onSubmit={() => void submit()}>
        {hasPassword && (
          <>
            <ObscuredTextField
              testId="auth_change_password_current_password_field"
              label={l10n.currentPassword}
              autofill="password"
              value={current}
              onChange={setCurrent}
              disabled={busy}
              withToggle={false}
              errorText={state.passwordErrorText(l10n) ?? errors.current}
            />
            <Gap size={12} />
          </>
        )}
        <ObscuredTextField
          testId="auth_change_password_new_password_field"
          label={l10n.newPassword}
          autofill="newPassword"
          value={next}
          onChange={setNext}
          disabled={busy}
          withToggle={false}
          errorText={errors.next}
        />
        <Gap size={12} />
        <ObscuredTextField
          testId="auth_change_password_confirm_password_field"
          label={l10n.confirmPassword}
          autofill="newPassword"
          value={confirmation}
          onChange={setConfirmation}
          disabled={busy}
          withToggle={false}
          errorText={errors.confirmation}
        />
        <Gap size={16} />
        <SheetButtons
          cancelTestId="auth_change_password_cancel_btn"
          submitTestId="auth_change_password_submit_btn"
          busy={busy}
          label={hasPassword ? l10n.changePassword : l10n.setPassword}
          onCancel={() => onClose(false)}
        />
      </AuthForm>
    </SheetFrame>
  );
}

/**
 * Asks for the password again before the unlinking. It checks only that something was typed;
 * whether the password is right is decided by the operation, whose error appears at the field or
 * in the banner.
 */
export function UnlinkGoogleSheet({ onClose }: { onClose: (succeeded: boolean) => void }) {
  const l10n = useAppLocalizations();
  const [state, cubit] = useAuthState();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const busy = state.status === 'loading';
  const generalError = state.generalErrorText(l10n);

  // An empty password stops here without a call. Setting the error even when it is undefined
  // removes the message of an earlier attempt.
  const submit = async () => {
    const found = password === '' ? l10n.passwordIsRequired : undefined;
    setError(found);
    if (found !== undefined) return;
    await cubit.unlinkGoogle(password);
    // Success is read from the absence of an error message after the call. It has to come from
    // `cubit.state`, because the `state` variable belongs to the render in which this function was
    // created and would still show the situation before the call.
    if (mounted.current && cubit.state.errorMessage === undefined) onClose(true);
  };

  return (
    <SheetFrame testId="auth_unlink_google_dialog" title={l10n.unlinkGoogleAccount}>
      {generalError !== undefined && <AuthErrorBanner message={generalError} />}
      <Typography variant="bodyMedium">{l10n.enterAccountPasswordToConfirm}</Typography>
      <Gap size={12} />
      <AuthForm onSubmit={() => void submit()}>
        <ObscuredTextField
          testId="auth_unlink_google_password_field"
          label={l10n.password}
          autofill="password"
          value={password}
          onChange={setPassword}
          disabled={busy}
          withToggle={false}
          errorText={state.passwordErrorText(l10n) ?? error}
        />
        <Gap size={16} />
        <SheetButtons
          cancelTestId="auth_unlink_google_cancel_btn"
          submitTestId="auth_unlink_google_submit_btn"
          busy={busy}
          label={l10n.unlinkGoogleAccount}
          onCancel={() => onClose(false)}
        />
      </AuthForm>
    </SheetFrame>
  );
}

/** Opens the password sheet; false when it was cancelled or dismissed. */
export async function showChangePasswordSheet(overlay: AppOverlay | null, cubit: AuthCubit, hasPassword: boolean, showUnlinkHint = false): Promise<boolean> {
  // The sheet reads its state through `useAuthState`, so the cubit is supplied by a scope wrapped
  // around it. `close` is passed directly as `onClose`, which makes the value reported by the
  // sheet the result awaited here.
  const result = await showAdaptiveBottomSheet<boolean>(
    overlay,
    ({ close }) => (
      <AuthCubitScope cubit={cubit}>
        <ChangePasswordSheet hasPassword={hasPassword} showUnlinkHint={showUnlinkHint} onClose={close} />
      </AuthCubitScope>
    ),
    { draggable: false, showCloseButton: false },
  );
  // Comparing with true turns a result without a value, as after a dismissal, into false.
  return result === true;
}

/**
 * Resolves to true only when the sheet reported a successful unlinking; cancelling, dismissing or
 * giving up after an error gives false.
 */
export async function showUnlinkGoogleSheet(overlay: AppOverlay | null, cubit: AuthCubit): Promise<boolean> {
  const result = await showAdaptiveBottomSheet<boolean>(
    overlay,
    ({ close }) => (
      <AuthCubitScope cubit={cubit}>
        <UnlinkGoogleSheet onClose={close} />
      </AuthCubitScope>
    ),
    { draggable: false, showCloseButton: false },
  );
  return result === true;
}
