/*
 * Drives the dictionary screens at phone size, from creating a dictionary to removing a word from
 * it, and then measures the same screens at two widths in two colour schemes. Words are written
 * straight into the database from a probe page, so the tests move between that page and the
 * dictionaries tab to see them. The expected counts follow from the word list below: four at
 * first, three after the removal.
 */
import { mkdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest } from './browser';
import { openDbProbePage } from './db-probe';
import { openDictionariesTab } from './app-steps';

// Set SCREENSHOT_DIR to keep pictures of the screens for a look by eye.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;

/**
 * Without a directory this returns at once, so the tests run the same with pictures on or off. The
 * recursive option also keeps mkdirSync from failing when the folder already exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOT_DIR) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/**
 * The order and the length both matter: the markup check reads index 3, and the count checks
 * expect four words before the removal and three after it.
 */
const WORDS = [
  { uuid: 'e2e-airport', word: 'airport', translation: 'аэропорт' },
  { uuid: 'e2e-ticket', word: 'ticket', translation: 'билет' },
  { uuid: 'e2e-train', word: 'train', translation: 'поезд' },
  // Imported text is shown as text, never read as markup.
  { uuid: 'e2e-markup', word: '<img src=x onerror="document.body.dataset.injected=1">', translation: '<b>жирный</b>' },
];

describe('My Dictionary on a phone', () => {
  const session = browserSessionPerTest();
  beforeEach(async () => {
    await session.page.setViewportSize({ width: 390, height: 844 });
  });

  it('creates a dictionary, lists the words added to it, searches, filters and removes one', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    expect(await page.getByTestId('my_dictionary_title').textContent()).toBe('Словари');

    await page.getByTestId('create_dictionary_card').click();
    await page.getByTestId('dictionary_name_input').fill('  Поездки  ');
    await shot(page, 'create-dialog-390');
    await page.getByTestId('dictionary_submit_btn').click();
    // A locator is looked up again at each use, so this one still works at the end of the test,
    // after the page has been left and reopened.
    const card = page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Поездки' }).first();
    await card.waitFor();
    expect(await card.textContent()).toContain('Изучено 0 из 0');

    // The words come in through the database, as an import would write them.
    await openDbProbePage(session);
    // The list is passed as an argument because the callback runs in the browser, where WORDS does
    // not exist.
    await page.evaluate((words) => window.tarnwickDbProbe.addWordsToDictionary('Поездки', words), WORDS);
    await openDictionariesTab(session);
    await shot(page, 'overview-390');
    await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Поездки' }).first().getByRole('button').first().click();
    await page.getByTestId('my_dictionary_word_list').waitFor();
    expect(await page.getByTestId('my_dictionary_title').textContent()).toBe('Мой Словарь');
    expect(await page.getByTestId('my_dictionary_word_count').textContent()).toBe('Найдено слов: 4');

    const markup = page.getByTestId('word_tile_e2e-markup');
    expect(await markup.getByTestId('word_tile_source_word').textContent()).toBe(WORDS[3]!.word);
    expect(await markup.getByTestId('word_tile_translation_text').textContent()).toBe('<b>жирный</b>');
    // Matching text alone would not prove that no element was made, so the tile must hold no img
    // or b. Had the image been created, its failed load would have set the injected flag on the
    // body, which is read next.
    expect(await markup.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    await shot(page, 'words-390');

    await page.getByTestId('my_dictionary_search_input').fill('поезд');
    // The ticket tile leaving shows that the old list is gone. Without this wait, the train tile
    // of the unfiltered list would satisfy the next one.
    await page.getByTestId('word_tile_e2e-ticket').waitFor({ state: 'detached' });
    // The list shows a spinner while the search runs: wait for its result before counting.
    await page.getByTestId('word_tile_e2e-train').waitFor();
    // Only the train's translation contains the search text, so one of the four tiles remains.
    expect(await page.locator('[data-testid^="word_tile_e2e-"]').count()).toBe(1);
    await page.getByTestId('my_dictionary_search_clear_btn').click();
    await page.getByTestId('word_tile_e2e-ticket').waitFor();

    // All words, then back to the one dictionary.
    await page.getByTestId('my_dictionary_filter_all_words').click();
    // The pressed state may change a moment after the click, so it is polled rather than read
    // once.
    await expect.poll(() => page.getByTestId('my_dictionary_filter_all_words').getAttribute('aria-pressed')).toBe('true');
    const chip = page.locator('[data-testid^="my_dictionary_filter_dictionary_"]', { hasText: 'Поездки' });
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('word_tile_e2e-train').waitFor();

    await page.getByTestId('word_menu_e2e-train').click();
    await page.getByTestId('word_menu_remove_e2e-train').click();
    expect(await page.getByTestId('my_dictionary_remove_word_dialog').textContent()).toContain('"train"');
    await shot(page, 'remove-dialog-390');
    await page.getByTestId('my_dictionary_remove_word_confirm_btn').click();
    // The count below is read once, without retrying, so the tile has to be gone first.
    await page.getByTestId('word_tile_e2e-train').waitFor({ state: 'detached' });
    expect(await page.getByTestId('my_dictionary_word_count').textContent()).toBe('Найдено слов: 3');

    await page.getByTestId('my_dictionary_back_btn').click();
    // Three words are left of the four and none has been studied, hence 0 of 3.
    await expect.poll(() => card.textContent()).toContain('Изучено 0 из 3');
  });

  it('fits the narrowest phones, in the light and the dark theme', async () => {
    const { page } = session;
    await openDbProbePage(session);
    // A number is passed here instead of a word list. The words are added once, before the loops,
    // so the four passes (two schemes by two widths) share one dictionary, and it must be long
    // enough for the pager to appear.
    await page.evaluate(() => window.tarnwickDbProbe.addWordsToDictionary('Работа', 60));
    for (const scheme of ['light', 'dark'] as const) {
      // This changes what the browser reports as the system's preferred scheme and does not touch
      // the app's own theme setting.
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await openDictionariesTab(session);
        await shot(page, `overview-${width}-${scheme}`);
        await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Работа' }).first().getByRole('button').first().click();
        await page.getByTestId('my_dictionary_pager').waitFor();
        // Nothing sticks out sideways: the page never scrolls horizontally.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        await shot(page, `words-${width}-${scheme}`);
        await page.getByTestId('my_dictionary_pager').scrollIntoViewIfNeeded();
        await shot(page, `pager-${width}-${scheme}`);
        await page.getByTestId('manage_dictionaries_btn').click();
        await page.getByTestId('dictionary_management_view').waitFor();
        await shot(page, `manage-${width}-${scheme}`);
        await page.keyboard.press('Escape');
        // The next pass starts by opening the dictionaries tab, so the management view must be
        // gone before the loop goes on.
        await page.getByTestId('dictionary_management_view').waitFor({ state: 'detached' });
      }
    }
  });
});
