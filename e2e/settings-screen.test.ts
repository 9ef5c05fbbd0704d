/*
 * Drives the settings screen in a browser at phone widths: one test changes settings and reads
 * them again after reloads, the other measures sideways overflow. Each test has a browser session
 * of its own, opened before it and closed after it, and the closing hook fails the test if the
 * session recorded a request to the outside. Order matters inside the tests: onboarding is skipped
 * once after the first load, while the settings tab has to be opened again after each reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser, type OpenedBrowser } from './browser';
import { skipOnboarding } from './app-steps';

describe('the settings screen at phone size', () => {
  let session: OpenedBrowser;
  beforeEach(async () => {
    session = await openBrowser();
  });
  afterEach(async () => {
    // The list is picked up first but compared only after the close, so a failing comparison can't
    // leave the browser running.
    const outside = session.outsideRequests;
    await session.close();
    expect(outside).toEqual([]);
  });

  async function openSettings(page: Page): Promise<void> {
    await page.getByTestId('home_shell').waitFor();
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings-content').waitFor();
  }

  // The picker's test id ends in its present value, so callers pass the old value in picker and
  // the new one in option. After English is chosen, interface_language_ru is found as
  // interface_language_en.
  async function choose(page: Page, picker: string, option: string): Promise<void> {
    await page.getByTestId(picker).click();
    await page.getByTestId(option).click();
  }

  const sectionTitle = (page: Page) => page.getByTestId('settings_theme_section').locator('h2');
  const tabLabel = (page: Page) => page.getByTestId('nav_settings').first().innerText();

  it('switches the interface language, the theme, the pair and the daily limit, and keeps them over a reload', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${session.baseUrl}/`);
    await skipOnboarding(page);
    await openSettings(page);
    expect(await sectionTitle(page).innerText()).toBe('Тема приложения');

    await choose(page, 'interface_language_ru', 'interface_language_option_en');
    await expect.poll(() => sectionTitle(page).innerText()).toBe('App theme');
    // The tab label is expected to stay Russian while the section title turns English; the same
    // pair is checked again after the reload.
    expect(await tabLabel(page)).toContain('Настройки');

    await page.getByTestId('theme_option_dark').click();
    await page.getByTestId('theme_option_dark').getByTestId('theme_option_selected_icon').waitFor();
    await choose(page, 'language_pair_source_en', 'language_pair_option_source_de');
    await page.getByTestId('language_pair_source_de').waitFor();
    await page.getByTestId('settings_daily_limit_preset_25').click();
    // Waits for the pressed state before reloading, so the reload doesn't race the click.
    await expect.poll(() => page.getByTestId('settings_daily_limit_preset_25').getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await openSettings(page);
    expect(await sectionTitle(page).innerText()).toBe('App theme');
    expect(await tabLabel(page)).toContain('Настройки');
    await page.getByTestId('theme_option_dark').getByTestId('theme_option_selected_icon').waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Rules out plain white only, so another dark shade doesn't break the test.
    expect(background).not.toBe('rgb(255, 255, 255)');
    await page.getByTestId('language_pair_source_de').waitFor();
    await page.getByTestId('language_pair_target_ru').waitFor();
    expect(await page.getByTestId('settings_daily_limit_preset_25').getAttribute('aria-pressed')).toBe('true');

    await choose(page, 'interface_language_en', 'interface_language_option_ru');
    await expect.poll(() => sectionTitle(page).innerText()).toBe('Тема приложения');
    await page.reload();
    await openSettings(page);
    expect(await sectionTitle(page).innerText()).toBe('Тема приложения');
  });

  it('fits 320 pixels without sideways scrolling', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${session.baseUrl}/`);
    await skipOnboarding(page);
    await openSettings(page);
    // Two measurements, because a box that scrolls by itself hides its overflow from the document:
    // a 330-pixel row in a 320-pixel content box gives content 10 and page 0.
    const overflow = await page.evaluate(() => {
      const content = document.querySelector('[data-testid="settings-content"]')!;
      return { content: content.scrollWidth - content.clientWidth, page: document.documentElement.scrollWidth - window.innerWidth };
    });
    expect(overflow).toEqual({ content: 0, page: 0 });
  });
});
