/*
 * Drives registration, session restore, sign-out and sign-in through the app's own forms in a real
 * browser, with the Firebase Auth emulator answering. Whether the emulator is available is read
 * once while the tests are collected, and it picks which of the two suites runs. The main test is
 * one long chain: each step relies on the account and the screen left by the step before it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser, type OpenedBrowser } from './browser';
import { skipOnboarding } from './app-steps';

const emulator = inject('authEmulator');
const PASSWORD = 'Tarn#wick7Lx';

async function fill(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).locator('input').fill(text);
}

async function openSettings(page: Page) {
  await page.getByTestId('nav_settings').first().click();
  await page.getByTestId('settings_profile_section').waitFor();
}

describe.skipIf(!emulator.available)('accounts against the Firebase Auth emulator', () => {
  let session: OpenedBrowser;
  beforeEach(async () => {
    session = await openBrowser();
    await session.page.setViewportSize({ width: 390, height: 844 });
  });
  afterEach(async () => {
    // Requests recorded as going outside fail the test, even when its own steps passed.
    expect(session.outsideRequests).toEqual([]);
    await session.close();
  });

  it('signs up, signs out and signs in again, and keeps the session over a reload', async () => {
    // The suite's skip condition tells TypeScript nothing; this check narrows the type so that
    // `baseUrl` can be read below.
    if (!emulator.available) return;
    const { page } = session;
    // The time in the address gives each run a new account, as registering an address twice would
    // be refused.
    const email = `learner-${Date.now()}@example.com`;

    await page.goto(`${emulator.baseUrl}/auth/register`);
    await page.getByTestId('auth_register_title').waitFor();
    await fill(page, 'auth_display_name_field', 'Ada');
    // Typed with spaces around it; the settings must later show the bare address.
    await fill(page, 'auth_email_field', `  ${email} `);
    await fill(page, 'auth_password_field', PASSWORD);
    await page.getByTestId('auth_password_strength_veryStrong').waitFor();
    await fill(page, 'auth_confirm_password_field', PASSWORD);
    await page.getByTestId('auth_confirm_password_field').locator('input').press('Enter');

    // Signed up: the form goes home, where a first start shows the onboarding.
    await page.getByTestId('onboarding_screen').waitFor();
    await skipOnboarding(page);
    await page.getByTestId('home_shell').waitFor();
    await openSettings(page);
    expect(await page.getByTestId('settings_auth_user_email_txt').textContent()).toBe(email);

    // Nobody signs in after this reload, so the address can only come from the stored session.
    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    await openSettings(page);
    await page.getByTestId('settings_auth_user_email_txt').waitFor();

    await page.getByTestId('settings_auth_signout_tile').click();
    await page.getByTestId('settings_auth_signout_confirm_btn').click();
    await page.getByTestId('settings_auth_not_signed_in_txt').waitFor();

    await page.getByTestId('settings_auth_signin_btn').click();
    await page.getByTestId('settings_auth_modal_screen_login').waitFor();
    await fill(page, 'auth_email_field', email);
    await fill(page, 'auth_password_field', 'Wrong#pass9');
    await page.getByTestId('auth_login_submit_btn').click();
    // The emulator answers a wrong password with its own code: shown under the password field.
    await page.getByTestId('auth_password_field').getByText('Неверный пароль').waitFor();

    // The dialog is still open with the address filled in, so only the password is replaced.
    await fill(page, 'auth_password_field', PASSWORD);
    await page.getByTestId('auth_password_field').locator('input').press('Enter');
    await page.getByTestId('settings_auth_user_email_txt').waitFor();
    // `count()` does not wait, so it comes after the wait for the signed-in address.
    expect(await page.getByTestId('settings_auth_modal_root').count()).toBe(0);
    expect(await page.getByTestId('settings_auth_user_name_txt').textContent()).toBe('Ada');
  });
});

describe.skipIf(emulator.available)('accounts without the Firebase Auth emulator', () => {
  // The title is built even when this suite is skipped, hence the check before `reason` is read.
  it(`is skipped: ${emulator.available ? '' : emulator.reason}`, ({ skip }) => skip());
});
