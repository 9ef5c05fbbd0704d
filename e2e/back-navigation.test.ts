/** The back button on a phone: it closes the open sheet, then returns to the previous tab; a reload keeps the tab. */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { createDictionary, openDictionaryCard, openHomeShell } from './app-steps';

/**
 * MUI puts Mui-selected on the current tab's button, so the data-testid of the button found here
 * tells which tab is on.
 */
const selectedTab = '[data-testid="home_bottom_navigation"] button.Mui-selected';

describe('back on a phone', () => {
  // The session's page is replaced before each test, so each test takes it from the session inside
  // its own body; the fresh context also brings no dictionaries and no history from another test.
  const session = browserSessionPerTest();

  it('closes the sheet first, then returns to the previous tab; a reload keeps the tab', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);

    // These steps stack the entries that the rest of the test spends one by one: nav_stats at the
    // bottom, then nav_learning, nav_my_dictionary and the help sheet on top.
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

    // A single back must reach nav_learning. Had the closed sheet left its entry, this back would
    // spend it, the dictionaries would stay selected and the wait below would time out.
    await page.goBack();
    // The page is polled rather than read once, since the tab may render after goBack resolves;
    // the selector goes in as an argument because the function runs in the browser and cannot see
    // this file's constants.
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-testid') === 'nav_learning', selectedTab);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    expect(await page.locator(selectedTab).getAttribute('data-testid')).toBe('nav_learning');

    // The entries below outlive the reload as well: one step under nav_learning lies nav_stats,
    // the tab the shell started on.
    await page.goBack();
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-testid') === 'nav_stats', selectedTab);
  });

  it('asks before back drops what was typed into the word form; "keep editing" keeps the sheet and its text', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.getByTestId('my_dictionary_overview').waitFor();
    await createDictionary(page, 'Дом');
    await openDictionaryCard(page, 'Дом');
    await page.getByTestId('add_word_btn').click();
    // A Playwright locator looks its element up again at each use, so the check after the dialog
    // reads the field that is on screen by then.
    const word = page.getByTestId('add_word_source_input').locator('input, textarea').first();
    await word.fill('shelter');

    await page.goBack();
    await page.getByTestId('discard_input_dialog').waitFor();
    await page.getByTestId('discard_input_keep_btn').click();
    await page.getByTestId('discard_input_dialog').waitFor({ state: 'detached' });
    expect(await word.inputValue()).toBe('shelter');

    // The sheet kept its entry: back asks again rather than leaving the tab.
    await page.goBack();
    await page.getByTestId('discard_input_confirm_btn').click();
    await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });
    expect(await page.locator(selectedTab).getAttribute('data-testid')).toBe('nav_my_dictionary');

    // A form left empty closes on back without a question.
    await page.getByTestId('add_word_btn').click();
    await page.getByTestId('add_word_screen').waitFor();
    await page.goBack();
    await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });
    // count() does not wait, so it is taken only once the form is gone, when back has finished its
    // work.
    expect(await page.getByTestId('discard_input_dialog').count()).toBe(0);
  });

  it('keeps the opened dictionary in the entry: back returns to the overview, a reload reopens it', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell(session);
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.getByTestId('my_dictionary_overview').waitFor();
    await createDictionary(page, 'Дом');
    const openHome = () => openDictionaryCard(page, 'Дом');
    const title = page.getByTestId('my_dictionary_title');

    await openHome();
    await page.getByTestId('add_word_btn').waitFor();
    expect(await title.innerText()).toBe('Мой Словарь');
    await page.goBack();
    await page.getByTestId('my_dictionary_overview').waitFor();
    expect(await page.locator(selectedTab).getAttribute('data-testid')).toBe('nav_my_dictionary');

    await openHome();
    await page.getByTestId('add_word_btn').waitFor();
    // Another tab and back: the dictionary is still open.
    await page.getByTestId('nav_settings').first().click();
    await page.goBack();
    await page.getByTestId('add_word_btn').waitFor();
    await page.reload();
    await page.getByTestId('add_word_btn').waitFor();
    expect(await title.innerText()).toBe('Мой Словарь');
    // The title does not name the dictionary, so the pressed filter is what proves that Дом was
    // the one reopened.
    expect(await page.locator('[data-testid^="my_dictionary_filter_dictionary_"][aria-pressed="true"]').innerText()).toContain('Дом');

    await page.getByTestId('my_dictionary_back_btn').click();
    await page.getByTestId('my_dictionary_overview').waitFor();
    // The header's way back took the entry below: the next back leaves the tab.
    await page.goBack();
    // If the header's way back had added an entry instead, this back would reopen Дом with
    // nav_my_dictionary still selected, and the wait would time out.
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-testid') !== 'nav_my_dictionary', selectedTab);
  });
});

