/**
 * The text fields of the account forms. They hold no form state: the forms own the texts and pass
 * the error of each field after a submit (or the service's error for the field). The fields stay
 * enabled while a request runs; only the buttons are disabled then.
 */
import { useState } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { AppTextField } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { withoutWhiteSpace } from './auth-validators';

/**
 * The contract the fields share: the form keeps the text, passes it in as value and takes each
 * edit back through onChange, so a form that clears or restores a text does it by passing another
 * value.
 */
interface TextFieldBase {
  value: string;
  onChange: (value: string) => void;
  /** The error shown under the field. */
  errorText?: string | undefined;
  /**
   * Handed on to the toolkit field as it is. A form can pass its submit function here; a field
   * without it leaves submitting to the form element around it.
   */
  onSubmitted?: (() => void) | undefined;
  disabled?: boolean;
}

/** A field's error is shown through the toolkit's error style. */
function errorValidation(errorText: string | undefined) {
  // The validator ignores the field's text and returns the error it was given, because the
  // checking has already been done elsewhere. Only undefined means "no error": the spread then
  // adds neither prop, while an empty string would still switch the validation display on.
  return errorText === undefined ? {} : { validator: () => errorText, showValidation: true };
}

/**
 * textInputAction only sets the hint on the on-screen keyboard's Enter key; nothing here moves the
 * focus. Use 'next' when another field follows, as in the onboarding form, and 'done' when this is
 * the last field, as in the password reset. White space is taken out by the formatter, since an
 * address pasted or autofilled with a space would otherwise fail.
 */
export function EmailField({ value, onChange, errorText, onSubmitted, textInputAction, disabled }: TextFieldBase & { textInputAction: 'next' | 'done' }) {
  const l10n = useAppLocalizations();
  return (
    <AppTextField
      testId="auth_email_field"
      label={l10n.email}
      placeholder={l10n.enterYourEmail}
      value={value}
      onChange={onChange}
      inputMode="email"
      enterKeyHint={textInputAction}
      autoComplete="email"
      autoCapitalize="none"
      autocorrect={false}
      inputFormatters={[withoutWhiteSpace]}
      leadingIcon={<EmailOutlinedIcon />}
      onSubmitted={onSubmitted}
      fieldProps={{ name: 'email' }}
      disabled={disabled}
      {...errorValidation(errorText)}
    />
  );
}

/**
 * Tells password managers what to do with the field: 'password' becomes the autocomplete value
 * current-password, which offers a saved one, and 'newPassword' becomes new-password, which offers
 * to create and save one. A registration form with the wrong value would be filled with an old
 * password.
 */
export type PasswordAutofill = 'password' | 'newPassword';

/**
 * Keeps no state; the field that owns the flag passes it in. Label and icon tell what a press will
 * do, not the present state: while the text is hidden they are "show password" and the open eye.
 * The same text serves as tooltip and as the accessible name, which an icon alone would lack.
 */
function VisibilityToggle({ obscured, onToggle, testId }: { obscured: boolean; onToggle: () => void; testId: string }) {
  const l10n = useAppLocalizations();
  const tooltip = obscured ? l10n.showPassword : l10n.hidePassword;
  return (
    <Tooltip title={tooltip}>
      <IconButton data-testid={testId} aria-label={tooltip} onClick={onToggle} edge="end">
        {obscured ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
      </IconButton>
    </Tooltip>
  );
}

interface ObscuredFieldProps extends TextFieldBase {
  /**
   * Also the stem of the toggle's id: "auth_password_field" gives
   * "auth_password_field_visibility_toggle", so changing one changes both.
   */
  testId: string;
  label: string;
  placeholder?: string;
  autofill: PasswordAutofill;
  /** Without a toggle the text stays hidden (the account sheets). */
  withToggle?: boolean;
}

/** A password input: hidden text, the browser's password-manager hint, no autocorrection. */
export function ObscuredTextField({ testId, label, placeholder, autofill, value, onChange, errorText, onSubmitted, disabled, withToggle = true }: ObscuredFieldProps) {
  // Each field has its own flag and starts hidden, so showing the password does not show its
  // confirmation, and a field that is mounted again is hidden again.
  const [obscured, setObscured] = useState(true);
  return (
    <AppTextField
      testId={testId}
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      obscureText={obscured}
      enterKeyHint="done"
      autoComplete={autofill === 'password' ? 'current-password' : 'new-password'}
      autoCapitalize="none"
      autocorrect={false}
      disabled={disabled}
      leadingIcon={<LockOutlinedIcon />}
      trailing={withToggle ? <VisibilityToggle obscured={obscured} onToggle={() => setObscured(!obscured)} testId={`${testId}_visibility_toggle`} /> : undefined}
      onSubmitted={onSubmitted}
      {...errorValidation(errorText)}
    />
  );
}

/**
 * The props are spread first so that the id, label and placeholder set here win over anything
 * passed in. The caller must choose autofill, because the same field serves signing in and
 * registering.
 */
export function PasswordField(props: TextFieldBase & { autofill: PasswordAutofill }) {
  const l10n = useAppLocalizations();
  return <ObscuredTextField {...props} testId="auth_password_field" label={l10n.password} placeholder={l10n.enterYourPassword} />;
}

/**
 * The autofill value is fixed, since a confirmation only makes sense for a new password. The field
 * does not compare the two texts; a mismatch has to arrive as errorText.
 */
export function ConfirmPasswordField(props: TextFieldBase) {
  const l10n = useAppLocalizations();
  return (
    <ObscuredTextField
      {...props}
      testId="auth_confirm_password_field"
      label={l10n.confirmPassword}
      placeholder={l10n.reEnterYourPassword}
      autofill="newPassword"
    />
  );
}

/**
 * Has no white-space formatter, unlike the e-mail field, because a name may hold spaces, and it
 * asks the keyboard to capitalise each word.
 */
export function DisplayNameField({ value, onChange, errorText }: TextFieldBase) {
  const l10n = useAppLocalizations();
  return (
    <AppTextField
      testId="auth_display_name_field"
      label={l10n.displayName}
      placeholder={l10n.enterYourName}
      value={value}
      onChange={onChange}
      enterKeyHint="next"
      autoComplete="name"
      autoCapitalize="words"
      leadingIcon={<PersonOutlineIcon />}
      fieldProps={{ name: 'name' }}
      {...errorValidation(errorText)}
    />
  );
}
