/*
 * Checks how the account views behave when the cloud is unavailable, and that the account pages
 * lead back to where they were opened from. The first suite overrides the availability value and
 * runs the same `views` table twice, once for each reason. Only `not_configured` shows the notice
 * and disables the sign-in buttons; with `auth` they stay enabled, although `available` is false
 * in both cases. The second suite uses a real in-memory route history instead, because going back
 * needs an earlier entry.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { ValueHolder, overrideWithValue } from '../../platform/state';
import { MemoryAuthGateway } from '../auth';
import { cloudAvailabilityProvider, type CloudAvailability } from '../cloud-availability';
import { AuthOnboardingStep } from './AuthOnboardingStep';
import { ForgotPasswordRoutePage, LoginRoutePage, RegisterRoutePage } from './AuthRoutePages';
import { SettingsProfileSection } from './SettingsProfileSection';
import { renderAccounts, streamSettled } from './testing';

/**
 * The English wording, which matches because `renderAccounts` fixes the locale to `en`; a change
 * to that translation has to be repeated here.
 */
const NOT_IN_THIS_BUILD = 'Sign-in is not available in this version of the app. Everything else works without an account.';

function withCloud(cloud: CloudAvailability) {
  return [overrideWithValue(cloudAvailabilityProvider, new ValueHolder(cloud))];
}

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

/** Every sign-in button of each view. */
const views = [
  ['the sign-in page', () => <MemoryRouter initialEntries={['/auth/login']}><LoginRoutePage /></MemoryRouter>, ['auth_login_submit_btn', 'auth_login_google_btn']],
  ['the registration page', () => <MemoryRouter initialEntries={['/auth/register']}><RegisterRoutePage /></MemoryRouter>, ['auth_register_submit_btn', 'auth_register_google_btn']],
  ['the reset page', () => <MemoryRouter initialEntries={['/auth/forgot']}><ForgotPasswordRoutePage /></MemoryRouter>, ['auth_forgot_submit_btn']],
  ['the settings', () => <SettingsProfileSection />, ['settings_auth_google_btn', 'settings_auth_signin_btn']],
  ['the onboarding step', () => <AuthOnboardingStep onSignedIn={() => {}} onSkip={() => {}} />, ['auth_onboarding_google_btn', 'auth_onboarding_submit_btn']],
] as const;

describe('sign-in in a build without a cloud project', () => {
  it.each(views)('%s says so and disables its sign-in buttons', async (_name, view, buttons) => {
    renderAccounts(view(), new MemoryAuthGateway(), withCloud({ available: false, reason: 'not_configured' }));
    // The auth-state stream delivers its first value after the render, so the view is checked only
    // once that has been applied.
    await streamSettled();
    expect(screen.getByTestId('auth_not_in_this_build_notice').textContent).toBe(NOT_IN_THIS_BUILD);
    // The second argument to `expect` is the failure message; it names the button, which a bare
    // true/false mismatch inside a loop would not.
    for (const button of buttons) expect(disabled(button), button).toBe(true);
  });

  it('the onboarding step turns its fields and its registration switch off too, and still offers skip', async () => {
    let skipped = 0;
    renderAccounts(<AuthOnboardingStep onSignedIn={() => {}} onSkip={() => void skipped++} />, new MemoryAuthGateway(), withCloud({ available: false, reason: 'not_configured' }));
    await streamSettled();
    // These test ids sit on the field's wrapper, so the `input` inside has to be looked up before
    // `disabled` can be read.
    for (const field of ['auth_email_field', 'auth_password_field']) {
      expect((screen.getByTestId(field).querySelector('input') as HTMLInputElement).disabled, field).toBe(true);
    }
    expect(disabled('auth_onboarding_toggle_btn')).toBe(true);
    // React runs no click handler on a disabled button, so a count of 1 also proves that skip
    // stayed enabled.
    fireEvent.click(screen.getByTestId('auth_onboarding_skip_btn'));
    expect(skipped).toBe(1);
  });

  it.each(views)('%s keeps its buttons where the cloud only failed to come up', async (_name, view, buttons) => {
    renderAccounts(view(), new MemoryAuthGateway(), withCloud({ available: false, reason: 'auth' }));
    await streamSettled();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('auth_not_in_this_build_notice')).toBeNull();
    for (const button of buttons) expect(disabled(button), button).toBe(false);
  });
});

describe('the account pages', () => {
  it.each([
    ['/auth/login', <LoginRoutePage key="login" />],
    ['/auth/register', <RegisterRoutePage key="register" />],
    ['/auth/forgot', <ForgotPasswordRoutePage key="forgot" />],
  ])('%s has a way back to where the learner came from', async (path, page) => {
    // Starts at `/` and opens the page by navigation, so the history holds `/` and then the page.
    // Starting directly on the page would leave nothing to go back to.
    renderAccounts(
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<OpenPage path={path} />} />
          <Route path={path} element={page} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByTestId('open_page'));
    fireEvent.click(await screen.findByTestId('auth_page_back_btn'));
    // `home` exists only on the `/` route, so finding it again proves that the route changed back.
    expect(await screen.findByTestId('home')).toBeTruthy();
  });
});

function OpenPage({ path }: { path: string }) {
  return (
    <div data-testid="home">
      <Link path={path} />
    </div>
  );
}

/**
 * `useNavigate` works only under a router, which is why the call sits in a component rendered by
 * the route and not in the test body.
 */
function Link({ path }: { path: string }) {
  const navigate = useNavigate();
  return <button data-testid="open_page" onClick={() => void navigate(path)} />;
}
