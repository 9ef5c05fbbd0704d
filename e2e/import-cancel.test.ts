/** Cancelling an import while its words are stored, and the dictionary list following an import, at phone size. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest } from './browser';
import { createDictionary, openDictionariesTab, openDictionaryCard } from './app-steps';

const CSV_HEADER = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang';

/**
 * Each row fills the nine columns of the header, leaving transcription, synonyms and examples
 * empty: csvOf(2, 'bird') gives "bird0,перевод 0,,,,B1,user,en,ru" and the same with 1. The index
 * keeps the words of a file distinct.
 */
function csvOf(count: number, prefix: string): Buffer {
  const rows = Array.from({ length: count }, (_, i) => `${prefix}${i},перевод ${i},,,,B1,user,en,ru`);
  return Buffer.from(`${CSV_HEADER}\n${rows.join('\n')}\n`);
}

/**
 * Leaves the sheet on the parsed file with nothing imported yet; the caller presses
 * start_import_btn.
 */
async function chooseFile(page: Page, dictionaryName: string, name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('import_export_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor();
  await page.locator('[data-testid=dictionary_name_field] input').fill(dictionaryName);
  // Listening starts before the click and is awaited after it, since an event fired in between
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select_file_btn').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
  await page.getByTestId('import_parsed_view').waitFor();
}

/**
 * Waits until the sheet has left the page, so that the steps after it work on the list beneath.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('import_export_close_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor({ state: 'detached' });
}

/**
 * Matches the name anywhere in a card's text, ignoring case, so the dictionary names in a test
 * must not contain one another. The locator is looked up afresh at each use.
 */
const dictionaryCards = (page: Page, name: string) => page.locator('[data-testid^="dictionary_card_widget_"]', { hasText: name });

describe('cancelling an import at phone size', () => {
  const session = browserSessionPerTest();
  beforeEach(async () => {
    await session.page.setViewportSize({ width: 390, height: 844 });
  });

  it('Cancel while 20,000 words are stored leaves no dictionary and no word, and says so', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    // The size keeps the storing going long enough for Cancel to land in the middle of it.
    await chooseFile(page, 'Big', 'big.csv', csvOf(20_000, 'bigword'));
    await page.getByTestId('start_import_btn').click();
    // Cancel is pressed only once the progress shows, so it meets a running import and not the
    // parsed view.
    await page.getByTestId('import_importing_progress').waitFor();
    await page.getByTestId('import_export_cancel_btn').click();
    await page.getByTestId('import_cancelled_view').waitFor();
    expect(await page.getByTestId('import_cancelled_view').textContent()).toContain('Импорт отменён');
    // The sheet stays to say so; the next Cancel closes it.
    await page.getByTestId('import_export_cancel_btn').click();
    await page.getByTestId('import_export_modal_title').waitFor({ state: 'detached' });
    // count() does not wait, so it is read only after the sheet has gone.
    expect(await dictionaryCards(page, 'Big').count()).toBe(0);
    // Nothing comes back after a reload either: the rollback reached the stored file.
    await page.reload();
    await openDictionariesTab(session);
    expect(await dictionaryCards(page, 'Big').count()).toBe(0);
    // Importing again under the same name works, which it would not if a dictionary "Big" were left.
    await chooseFile(page, 'Big', 'small.csv', csvOf(3, 'smallword'));
    await page.getByTestId('start_import_btn').click();
    await page.getByTestId('import_result_view').waitFor();
    expect(await page.getByTestId('import_result_added').textContent()).toContain('Добавлено слов: 3');
    await closeSheet(page);
    // Polled, because the list may take up the new dictionary a moment after the sheet closes.
    await expect.poll(() => dictionaryCards(page, 'Big').count()).toBe(1);
    // A total of 3 also shows that none of the 20,000 cancelled words ended up in the new
    // dictionary.
    expect(await dictionaryCards(page, 'Big').textContent()).toContain('Изучено 0 из 3');
  });

  it('the filter chips of an open dictionary show a dictionary imported meanwhile, without a reload', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    await createDictionary(page, 'Дом');
    await dictionaryCards(page, 'Дом').waitFor();
    await openDictionaryCard(page, 'Дом');
    // With the chips on the page, the count of 0 below means that this dictionary is absent, not
    // that the row is still to be drawn.
    await page.getByTestId('my_dictionary_filter_chips').waitFor();
    const chip = page.locator('[data-testid^="my_dictionary_filter_dictionary_"]', { hasText: 'Птицы' });
    expect(await chip.count()).toBe(0);
    await chooseFile(page, 'Птицы', 'birds.csv', csvOf(2, 'bird'));
    await page.getByTestId('start_import_btn').click();
    await page.getByTestId('import_result_view').waitFor();
    await closeSheet(page);
    // The same locator that found nothing before the import must now find the chip, with no
    // navigation in between.
    await chip.waitFor();
  });
});
