/*
 * Tests the add-word sheet in a phone-sized browser: typing a word by hand, filling the form from
 * a local Gemini server, and keeping the save button within a small window. Each test starts from
 * the dictionaries tab and creates its own dictionary before opening the sheet. Elements are found
 * by test id, and a save counts as done once the sheet has left the page and the word shows in the
 * list.
 */
import { mkdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startGeminiServer, type LocalGemini } from '../server/gemini/gemini-server';
import { browserSessionPerTest } from './browser';
import { E2E_GEMINI_PORT } from './global-setup';
import { createDictionary, openDictionariesTab, openDictionaryCard } from './app-steps';

// Set SCREENSHOT_DIR to keep pictures of the form for a look by eye.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;

/**
 * Does nothing unless SCREENSHOT_DIR is set, so no check may depend on it. A repeated name
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOT_DIR) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/**
 * The answer the local Gemini is scripted to give. The definition carries markup on purpose: the
 * test checks that it reaches the form as plain characters.
 */
const ENTRY = {
  word: 'shelter',
  targetPrimaryTranslation: 'убежище',
  targetAlternativeTranslations: 'убежище; приют; кров',
  sourceLang: 'en',
  targetLang: 'ru',
  transcription: { american: '/ˈʃɛltər/', british: '/ˈʃɛltə/' },
  partOfSpeech: 'noun',
  definition: '<b>a place</b> giving protection',
  synonyms: ['refuge', 'haven'],
  examples: [{ english: 'We found shelter from the rain.', translation: 'Мы нашли убежище от дождя.' }],
  additionalDefinitions: [{ definition: 'protection', translations: ['защита'] }],
  frequency: 2,
  cefrLevel: 'B1',
};

/** Creates a dictionary, opens its words view and the add-word sheet from the header. */
async function openAddWordSheet(page: Page): Promise<void> {
  await createDictionary(page, 'Дом');
  await openDictionaryCard(page, 'Дом');
  await page.getByTestId('add_word_btn').click();
  await page.getByTestId('add_word_screen').waitFor();
}

