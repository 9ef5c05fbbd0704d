/*
 * Takes a signed-in learner through the system dictionaries on a phone-sized screen: downloading,
 * learning, removing, retrying after a server error and resuming after the browser was closed.
 * Each test runs its own local backend and a browser on a temporary profile folder; the backend's
 * faults delay, fail or hang chosen requests, and its request log shows what was fetched. The
 * folder outlives a closed browser, so one test can reopen it and find the stored half. Without
 * the authentication emulator these tests are skipped, and a single one reports the reason.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { LocalBackend } from '../server/backend-server';
import { startEmulatorBackend } from './emulator-backend';
import { WORD_BANK_ID, WORD_BANK_SIZE } from '../server/backend-data';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from './browser';
import { openSystemDictionaries, signUpToHomeShell } from './app-steps';

/**
 * Provided by the test run's setup: either available with a base URL, or unavailable with a
 * reason.
 */
const emulator = inject('authEmulator');
// Set SCREENSHOT_DIR to keep pictures of the screens for a look by eye.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;
/**
 * Faults are registered under method and path without the query, so this one key matches every
 * page of the word bank whatever its cursor.
 */
const BANK_ENTRIES = `GET /api/dictionaries/${WORD_BANK_ID}/entries`;

async function shot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOT_DIR) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** A browser on a profile folder of its own, which a test may close and open again. */
interface Profile {
  context: BrowserContext;
  page: Page;
  outsideRequests: string[];
}

/**
 * Calling this again with the same folder brings back what the earlier browser stored there,
 * provided that browser has been closed: Chromium locks a profile while it is in use.
 */
async function openProfile(folder: string): Promise<Profile> {
  const context = await chromium.launchPersistentContext(folder, { executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS] });
  const outsideRequests: string[] = [];
  await keepRequestsLocal(context, outsideRequests);
  // A persistent context normally starts with a page already open; a new one is made only if there
  // is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return { context, page, outsideRequests };
}

/** Nothing sticks out sideways at these sizes of a phone, upright and on its side. */
async function fitsPhoneSizes(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [320, 640],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await shot(page, `${name}-${width}`);
    // Content wider than the window raises the document's scrollWidth: 335 at a width of 320
    // fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  // Returns to the size the tests work at, so the steps after it don't run in landscape.
  await page.setViewportSize({ width: 390, height: 844 });
}

const subtitle = (page: Page, id: string) => page.getByTestId(`system_dictionary_subtitle_${id}`);
/**
 * The text matches as a substring, so the name must not occur in another dictionary's card.
 */
const card = (page: Page, name: string) => page.locator('[data-testid^="dictionary_card_"]', { hasText: name }).first();

