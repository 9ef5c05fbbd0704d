/** Steps through the app that several browser tests begin with. */
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';

/** The home shell after a first start: the onboarding is finished when it shows. */
export async function openHomeShell(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const { page } = session;
  await page.goto(`${session.baseUrl}/`);
  const onboarding = page.getByTestId('onboarding_screen');
  const shell = page.getByTestId('home_shell');
  await onboarding.or(shell).first().waitFor();
  if (await onboarding.isVisible()) await skipOnboarding(page);
  await shell.waitFor();
  return page;
}

/**
 * Through the first-run onboarding with what it offers by default: no sign-in, no restore, the
 * stored theme, language and learning settings, no dictionaries, the device's speech.
 */
export async function skipOnboarding(page: Page): Promise<void> {
  const shell = page.getByTestId('home_shell');
  const actions = [
    'auth_onboarding_skip_btn',
    'backup_onboarding_skip_btn',
    'theme_language_continue_btn',
    'learning_settings_continue_btn',
    'dictionaries_onboarding_skip_btn',
    'audio_onboarding_skip_btn',
  ];
  for (const [index, action] of actions.entries()) {
    const button = page.getByTestId(action);
    // This step, a later one (a step not offered, as the dictionaries step when signed out), or home.
    let next = shell;
    for (const later of actions.slice(index)) next = next.or(page.getByTestId(later));
    await next.first().waitFor();
    if (await shell.isVisible()) return;
    if (!(await button.isVisible())) continue;
    await button.click();
    await button.waitFor({ state: 'detached' });
  }
  await shell.waitFor();
}

/**
 * The home shell with the dictionaries tab at its overview. Going to the same address again is a
 * reload, which keeps a dictionary that was open: its way back leads to the overview.
 */
export async function openDictionariesTab(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const page = await openHomeShell(session);
  await page.getByTestId('nav_my_dictionary').first().click();
  const overview = page.getByTestId('my_dictionary_overview');
  const back = page.getByTestId('my_dictionary_back_btn');
  await overview.or(back).first().waitFor();
  if (await back.isVisible()) await back.click();
  await overview.waitFor();
  return page;
}

/** Creates a dictionary of that name from the dictionaries overview. */
export async function createDictionary(page: Page, name: string): Promise<void> {
  await page.getByTestId('create_dictionary_card').click();
  await page.getByTestId('dictionary_name_input').fill(name);
  await page.getByTestId('dictionary_submit_btn').click();
}

/** Opens the words view of the dictionary of that name from the dictionaries overview. */
export async function openDictionaryCard(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid^="dictionary_card_"]', { hasText: name }).first().getByRole('button').first().click();
}

/**
 * Signs a new account up through the registration form of a build that talks to the Auth
 * emulator, and finishes the first-run onboarding: the home shell of a signed-in learner.
 */
export async function signUpToHomeShell(page: Page, baseUrl: string, displayName = 'Learner'): Promise<string> {
  const email = `learner-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'Tarn#wick7Lx';
  await page.goto(`${baseUrl}/auth/register`);
  await page.getByTestId('auth_register_title').waitFor();
  await page.getByTestId('auth_display_name_field').locator('input').fill(displayName);
  await page.getByTestId('auth_email_field').locator('input').fill(email);
  await page.getByTestId('auth_password_field').locator('input').fill(password);
  await page.getByTestId('auth_confirm_password_field').locator('input').fill(password);
  await page.getByTestId('auth_confirm_password_field').locator('input').press('Enter');
  await page.getByTestId('onboarding_screen').waitFor();
  await skipOnboarding(page);
  return email;
}

/** My Dictionary's system dictionaries mode, from anywhere in the home shell. */
export async function openSystemDictionaries(page: Page): Promise<void> {
  await page.getByTestId('nav_my_dictionary').first().click();
  await page.getByTestId('download_dictionary_btn').click();
  await page.getByTestId('system_dictionaries_view').waitFor();
}
