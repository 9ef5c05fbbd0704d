/**
 * What a learner on a phone sees first and what a tap leaves behind: the start in the chosen theme,
 * tooltips, refused input, taps that outlive a closing sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest, keepRequestsLocal } from './browser';
import { createDictionary, openDictionariesTab, openDictionaryCard, openHomeShell } from './app-steps';

/**
 * Gives the test id of the tab that MUI marks as selected, so a test can compare it with a name
 * such as nav_my_dictionary.
 */
const selectedTab = (page: Page) => page.locator('[data-testid="home_bottom_navigation"] button.Mui-selected').getAttribute('data-testid');
/**
 * The test id sits on an element around the field. A multiline MUI field also holds a hidden
 * textarea for measuring, placed after the visible one, so the first match is the one to type in.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea').first();

describe('taps on a phone', () => {
  const session = browserSessionPerTest();

  it('starts in the dark theme from the first frame once it was chosen', async () => {
    // Without the service worker, which would serve the held-back modules from its cache.
    const context = await session.browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    await keepRequestsLocal(context, session.outsideRequests);
    const page = await context.newPage();
    await openHomeShell({ page, baseUrl: session.baseUrl });
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('theme_option_dark').click();
    await page.getByTestId('theme_option_dark').getByTestId('theme_option_selected_icon').waitFor();
    // Every script module is held back: what shows is what the page draws before any of them runs.
    await page.route(/\/assets\/.*\.js$/, () => {});
    // The held-back modules keep the load event from firing, and a plain reload would wait for it
    // until it timed out. Waiting only for the commit lets the test go on.
    await page.reload({ waitUntil: 'commit' });
    // After the commit the document may still be empty, so this waits until the root element has
    // been parsed or parsing has ended.
    await page.waitForFunction(() => document.readyState !== 'loading' || document.getElementById('root') !== null);
    const start = await page.evaluate(() => ({
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      background: getComputedStyle(document.documentElement).backgroundColor,
      appStarted: (document.getElementById('root')?.childElementCount ?? 0) > 0,
    }));
    // The values are already read, so closing before the comparison leaves no context open when it
    // fails.
    await context.close();
    // Both colours are the same one: 0F, 14 and 13 in hexadecimal are 15, 20 and 19. An empty root
    // shows that the colour came from the page itself and not from the running app.
    expect(start).toEqual({ bar: '#0F1413', background: 'rgb(15, 20, 19)', appStarted: false });
  });

  it('leaves no import tooltip on screen after the import button was used', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openDictionariesTab(session);
    // A click leaves the pointer resting on the button, as a tap does.
    await page.getByTestId('import_export_btn').click();
    // Whatever the button shows (a message, or the import sheet over the header), its tooltip is not on top.
    await page.waitForTimeout(1000);
    // Counting does not wait, so without the pause above it would find zero before a delayed
    // tooltip had time to open.
    expect(await page.getByRole('tooltip').count()).toBe(0);
  });

  it('refuses "-5" as a daily limit with the range message and keeps the limit', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);
    await page.getByTestId('nav_settings').first().click();
    const field = page.getByTestId('settings_daily_limit_manual_input');
    await field.fill('-5');
    // A field that dropped the minus sign would hold 5, the very preset that is already selected,
    // and the last check could not tell the difference. The typed text is therefore checked before
    // Enter submits it.
    expect(await field.inputValue()).toBe('-5');
    await field.press('Enter');
    await page.getByText('Значение должно быть от 1 до 100').waitFor();
    expect(await page.getByTestId('settings_daily_limit_preset_5').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the rest of a fast burst of taps on "Сохранить слово" off the bottom bar', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openDictionariesTab(session);
    await createDictionary(page, 'Дом');
    await openDictionaryCard(page, 'Дом');
    await page.getByTestId('add_word_btn').click();
    await input(page, 'add_word_source_input').fill('home');
    await input(page, 'add_word_target_input').fill('дом');
    await input(page, 'add_word_example_source_input_0').fill('We are home.');
    await input(page, 'add_word_example_target_input_0').fill('Мы дома.');
    const save = page.getByTestId('add_word_save_button');
    // The taps below use viewport coordinates and do not scroll by themselves, so the button is
    // brought into view before it is measured.
    await save.scrollIntoViewIfNeeded();
    const button = (await save.boundingBox())!;
    const bar = (await page.getByTestId('home_bottom_navigation').boundingBox())!;
    // The button's left end lies over the statistics tab of the bar under the sheet.
    const x = button.x + 24;
    const y = button.y + button.height / 2;
    // Makes sure the test can catch anything: the tap point has to lie below the top edge of the
    // bar, or a tap that outlives the sheet would miss the bar anyway.
    expect(y).toBeGreaterThan(bar.y);
    // Raw mouse clicks land on whatever is at that point. A locator click would wait for the save
    // button and never reach what lies under it. The taps come about 200 ms apart, so later ones
    // can fall while the sheet is closing or after it has gone.
    for (let tap = 0; tap < 3; tap += 1) {
      await page.mouse.click(x, y);
      await page.waitForTimeout(200);
    }
    await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });
    // A tab switch caused by a late tap gets time to show before the selected tab is read.
    await page.waitForTimeout(400);
    expect(await selectedTab(page)).toBe('nav_my_dictionary');
    // The word must have been saved as well. The exact match keeps the example sentence, which
    // also contains "home", from counting as the word.
    await page.getByText('home', { exact: true }).first().waitFor();
  });

  it('says plainly that sign-in is not in this build, with the buttons off and a way back from the page', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('auth_not_in_this_build_notice').waitFor();
    expect(await page.getByTestId('settings_auth_google_btn').isDisabled()).toBe(true);
    expect(await page.getByTestId('settings_auth_signin_btn').isDisabled()).toBe(true);

    await page.goto(`${session.baseUrl}/auth/login`);
    expect(await page.getByTestId('auth_not_in_this_build_notice').innerText()).toContain('Вход недоступен в этой версии приложения.');
    expect(await page.getByTestId('auth_login_submit_btn').isDisabled()).toBe(true);
    expect(await page.getByTestId('auth_login_google_btn').isDisabled()).toBe(true);
    // The toggle swaps the login form for the registration form, whose submit button has its own
    // test id and is checked separately.
    await page.getByTestId('auth_login_toggle_signup_btn').click();
    expect(await page.getByTestId('auth_register_submit_btn').isDisabled()).toBe(true);
    await page.getByTestId('auth_page_back_btn').click();
    await page.getByTestId('home_shell').waitFor();
  });
});

