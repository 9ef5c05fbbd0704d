/** The back button on a phone: it closes the open sheet, then returns to the previous tab; a reload keeps the tab. */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { openHomeShell } from './app-steps';

const selectedTab = '[data-testid="home_bottom_navigation"] button.Mui-selected';

describe('back on a phone', () => {
  const session = browserSessionPerTest();

  it('closes the sheet first, then returns to the previous tab; a reload keeps the tab', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);

    await page.getByTestId('nav_learning').first().click();
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.getByTestId('my_dictionary_overview').waitFor();
    await page.getByTestId('screen_help_btn_my_dictionary').click();
    await page.getByTestId('screen_help_modal_title').waitFor();

    await page.goBack();
    await page.getByTestId('adaptive_sheet_bottom').waitFor({ state: 'detached' });
    // The sheet's entry only: the tab is still the dictionaries.
    await page.getByTestId('my_dictionary_overview').waitFor();
    expect(await page.locator(selectedTab).getAttribute('data-testid')).toBe('nav_my_dictionary');

    // A sheet closed by its own button leaves no entry behind for back to spend.
    await page.getByTestId('screen_help_btn_my_dictionary').click();
    await page.getByTestId('screen_help_modal_close_button').click();
    await page.getByTestId('adaptive_sheet_bottom').waitFor({ state: 'detached' });

    await page.goBack();
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-testid') === 'nav_learning', selectedTab);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    expect(await page.locator(selectedTab).getAttribute('data-testid')).toBe('nav_learning');

    await page.goBack();
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-testid') === 'nav_stats', selectedTab);
  });
});
