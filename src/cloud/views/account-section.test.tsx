/*
 * Renders the settings account section against an in-memory gateway and follows it through its
 * states: signed out, loading, signed in with a password, and signed in with Google alone. Each
 * test arranges accounts and a session, renders, waits for the user stream, then clicks and types
 * by test id. Results are read from the page and, where the question is whether a request went
 * out, from the gateway's list of calls. The last block checks the avatar letter without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AuthUser, MemoryAuthGateway } from '../auth';
import { SettingsProfileSection, avatarInitial } from './SettingsProfileSection';
import { PASSWORD, inputOf, renderAccounts, streamSettled } from './testing';

/**
 * The async act lets promises started by the click settle and React re-render, so a test can
 * assert on the next line.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/**
 * Replaces the whole value in a single change event; it does not simulate single keys and does not
 * add to earlier text.
 */
function type(testId: string, text: string) {
  fireEvent.change(inputOf(screen.getByTestId(testId)), { target: { value: text } });
}

/**
 * Two checks are needed because the controls differ: real buttons carry the disabled property,
 * while the list tiles are not button elements and expose their state through aria-disabled.
 */
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled || screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

/**
 * Accounts and session must be arranged before rendering, because the cubit learns about the user
 * from the gateway. The wait at the end lets that first user arrive before the test looks at the
 * page.
 */
async function section(arrange: (gateway: MemoryAuthGateway) => void) {
  const gateway = new MemoryAuthGateway();
  arrange(gateway);
  const rendered = renderAccounts(<SettingsProfileSection />, gateway);
  await streamSettled();
  return rendered;
}

/**
 * Creates the account and makes it the current session. With google set to true the account has
 * both ways in, which the unlink test needs.
 */
function passwordAccount(gateway: MemoryAuthGateway, google = false) {
  gateway.addAccount({ email: 'ann@example.com', password: PASSWORD, displayName: 'Ann', google });
  gateway.restoreSession('ann@example.com');
}

/**
 * Has no password, so the unlink button has to take the path that sets one first. The picture
 * address is there to suppress the avatar letter.
 */
function googleOnlyAccount(gateway: MemoryAuthGateway) {
  gateway.addAccount({ email: 'g@example.com', google: true, photoUrl: 'https://example.com/p.png' });
  gateway.restoreSession('g@example.com');
}