describe.skipIf(!emulator.available)('system dictionaries of a signed-in learner on a phone', () => {
  // The base URL exists only on the available variant, so the type has to be narrowed here again.
  const baseUrl = emulator.available ? emulator.baseUrl : '';
  let backend: LocalBackend;
  let folder: string;
  let profile: Profile;
  // Collects over all browsers of one test, since a test may replace its profile; it is emptied
  // before each test.
  const outsideRequests: string[] = [];

  beforeEach(async () => {
    backend = await startEmulatorBackend({ emulatorTokens: true });
    folder = await mkdtemp(join(tmpdir(), 'tarnwick-e2e-profile-'));
    profile = await openProfile(folder);
    outsideRequests.length = 0;
  });
  afterEach(async () => {
    // Adds the requests of the last open profile; a test that closes one earlier must add that
    // one's itself.
    outsideRequests.push(...profile.outsideRequests);
    await profile.context.close();
    await backend.close();
    // Removed after the browser has closed, as Chromium still writes to the folder until then.
    await rm(folder, { recursive: true, force: true });
    expect(outsideRequests).toEqual([]);
  });

  it('downloads two with progress, shows and teaches their words, and removes one after the confirmation', async () => {
    const { page } = profile;
    await signUpToHomeShell(page, baseUrl);
    await openSystemDictionaries(page);
    await subtitle(page, 'en-ru-basics').waitFor();
    // Compares ids in screen order, so a changed order fails as well as a missing card.
    expect(await page.getByTestId(/^system_dictionary_card_/).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([
      'system_dictionary_card_en-ru-basics',
      'system_dictionary_card_en-ru-travel',
      `system_dictionary_card_${WORD_BANK_ID}`,
    ]);
    await shot(page, 'system-dictionaries-390');
    await fitsPhoneSizes(page, 'system-dictionaries');

    // One by the row, one by its checkbox.
    await page.getByTestId('system_dictionary_tile_en-ru-basics').click();
    await page.getByTestId('system_dictionary_checkbox_en-ru-travel').locator('input').check();
    expect(await page.getByTestId('system_dictionaries_download_selected_btn').textContent()).toBe('Скачать 2 выбранных');
    // The second dictionary's page takes a moment, so the progress can be seen.
    backend.setFault('GET /api/dictionaries/en-ru-travel/entries', { delayMs: 1_500, times: 1 });
    await page.getByTestId('system_dictionaries_download_selected_btn').click();
    await page.getByTestId('system_dictionaries_progress').waitFor();
    // The two are fetched one after the other: by the time the second name shows, the first is
    // done, and the delay holds the count at 0 of 5.
    await expect.poll(() => page.getByTestId('system_dictionaries_current_name').textContent()).toBe('Getting around');
    expect(await page.getByTestId('system_dictionaries_current_words').textContent()).toBe('0 из 5 слов');
    await shot(page, 'system-dictionaries-progress-390');
    await expect.poll(() => subtitle(page, 'en-ru-travel').textContent()).toBe('Скачан');
    // Read without polling, because this dictionary finished before the second began.
    expect(await subtitle(page, 'en-ru-basics').textContent()).toBe('Скачан');
    // A downloaded dictionary can't be selected again, so its checkbox is gone.
    expect(await page.getByTestId('system_dictionary_checkbox_en-ru-basics').count()).toBe(0);

    // Their words in My Dictionary.
    await page.getByTestId('my_dictionary_back_btn').click();
    await card(page, 'Everyday basics').waitFor();
    expect(await card(page, 'Everyday basics').textContent()).toContain('Изучено 0 из 8');
    expect(await card(page, 'Getting around').textContent()).toContain('Изучено 0 из 5');
    await card(page, 'Getting around').getByRole('button').first().click();
    await page.getByTestId('my_dictionary_word_list').waitFor();
    for (const word of ['arrive', 'luggage', 'platform', 'ticket', 'timetable']) await page.getByText(word, { exact: true }).first().waitFor();

    // One of them learned on the learning card.
    await page.getByTestId('nav_learning').first().click();
    const shown = (await page.getByTestId('learning_card_source_word').textContent()) ?? '';
    // The learning card may show a word of either dictionary, so all thirteen are allowed: eight
    // of the basics and five of the travel words.
    expect(['water', 'bread', 'house', 'work', 'doctor', 'help', 'open', 'today', 'ticket', 'platform', 'timetable', 'luggage', 'arrive']).toContain(shown);
    await page.getByTestId('btn_mark_known').locator('button').click();
    // The next word appearing is the sign that the mark was taken in; leaving the screen earlier
    // could race it.
    await page.waitForFunction((before) => document.querySelector('[data-testid="learning_card_source_word"]')?.textContent !== before, shown);
    await page.getByTestId('nav_my_dictionary').first().click();
    // Finds out which dictionary the word belongs to, as only that card's count rises. For luggage
    // it is Getting around, which then shows 1 learned of 5.
    const learnedIn = ['water', 'bread', 'house', 'work', 'doctor', 'help', 'open', 'today'].includes(shown) ? 'Everyday basics' : 'Getting around';
    await expect.poll(() => card(page, learnedIn).textContent()).toContain('Изучено 1 из');

    // Removal: Escape keeps it, the confirm button removes it.
    await page.getByTestId('download_dictionary_btn').click();
    await page.getByTestId('system_dictionary_delete_en-ru-travel').click();
    const dialog = page.getByTestId('system_dictionary_delete_dialog_en-ru-travel');
    expect(await page.getByTestId('system_dictionary_delete_message_en-ru-travel').textContent()).toBe('Удалить словарь "Getting around"? Это действие необратимо.');
    await shot(page, 'system-dictionaries-remove-390');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must close the dialog without removing anything, so the dictionary still reads as
    // downloaded.
    expect(await subtitle(page, 'en-ru-travel').textContent()).toBe('Скачан');
    await page.getByTestId('system_dictionary_delete_en-ru-travel').click();
    await page.getByTestId('system_dictionary_delete_confirm_en-ru-travel').click();
    // The checkbox coming back is the sign that the removal has finished and the dictionary can be
    // selected again.
    await page.getByTestId('system_dictionary_checkbox_en-ru-travel').waitFor();
    expect(await subtitle(page, 'en-ru-travel').textContent()).toBe('5 слов');
    await page.getByTestId('my_dictionary_back_btn').click();
    await card(page, 'Everyday basics').waitFor();
    expect(await card(page, 'Getting around').count()).toBe(0);
  });

  it('a backend answering 500 halfway shows the error, and the retry resumes where it stopped', async () => {
    const { page } = profile;
    await signUpToHomeShell(page, baseUrl);
    await openSystemDictionaries(page);
    await page.getByTestId(`system_dictionary_tile_${WORD_BANK_ID}`).click();
    // The words come 500 to a page, so 20000 words make 40 pages.
    const pages = WORD_BANK_SIZE / 500;
    // Lets the first half of the pages through, fails the next request once and answers normally
    // again, so the retry meets a working backend.
    backend.setFault(BANK_ENTRIES, { status: 500, after: pages / 2, times: 1 });
    await page.getByTestId('system_dictionaries_download_selected_btn').click();
    await page.getByTestId('system_dictionaries_error').waitFor();
    expect(await page.getByTestId('system_dictionaries_error_message').textContent()).toBe(
      'Download failed: StateError: System dictionaries API returned 500: {"success":false,"detail":"Fault 500"}',
    );
    expect(await page.getByTestId('system_dictionaries_retry_btn').textContent()).toBe('Повторить');
    await shot(page, 'system-dictionaries-error-390');
    await fitsPhoneSizes(page, 'system-dictionaries-error');

    await page.getByTestId('system_dictionaries_retry_btn').click();
    await expect.poll(() => subtitle(page, WORD_BANK_ID).textContent(), { timeout: 30_000 }).toBe('Скачан');
    // The first page is asked for without a cursor; it becomes an empty string here so that it can
    // be compared.
    const cursors = backend.requestsTo('GET', `/api/dictionaries/${WORD_BANK_ID}/entries`).map((request) => request.query.cursor ?? '');
    // Twenty pages, the failed one, and from it on the twenty left: the stored half is not fetched again.
    const cursorOf = (n: number) => (n === 0 ? '' : String(n * 500));
    // The end is exclusive: from 0 to 3 gives the empty cursor, 500 and 1000.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => cursorOf(from + i));
    // With 40 pages that makes 41 requests, and cursor 10000 appears twice: once failed, once
    // retried. A retry from the beginning would repeat the earlier cursors and fail here.
    expect(cursors).toEqual([...range(0, pages / 2), cursorOf(pages / 2), ...range(pages / 2, pages)]);
    await page.getByTestId('my_dictionary_back_btn').click();
    await expect.poll(() => card(page, 'Word bank').textContent()).toContain(`Изучено 0 из ${WORD_BANK_SIZE}`);
  });

  it('a download cut off by closing the browser says so when it opens again, and downloads cleanly then', async () => {
    // Reassigned further down, when the profile is opened a second time.
    let { page } = profile;
    await signUpToHomeShell(page, baseUrl);
    await openSystemDictionaries(page);
    await page.getByTestId(`system_dictionary_tile_${WORD_BANK_ID}`).click();
    // The eleventh page never comes: the browser is closed while it waits for it.
    backend.setFault(BANK_ENTRIES, { hang: true, after: 10 });
    await page.getByTestId('system_dictionaries_download_selected_btn').click();
    // Ten answered pages and the hanging eleventh: the request log proves that the download is
    // waiting before the browser is closed.
    await expect.poll(() => backend.requestsTo('GET', `/api/dictionaries/${WORD_BANK_ID}/entries`).length, { timeout: 30_000 }).toBe(11);
    // Ten pages of 500 make 5000. Waiting for this count shows that the tenth page was taken in,
    // not merely sent.
    await expect.poll(() => page.getByTestId('system_dictionaries_current_words').textContent()).toBe(`5000 из ${WORD_BANK_SIZE} слов`);
    // The profile is about to be replaced, and the closing hook reads only the current one.
    outsideRequests.push(...profile.outsideRequests);
    await profile.context.close();
    // Without this the hang would also catch the second download.
    backend.clearFaults();

    // The same folder brings back the sign-in and the stored words, so the home screen is awaited
    // without signing up again.
    profile = await openProfile(folder);
    page = profile.page;
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('home_shell').waitFor();
    await openSystemDictionaries(page);
    await expect.poll(() => subtitle(page, WORD_BANK_ID).textContent()).toBe(`Скачан не полностью: 5000 из ${WORD_BANK_SIZE} слов`);
    await shot(page, 'system-dictionaries-incomplete-390');
    await fitsPhoneSizes(page, 'system-dictionaries-incomplete');
    await page.getByTestId('my_dictionary_back_btn').click();
    // The total counts the words stored so far, not the size of the whole dictionary.
    expect(await card(page, 'Word bank').textContent()).toContain('Изучено 0 из 5000');

    await page.getByTestId('download_dictionary_btn').click();
    // An incomplete dictionary keeps its checkbox, unlike a finished one, so the download can be
    // started again.
    await page.getByTestId(`system_dictionary_checkbox_${WORD_BANK_ID}`).locator('input').check();
    await page.getByTestId('system_dictionaries_download_selected_btn').click();
    await expect.poll(() => subtitle(page, WORD_BANK_ID).textContent(), { timeout: 30_000 }).toBe('Скачан');
    await page.getByTestId('my_dictionary_back_btn').click();
    // The full total shows that the second run filled in the missing words without counting the
    // first 5000 twice.
    await expect.poll(() => card(page, 'Word bank').textContent()).toContain(`Изучено 0 из ${WORD_BANK_SIZE}`);
  });
});

// The counterpart of the suite above: exactly one of the two runs, and this one puts the
// emulator's reason into the test name so that the report shows why.
describe.skipIf(emulator.available)('system dictionaries without the Firebase Auth emulator', () => {
  it(`is skipped: ${emulator.available ? '' : emulator.reason}`, ({ skip }) => skip());
});