/**
 * The test id may sit on a wrapper around the real control, which can be single-line or
 * multi-line, so both kinds are looked for inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea').first();

describe('adding a word on a phone', () => {
  const session = browserSessionPerTest();
  beforeEach(async () => {
    await session.page.setViewportSize({ width: 390, height: 844 });
  });

  it('refuses a blank word, then saves a word typed by hand into the open dictionary', async () => {
    const page = await openDictionariesTab(session);
    await openAddWordSheet(page);
    await shot(page, 'add-word-empty-390');
    // Three spaces are not an empty string, so this passes only if the form ignores surrounding
    // blanks. The translation is filled in, leaving the word as the reason for the refusal.
    await input(page, 'add_word_source_input').fill('   ');
    await input(page, 'add_word_target_input').fill('дом');
    await page.getByTestId('add_word_save_button').click();
    await page.getByTestId('add_word_source_input').getByText('обязательное поле', { exact: false }).waitFor();
    await shot(page, 'add-word-refused-390');
    expect(await page.getByTestId('add_word_screen').isVisible()).toBe(true);

    // The refused sheet is still open and keeps its translation, so only the word is corrected.
    await input(page, 'add_word_source_input').fill('home');
    await input(page, 'add_word_example_source_input_0').fill('We are home.');
    await input(page, 'add_word_example_target_input_0').fill('Мы дома.');
    await page.getByTestId('add_word_save_button').click();
    await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });
    await page.getByText('home', { exact: true }).first().waitFor();
    // The confirmation floats above the bottom bar: a tap on a tab meanwhile still reaches it.
    const [snackBar, bottomBar] = await Promise.all([page.getByTestId('app_snack_bar').boundingBox(), page.getByTestId('home_bottom_navigation').boundingBox()]);
    // Top plus height is the lower edge: a message at 690 and 48 high ends at 738, which passes
    // with the bar starting at 764 and fails with it starting at 730.
    expect(snackBar!.y + snackBar!.height).toBeLessThanOrEqual(bottomBar!.y);
  });

  it('fills the entry from the local Gemini with the key given in the settings', async () => {
    // Declared outside `try` so that `finally` can reach it; it stays undefined if the server
    // fails to start.
    let gemini: LocalGemini | undefined;
    try {
      gemini = await startGeminiServer({ port: E2E_GEMINI_PORT });
      const page = await openDictionariesTab(session);
      await openAddWordSheet(page);
      await input(page, 'add_word_source_input').fill('shelter');
      await input(page, 'add_word_target_input').fill('убежище');
      await page.getByTestId('add_word_generate_button').click();
      // No key yet: the header offers the settings.
      await page.getByTestId('gemini_error_open_settings_btn').waitFor();
      // Without a key the app must stop before sending anything, not merely show an error.
      expect(gemini.requests).toEqual([]);
      await page.getByTestId('gemini_error_open_settings_btn').click();
      await page.keyboard.press('Escape');
      await page.getByTestId('settings_gemini_section').waitFor();
      await page.getByTestId('gemini_api_key_input').fill('AIzaLocalTestKey_wxyz');
      await page.getByTestId('save_api_key_button').click();
      await page.getByTestId('gemini_stored_key_masked').waitFor();

      // The answer is set before the button is pressed. It is the entry as JSON text, which the
      // app has to parse itself.
      gemini.script({ kind: 'text', text: JSON.stringify(ENTRY) });
      await page.getByTestId('nav_my_dictionary').first().click();
      await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Дом' }).first().getByRole('button').first().click();
      await page.getByTestId('add_word_btn').click();
      await page.getByTestId('add_word_screen').waitFor();
      // The sheet was left for the settings and is opened anew, so both words are typed again.
      await input(page, 'add_word_source_input').fill('shelter');
      await input(page, 'add_word_target_input').fill('убежище');
      await page.getByTestId('add_word_generate_button').click();
      // The answer arrives some time after the click, so the field is polled. Once the definition
      // is in, the other fields are read without waiting.
      await expect.poll(() => input(page, 'add_word_definition_input').inputValue()).toBe(ENTRY.definition);
      expect(await input(page, 'add_word_transcription_uk_input').inputValue()).toBe('/ˈʃɛltə/');
      expect(await input(page, 'add_word_example_source_input_0').inputValue()).toBe(ENTRY.examples[0]!.english);
      // The answer's markup stays text.
      expect(await page.locator('b').filter({ hasText: 'a place' }).count()).toBe(0);
      const sent = gemini.requests.at(-1)!;
      // The suffix is the last four characters of the key saved above, which shows that the stored
      // key was the one used.
      expect(sent).toMatchObject({ method: 'generateContent', keySuffix: 'wxyz' });
      // The prompt is a string inside the body, so serialising the body escapes its quotes:
      // "shelter" appears with a backslash before each quote, and the expected text has to include
      // them.
      expect(JSON.stringify(sent.body)).toContain('Исходное слово для поля \\"word\\": \\"shelter\\".');
      await shot(page, 'add-word-generated-390');
      await page.getByTestId('add_word_save_button').click();
      await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });
      await page.getByText('shelter', { exact: true }).first().waitFor();
    } finally {
      // The port is fixed, so the server must be released even when a step fails, or the next
      // start on it would find it taken.
      await gemini?.close();
    }
  });

  it('keeps the save button reachable at 320 pixels, light and dark, with a keyboard-sized view', async () => {
    const page = await openDictionariesTab(session);
    await page.setViewportSize({ width: 320, height: 640 });
    await openAddWordSheet(page);
    await shot(page, 'add-word-320-light');
    const save = page.getByTestId('add_word_save_button');
    await save.scrollIntoViewIfNeeded();
    expect(await save.isVisible()).toBe(true);
    const box = (await save.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The box is measured from the window's left edge, so with the check above the whole button
    // lies between 0 and 320. A button at 16 and 300 wide ends at 316 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // About what is left above an on-screen keyboard.
    await page.setViewportSize({ width: 320, height: 360 });
    await input(page, 'add_word_target_input').focus();
    // The smaller window and the focused field can both move the content, so the button is
    // scrolled to again before it is measured.
    await save.scrollIntoViewIfNeeded();
    const low = (await save.boundingBox())!;
    expect(low.y + low.height).toBeLessThanOrEqual(360);
    await shot(page, 'add-word-320-keyboard');
    // Switches the colour scheme with the sheet still open. From here on only pictures are taken;
    // nothing about the dark theme is asserted.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'add-word-390-dark');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'add-word-320-dark');
  });
});
