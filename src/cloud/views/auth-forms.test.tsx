/*
 * Drives the account forms through their fields and buttons against an in-memory gateway: sign-in,
 * registration, password reset, the sheet that switches between them, and the onboarding step.
 * Single forms are wrapped in a ScreenContainer because they read the cubit from context; the
 * sheet brings its own. Most checks pair what the page shows with what the gateway was asked,
 * since a local refusal and a service error can look alike. Outcomes are scripted on the gateway:
 * "hang" keeps a request pending, and a scripted failure is used up by one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AuthOnboardingStep } from './AuthOnboardingStep';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ScreenContainer } from './ScreenContainer';
import { SettingsAuthModal } from './SettingsAuthModal';
import { MemoryAuthGateway } from '../auth';
import { PASSWORD, inputOf, renderAccounts, streamSettled } from './testing';

/**
 * Sets the complete text at once, replacing what the field held before.
 */
function type(testId: string, text: string) {
  fireEvent.change(inputOf(screen.getByTestId(testId)), { target: { value: text } });
}

/**
 * Waits for the work started by the click, so the gateway's answer is already on the page when the
 * test goes on.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/**
 * The account exists but nobody is signed in, unlike a gateway on which restoreSession was called.
 */
function withAccount() {
  const gateway = new MemoryAuthGateway();
  gateway.addAccount({ email: 'ann@example.com', password: PASSWORD });
  return gateway;
}

/**
 * The defaults are evaluated anew on each call, so tests share neither the mock nor the gateway.
 * The mock is returned so that a test which passed none can still inspect it.
 */
function login(onAuthenticated = vi.fn(), gateway = withAccount()) {
  const rendered = renderAccounts(
    <ScreenContainer>
      <LoginScreen asPage onAuthenticated={onAuthenticated} onSwitchToRegister={vi.fn()} onForgotPassword={vi.fn()} />
    </ScreenContainer>,
    gateway,
  );
  return { ...rendered, onAuthenticated };
}

