/** Steps through the app that several browser tests begin with. */
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';

/** The home shell after a first start: the onboarding is finished when it shows. */
export async function openHomeShell(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const { page } = session;
  await page.goto(`${session.baseUrl}/`);
  const onboarding = page.getByTestId('onboarding_finish_all_button');
  const shell = page.getByTestId('home_shell');
  await onboarding.or(shell).first().waitFor();
  if (await onboarding.isVisible()) await onboarding.click();
  await shell.waitFor();
  return page;
}

/** The home shell with the dictionaries tab open. */
export async function openDictionariesTab(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const page = await openHomeShell(session);
  await page.getByTestId('nav_my_dictionary').first().click();
  await page.getByTestId('my_dictionary_overview').waitFor();
  return page;
}