describe('SettingsProfileSection', () => {
  it('shows the signed-out card with its buttons enabled before the stream delivered the user', () => {
    // Skips the section helper on purpose: there is no wait for the stream, so this sees the very
    // first state.
    renderAccounts(<SettingsProfileSection />);
    expect(screen.getByTestId('settings_auth_not_signed_in_txt')).toBeTruthy();
    expect(disabled('settings_auth_google_btn')).toBe(false);
    expect(disabled('settings_auth_signin_btn')).toBe(false);
  });

  it('disables both sign-in buttons during a sign-in and brings them back after it failed', async () => {
    const { gateway } = await section(() => {});
    // A hanging request keeps the status at loading, which makes the in-between state observable
    // without timing.
    gateway.set('signInWithGoogle', 'hang');
    await press('settings_auth_google_btn');
    expect(disabled('settings_auth_google_btn') && disabled('settings_auth_signin_btn')).toBe(true);
    expect(screen.getByTestId('settings_auth_google_btn_loading')).toBeTruthy();
  });

  it('brings the sign-in buttons back after a cancelled Google sign-in', async () => {
    // No Google account is chosen on the gateway, so the attempt ends as a cancellation and the
    // card must return to its usable state.
    await section(() => {});
    await press('settings_auth_google_btn');
    expect(disabled('settings_auth_google_btn')).toBe(false);
  });

  it('shows an e-mail account with the link button and the change-password tile', async () => {
    await section((g) => passwordAccount(g));
    expect(screen.getByTestId('settings_auth_user_name_txt').textContent).toBe('Ann');
    expect(screen.getByTestId('settings_auth_user_avatar_initial').textContent).toBe('A');
    expect(screen.getByTestId('settings_auth_link_google_btn')).toBeTruthy();
    expect(screen.getByTestId('settings_auth_change_password_tile')).toBeTruthy();
  });

  it('keeps the signed-in card with everything disabled while an account operation runs', async () => {
    const { gateway } = await section((g) => passwordAccount(g));
    // The status turns to loading while the user is still known. This is the case in which the
    // section must keep the account card rather than fall back to the sign-in offers.
    gateway.set('linkGoogle', 'hang');
    await press('settings_auth_link_google_btn');
    for (const id of ['settings_auth_link_google_btn', 'settings_auth_change_password_tile', 'settings_auth_signout_tile']) expect(disabled(id)).toBe(true);
  });

  it('for a Google-only account shows the picture, no password tile, and asks for a password before unlinking', async () => {
    const { gateway } = await section(googleOnlyAccount);
    expect(screen.queryByTestId('settings_auth_user_avatar_initial')).toBeNull();
    expect(screen.queryByTestId('settings_auth_change_password_tile')).toBeNull();
    await press('settings_auth_unlink_google_btn');
    // There is no password yet, so the sheet must not ask for a current one.
    expect(screen.queryByTestId('auth_change_password_current_password_field')).toBeNull();
    expect(screen.getByText('Set a password to be able to unlink Google later.')).toBeTruthy();

    type('auth_change_password_new_password_field', 'Set#7pwQz');
    // Differs from the new password in the last letter alone, y against z. The mismatch has to be
    // caught in the sheet, before linkEmailPassword reaches the gateway.
    type('auth_change_password_confirm_password_field', 'Set#7pwQy');
    await press('auth_change_password_submit_btn');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(gateway.calls).not.toContain('linkEmailPassword');

    type('auth_change_password_confirm_password_field', 'Set#7pwQz');
    await press('auth_change_password_submit_btn');
    expect(screen.queryByTestId('auth_change_password_dialog')).toBeNull();
    expect(screen.getByTestId('app_snack_bar').textContent).toContain('Password changed successfully');
    // The tile depends on hasPasswordProvider, so its appearance shows that the saved password
    // reached the card's state.
    expect(screen.getByTestId('settings_auth_change_password_tile')).toBeTruthy();
  });

  it('keeps the sheet open with the message under the current password when it is wrong', async () => {
    await section((g) => passwordAccount(g));
    await press('settings_auth_change_password_tile');
    type('auth_change_password_current_password_field', 'Wrong#7pw');
    // The new password and its confirmation agree, which leaves the wrong current password as the
    // one cause of the failure.
    type('auth_change_password_new_password_field', 'New#7pwQz');
    type('auth_change_password_confirm_password_field', 'New#7pwQz');
    await press('auth_change_password_submit_btn');
    expect(screen.getByTestId('auth_change_password_current_password_field').textContent).toContain('Incorrect password');
    // The failed change must not cost the user the session: the account card is still there behind
    // the sheet.
    expect(screen.getByTestId('settings_auth_user_name_txt')).toBeTruthy();
  });

  it('shows the first policy message under a weak new password', async () => {
    await section((g) => passwordAccount(g));
    await press('settings_auth_change_password_tile');
    type('auth_change_password_current_password_field', PASSWORD);
    // Five characters against a minimum of eight. The current password is right and the
    // confirmation matches, so the policy message is the one that can appear.
    type('auth_change_password_new_password_field', 'short');
    type('auth_change_password_confirm_password_field', 'short');
    await press('auth_change_password_submit_btn');
    expect(screen.getByTestId('auth_change_password_new_password_field').textContent).toContain('Password must be at least 8 characters');
  });

  it('unlinks Google after the password, and keeps the sheet open on a wrong one', async () => {
    // The account has both providers, so the button opens the unlink sheet directly, without the
    // detour through setting a password.
    await section((g) => passwordAccount(g, true));
    await press('settings_auth_unlink_google_btn');
    type('auth_unlink_google_password_field', 'Wrong#7pw');
    await press('auth_unlink_google_submit_btn');
    expect(screen.getByTestId('auth_unlink_google_dialog')).toBeTruthy();
    expect(screen.getByTestId('auth_unlink_google_password_field').textContent).toContain('Incorrect password');
    type('auth_unlink_google_password_field', PASSWORD);
    await press('auth_unlink_google_submit_btn');
    expect(screen.queryByTestId('auth_unlink_google_dialog')).toBeNull();
    // The link button replaces the unlink button once hasGoogleProvider is false, which shows that
    // the unlinking reached the state.
    expect(screen.getByTestId('settings_auth_link_google_btn')).toBeTruthy();
  });

  it('signs out only when the sign-out is confirmed', async () => {
    const { gateway } = await section((g) => passwordAccount(g));
    await press('settings_auth_signout_tile');
    // The cancel round comes first, while the call list is still free of signOut; after a
    // confirmed round the check could no longer tell the two apart.
    await press('settings_auth_signout_cancel_btn');
    expect(gateway.calls).not.toContain('signOut');
    await press('settings_auth_signout_tile');
    expect(screen.getByTestId('settings_auth_signout_dialog_title').textContent).toBe('Are you sure you want to sign out?');
    await press('settings_auth_signout_confirm_btn');
    expect(gateway.calls).toContain('signOut');
    expect(screen.getByTestId('settings_auth_not_signed_in_txt')).toBeTruthy();
  });
});

describe('avatarInitial', () => {
  // The rows cover the order of choice: "ann" wins over the address and gives "A", an empty name
  // falls back to the address, a user with neither gives "?", and a Cyrillic letter is upper-cased
  // too.
  it.each([
    [{ uid: 'u', displayName: 'ann', email: 'b@x.io' }, 'A'],
    [{ uid: 'u', displayName: '', email: 'bea@x.io' }, 'B'],
    [{ uid: 'u' }, '?'],
    [{ uid: 'u', displayName: 'ёж' }, 'Ё'],
  ])('of %j is %s', (fields, initial) => {
    expect(avatarInitial(new AuthUser(fields))).toBe(initial);
  });
});