describe('LoginScreen', () => {
  it('checks the e-mail on submit only, sends an empty password on, and shows the error under its field', async () => {
    const { gateway } = login();
    expect(screen.queryByText('Email is required')).toBeNull();
    await press('auth_login_submit_btn');
    expect(screen.getByText('Email is required')).toBeTruthy();
    // Proves that the empty e-mail was stopped in the form and not answered by the service.
    expect(gateway.calls).not.toContain('signInWithEmail');

    type('auth_email_field', 'ann@example.com');
    // The password is still empty here. The form sends it on anyway, and the message under the
    // field is the service's answer, not a local check.
    await press('auth_login_submit_btn');
    expect(gateway.calls).toContain('signInWithEmail');
    expect(screen.getByTestId('auth_password_field').textContent).toContain('Incorrect password');
    // An error that belongs to a field must not be repeated in the banner.
    expect(screen.queryByTestId('auth_error_banner')).toBeNull();
  });

  it('keeps white space out of the e-mail field', () => {
    login();
    // Contains a space inside the address as well as around it, so trimming alone would not pass.
    type('auth_email_field', ' ann @example.com ');
    expect(inputOf(screen.getByTestId('auth_email_field')).value).toBe('ann@example.com');
  });

  it('shows a general failure in the banner and signs in with Enter in the password field', async () => {
    // The failure applies to the next call alone. The second attempt further down succeeds with
    // the same input and no further setup.
    const gateway = withAccount().set('signInWithEmail', { throws: new (await import('../auth')).CloudAuthError('too-many-requests', 'x') });
    const { onAuthenticated } = login(vi.fn(), gateway);
    type('auth_email_field', 'ann@example.com');
    type('auth_password_field', PASSWORD);
    await press('auth_login_submit_btn');
    expect(screen.getByTestId('auth_error_banner').textContent).toContain('Too many attempts');
    // A key event in the field instead of a click on the button: this exercises the password
    // field's own submit callback.
    await act(async () => {
      fireEvent.keyDown(inputOf(screen.getByTestId('auth_password_field')), { key: 'Enter' });
    });
    // Exactly one call: the failed first attempt must not have reported success.
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('leaves at once when a new cubit finds someone already signed in', async () => {
    const gateway = withAccount();
    gateway.restoreSession('ann@example.com');
    const onAuthenticated = vi.fn();
    // The existing session reaches the cubit through the user stream after rendering, so the
    // rendering itself is wrapped in an async act to let it arrive.
    await act(async () => {
      login(onAuthenticated, gateway);
    });
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('hides the password until its toggle is pressed, and disables the Google button while loading', async () => {
    const gateway = new MemoryAuthGateway().set('signInWithGoogle', 'hang');
    login(vi.fn(), gateway);
    // Lets the first user event pass before the request starts, so that it cannot arrive in the
    // middle of the loading state under test.
    await streamSettled();
    const input = inputOf(screen.getByTestId('auth_password_field'));
    expect(input.type).toBe('password');
    // Tells password managers to offer a stored password; the registration mode of the onboarding
    // step expects "new-password" instead.
    expect(input.autocomplete).toBe('current-password');
    fireEvent.click(screen.getByTestId('auth_password_field_visibility_toggle'));
    expect(input.type).toBe('text');
    await press('auth_login_google_btn');
    expect((screen.getByTestId('auth_login_google_btn') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('auth_login_google_btn_loading')).toBeTruthy();
    // The Google request blocks the e-mail form too, since both read the same loading status.
    expect((screen.getByTestId('auth_login_submit_btn') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('RegisterScreen', () => {
  function register() {
    return renderAccounts(
      <ScreenContainer>
        <RegisterScreen asPage onAuthenticated={vi.fn()} onSwitchToLogin={vi.fn()} />
      </ScreenContainer>,
    );
  }

  // Fills the form so that the password's strength alone decides whether it can be sent. The
  // spaces around the name are intended, to show the trimming.
  function fillValid(password: string) {
    type('auth_display_name_field', '  Ann ');
    type('auth_email_field', 'ann@example.com');
    type('auth_password_field', password);
    type('auth_confirm_password_field', password);
  }

  it('shows the strength from the first character and hides it when the password is emptied', () => {
    register();
    expect(screen.queryByTestId('auth_password_strength_indicator')).toBeNull();
    type('auth_password_field', 'a');
    expect(screen.getByTestId('auth_password_strength_veryWeak')).toBeTruthy();
    // The lowest rating still fills one segment, so the bar is not empty as soon as there is
    // something to rate.
    expect(screen.getAllByTestId(/auth_password_strength_segment_/).filter((s) => s.dataset.filled === 'true')).toHaveLength(1);
    type('auth_password_field', 'Xk7#mQ2pRt9v');
    expect(screen.getByTestId('auth_password_strength_veryStrong')).toBeTruthy();
    type('auth_password_field', '');
    expect(screen.queryByTestId('auth_password_strength_indicator')).toBeNull();
  });

  it('refuses a password below medium under its field without a request', async () => {
    const { gateway } = register();
    // Makes sure the stream subscription is already recorded, because the exact call list is
    // compared below.
    await streamSettled();
    // Eight characters long, so it is the low rating and not a missing length that has to stop it.
    fillValid('abcdefgh');
    await press('auth_register_submit_btn');
    expect(screen.getByTestId('auth_password_field').textContent).toContain('Password is too weak');
    // Comparing the whole list is stricter than looking for one name: apart from the subscription,
    // nothing at all was sent.
    expect(gateway.calls).toEqual(['onAuthStateChanged']);
  });

  it('sends the trimmed name, and stops at a name of spaces', async () => {
    const { gateway, cubit } = register();
    fillValid(PASSWORD);
    // Overwrites the valid name from fillValid with spaces alone, leaving the name as the single
    // invalid field.
    type('auth_display_name_field', '   ');
    await press('auth_register_submit_btn');
    expect(screen.getByText('Name is required')).toBeTruthy();
    type('auth_display_name_field', '  Ann ');
    await press('auth_register_submit_btn');
    expect(gateway.calls).toContain('updateDisplayName');
    // The field holds "  Ann " and the account holds "Ann", so the trimming happened before the
    // request.
    expect(gateway.currentUser()?.displayName).toBe('Ann');
    expect(cubit().state.status).toBe('authenticated');
  });
});

describe('ForgotPasswordScreen', () => {
  it('shows the same failure twice as two snack bars, and the sent view after success', async () => {
    const gateway = new MemoryAuthGateway();
    const { cloudError } = await import('../auth/memory');
    gateway.set('sendPasswordResetEmail', { throws: cloudError('too-many-requests') });
    const { cubit } = renderAccounts(
      <ScreenContainer>
        <ForgotPasswordScreen asPage onBack={vi.fn()} />
      </ScreenContainer>,
      gateway,
    );
    type('auth_email_field', 'ann@example.com');
    await press('auth_forgot_submit_btn');
    expect(screen.getByTestId('app_snack_bar').textContent).toContain('Too many attempts');
    // The message is gone from the state once the bar shows it. The same text coming again is then
    // a change and can be shown a second time.
    expect(cubit().state.errorMessage).toBeUndefined();
    // Scripted again because the first failure was used up by the first press.
    gateway.set('sendPasswordResetEmail', { throws: cloudError('too-many-requests') });
    await press('auth_forgot_submit_btn');
    // One bar is on the page although two requests failed; the count of calls below shows that the
    // second press did reach the gateway.
    expect(screen.getAllByTestId('app_snack_bar')).toHaveLength(1);
    expect(gateway.calls.filter((call) => call === 'sendPasswordResetEmail')).toHaveLength(2);

    // No failure is scripted any more, so the third request succeeds and the form gives way to the
    // sent view.
    await press('auth_forgot_submit_btn');
    expect(screen.getByTestId('auth_forgot_success_msg')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
  });
});

describe('SettingsAuthModal', () => {
  it('names the shown form, returns from the reset form to a fresh sign-in form, and closes on sign-in', async () => {
    const onAuthenticated = vi.fn();
    renderAccounts(<SettingsAuthModal onAuthenticated={onAuthenticated} />, withAccount());
    // Typed so that there is something to lose: the field has to be empty after the way through
    // the reset form.
    type('auth_email_field', 'typed@example.com');
    await press('auth_login_forgot_btn');
    expect(screen.getByTestId('settings_auth_modal_screen_forgotPassword')).toBeTruthy();
    await press('auth_forgot_back_btn');
    // Each form is keyed by its name in the sheet, so switching mounts a new one with empty
    // fields.
    expect(inputOf(screen.getByTestId('auth_email_field')).value).toBe('');
    await press('auth_login_toggle_signup_btn');
    expect(screen.getByTestId('settings_auth_modal_screen_register')).toBeTruthy();
    await press('auth_register_toggle_signin_btn');
    type('auth_email_field', 'ann@example.com');
    type('auth_password_field', PASSWORD);
    await press('auth_login_submit_btn');
    // One call after three switches between forms: mounting and leaving forms must not report a
    // sign-in.
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  // The forms of the sheet share one cubit, so the error of the sign-in form is still in its state
  // when the reset form appears. That old error must stay silent, while a new one must not.
  it('opens the reset form after a failed sign-in without the sign-in error, and still shows its own failures', async () => {
    const gateway = withAccount();
    const { cubit } = renderAccounts(<SettingsAuthModal onAuthenticated={vi.fn()} />, gateway);
    type('auth_email_field', 'ann@example.com');
    type('auth_password_field', 'Wrong#pass9');
    await press('auth_login_submit_btn');
    // Checks the precondition: without a leftover error the test for silence below would prove
    // nothing.
    expect(cubit().state.errorMessage).toBeDefined();

    await press('auth_login_forgot_btn');
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();

    const { cloudError } = await import('../auth/memory');
    gateway.set('sendPasswordResetEmail', { throws: cloudError('too-many-requests') });
    type('auth_email_field', 'ann@example.com');
    // The counterpart to the silent opening: ignoring errors altogether would pass the earlier
    // check but fail here.
    await press('auth_forgot_submit_btn');
    expect(screen.getByTestId('app_snack_bar').textContent).toContain('Too many attempts');
  });
});

describe('AuthOnboardingStep', () => {
  // Two separate mocks, because the step has two endings and the tests check that one fires
  // without the other.
  function step(gateway = withAccount()) {
    const onSignedIn = vi.fn();
    const onSkip = vi.fn();
    const rendered = renderAccounts(<AuthOnboardingStep onSignedIn={onSignedIn} onSkip={onSkip} />, gateway);
    return { ...rendered, onSignedIn, onSkip };
  }

  // Opposite to the sheet, where a switched-to form starts empty: here both modes work on the same
  // fields.
  it('keeps what was typed when switching modes and switches labels and the password hint', async () => {
    step();
    type('auth_email_field', 'bea@example.com');
    type('auth_password_field', PASSWORD);
    expect(screen.getByTestId('auth_onboarding_submit_btn').textContent).toBe('Sign In');
    await press('auth_onboarding_toggle_btn');
    expect(inputOf(screen.getByTestId('auth_email_field')).value).toBe('bea@example.com');
    expect(inputOf(screen.getByTestId('auth_password_field')).value).toBe(PASSWORD);
    expect(inputOf(screen.getByTestId('auth_password_field')).autocomplete).toBe('new-password');
    expect(screen.getByTestId('auth_onboarding_submit_btn').textContent).toBe('Sign Up');
    // The toggle names the mode it leads to, so its label is the reverse of the submit button's.
    expect(screen.getByTestId('auth_onboarding_toggle_btn').textContent).toBe('Sign In');
  });

  it('registers without a display name and completes the step signed in', async () => {
    const { gateway, onSignedIn, onSkip } = step();
    await press('auth_onboarding_toggle_btn');
    type('auth_email_field', 'bea@example.com');
    type('auth_password_field', PASSWORD);
    await press('auth_onboarding_submit_btn');
    // With no name given, the separate request that stores a name must be left out rather than
    // sent with an empty one.
    expect(gateway.calls).not.toContain('updateDisplayName');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('disables skip, submit and Google while a request runs, but not the mode toggle', async () => {
    // The request never finishes, so the step stays in its loading state for all the checks below.
    // No password is typed; the request starts even so.
    const { onSkip } = step(withAccount().set('signInWithEmail', 'hang'));
    await streamSettled();
    type('auth_email_field', 'ann@example.com');
    await press('auth_onboarding_submit_btn');
    for (const id of ['auth_onboarding_skip_btn', 'auth_onboarding_submit_btn', 'auth_onboarding_google_btn']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(screen.getByTestId('auth_onboarding_submit_loading_spinner')).toBeTruthy();
    // Switching modes sends nothing, so it stays usable during a request.
    expect((screen.getByTestId('auth_onboarding_toggle_btn') as HTMLButtonElement).disabled).toBe(false);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('completes the step signed in after Google, and without the record after skip', async () => {
    // Decides in advance which account the Google sign-in returns; without such a choice it counts
    // as cancelled.
    const gateway = new MemoryAuthGateway().chooseGoogle({ kind: 'account', email: 'g@example.com' });
    const first = step(gateway);
    await press('auth_onboarding_google_btn');
    expect(first.onSignedIn).toHaveBeenCalledTimes(1);
    // Removes the first step before the second is rendered, because getByTestId fails when two
    // elements carry the same id.
    first.unmount();

    // A new gateway without a session, so the signed-in ending of the first half cannot carry over
    // into the skip.
    const second = step(new MemoryAuthGateway());
    await press('auth_onboarding_skip_btn');
    expect(second.onSkip).toHaveBeenCalledTimes(1);
    expect(second.onSignedIn).not.toHaveBeenCalled();
  });
});
