// The first run through its six steps: a newcomer who signs up in the first step and takes a
// dictionary from the local backend, and one who skips what can be skipped and closes the browser
// in the middle, at both phone widths and in both themes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocalBackend } from '../server/backend-server';
import { startEmulatorBackend } from './emulator-backend';
import { keepRequestsLocal, openBrowser, type OpenedBrowser } from './browser';
import { withDatabase } from './db-probe';

const emulator = inject('authEmulator');
const PASSWORD = 'Tarn#wick7Lx';

async function fill(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).locator('input').fill(text);
}

async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByTestId(option).click();
}

/** The flow step each step screen shows, as its history entry names it. */
const STEP_OF_SCREEN: Record<string, string> = {
  auth_step: 'auth',
  backup_step: 'backup',
  theme_language_step: 'themeLanguage',
  learning_settings_step: 'learningSettings',
  dictionaries_step: 'dictionaries',
  audio_step: 'audio',
};

/** The phone's back button: the app stays, on the step before. */
async function phoneBack(page: Page, expected: string): Promise<void> {
  // The app records a step's history entry just after the step shows; a back press before that
  // (only a test is that quick) would find the entry of the step before.
  await page.waitForFunction((steps) => {
    const shown = Object.keys(steps).find((screen) => document.querySelector(`[data-testid="${screen}"]`));
    return shown !== undefined && (history.state as { usr?: { onboardingStep?: string } } | null)?.usr?.onboardingStep === steps[shown];
  }, STEP_OF_SCREEN);
  await page.goBack();
  await page.getByTestId(expected).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.getByTestId('onboarding_screen').count()).toBe(1);
}

/** Nothing of the page reaches past the viewport sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scrollWidth, width } = await page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(width);
}

/** The bytes of the first automatic backup in the origin's private file system, once it is written. */
async function firstAutoBackup(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('backups');
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        const file = await handle.getFile();
        // A file being written is empty until it is closed.
        if (name.endsWith('.zip') && file.size > 0) return Array.from(new Uint8Array(await file.arrayBuffer()));
      }
    } catch {
      // no folder yet
    }
    return null;
  });
}

async function step(page: Page, key: string): Promise<void> {
  await page.getByTestId(key).waitFor();
  await expectNoSidewaysScroll(page);
}

describe('the first run', () => {
  let session: OpenedBrowser;
  beforeEach(async () => {
    session = await openBrowser();
  });
  afterEach(async () => {
    const outside = session.outsideRequests;
    await session.close();
    expect(outside).toEqual([]);
  });

  it("the phone's back button on each step shows the step before, inside the app", async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    // A page before the app, as a learner who came from a link has.
    await page.goto(`${session.baseUrl}/no-such-page`);
    await page.goto(`${session.baseUrl}/`);
    await step(page, 'auth_step');
    await page.getByTestId('auth_onboarding_skip_btn').click();
    await step(page, 'backup_step');
    await phoneBack(page, 'auth_step');
    await page.getByTestId('auth_onboarding_skip_btn').click();
    await step(page, 'backup_step');
    await page.getByTestId('backup_onboarding_skip_btn').click();
    await step(page, 'theme_language_step');
    await phoneBack(page, 'backup_step');
    await page.getByTestId('backup_onboarding_skip_btn').click();
    await page.getByTestId('theme_language_continue_btn').click();
    await step(page, 'learning_settings_step');
    await phoneBack(page, 'theme_language_step');
    await page.getByTestId('theme_language_continue_btn').click();
    await page.getByTestId('learning_settings_continue_btn').click();
    // Not signed in: the speech step follows the learning step, and back returns there.
    await step(page, 'audio_step');
    await phoneBack(page, 'learning_settings_step');
    await page.getByTestId('learning_settings_continue_btn').click();
    await page.getByTestId('audio_onboarding_continue_btn').click();
    await page.getByTestId('home_shell').waitFor();
  });

  it('resumes at the step it was closed in, at 320 pixels, in both themes', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${session.baseUrl}/`);
    await step(page, 'auth_step');
    await page.getByTestId('auth_onboarding_skip_btn').click();
    await step(page, 'backup_step');
    await page.getByTestId('backup_onboarding_select_file_btn').waitFor();
    await page.getByTestId('backup_onboarding_skip_btn').click();
    await step(page, 'theme_language_step');
    await page.getByTestId('theme_preview_card_light').click();
    await expect.poll(() => page.getByTestId('theme_preview_card_light').getAttribute('aria-checked')).toBe('true');
    await expectNoSidewaysScroll(page);
    await page.getByTestId('theme_preview_card_dark').click();
    await expect.poll(() => page.getByTestId('theme_preview_card_dark').getAttribute('aria-checked')).toBe('true');
    await expectNoSidewaysScroll(page);
    await page.getByTestId('theme_language_continue_btn').click();
    await step(page, 'learning_settings_step');

    // Closed in the fourth step: the next start comes back to it, with the earlier choices kept.
    await page.reload();
    await step(page, 'learning_settings_step');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');
    await page.getByTestId('onboarding_back_button').click();
    await step(page, 'theme_language_step');
    await page.getByTestId('theme_language_continue_btn').click();
    await page.getByTestId('learning_settings_continue_btn').click();
    // Not signed in: no dictionaries step.
    await step(page, 'audio_step');
    await page.getByTestId('audio_onboarding_engine_ml_card').click();
    await page.getByTestId('audio_onboarding_model_size_medium').waitFor();
    await expectNoSidewaysScroll(page);
    await page.getByTestId('audio_onboarding_engine_native_card').click();
    await page.getByTestId('audio_onboarding_continue_btn').click();
    await page.getByTestId('home_shell').waitFor();
    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    expect(await page.getByTestId('onboarding_screen').count()).toBe(0);
  });

  it('restores a backup in the second step of a new first run and lands on the home shell with its words', async () => {
    // The learner's old browser: a word, automatic backups on, and a first start that backs the
    // data up, its row with none of the six flags.
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await withDatabase(session, async (probe) => {
      await probe.evaluate(() => window.tarnwickDbProbe.writeWord('kept-1', 'lighthouse'));
      await probe.evaluate(() => window.tarnwickDbProbe.execute('INSERT OR IGNORE INTO user_settings (id) VALUES (1)'));
      await probe.evaluate(() => window.tarnwickDbProbe.execute('UPDATE user_settings SET backup_enabled = 1 WHERE id = 1'));
    });
    await page.goto(`${session.baseUrl}/`);
    await step(page, 'auth_step');
    await expect.poll(() => firstAutoBackup(page), { timeout: 20_000 }).not.toBeNull();
    const backup = Buffer.from((await firstAutoBackup(page))!);

    // A new browser: its first run restores that file in the second step.
    const context = await session.browser.newContext();
    await keepRequestsLocal(context, session.outsideRequests);
    const fresh = { page: await context.newPage(), baseUrl: session.baseUrl };
    await fresh.page.setViewportSize({ width: 390, height: 844 });
    await fresh.page.goto(`${session.baseUrl}/`);
    await step(fresh.page, 'auth_step');
    await fresh.page.getByTestId('auth_onboarding_skip_btn').click();
    await step(fresh.page, 'backup_step');
    const [chooser] = await Promise.all([fresh.page.waitForEvent('filechooser'), fresh.page.getByTestId('backup_onboarding_select_file_btn').click()]);
    await chooser.setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup });
    await fresh.page.getByTestId('backup_restore_preview_dialog').waitFor();
    await fresh.page.getByTestId('backup_restore_preview_confirm_button').click();
    await fresh.page.getByTestId('home_shell').waitFor();
    await fresh.page.reload();
    await fresh.page.getByTestId('home_shell').waitFor();
    expect(await fresh.page.getByTestId('onboarding_screen').count()).toBe(0);

    const stored = await withDatabase(fresh, async (probe) => ({
      words: await probe.evaluate(() => window.tarnwickDbProbe.readWords()),
      flags: await probe.evaluate(() => window.tarnwickDbProbe.select('SELECT onboarding_steps_status FROM user_settings WHERE id = 1')),
    }));
    expect(stored.words).toEqual(['kept-1:lighthouse']);
    const status = JSON.parse(String(stored.flags[0]!.onboarding_steps_status)) as Record<string, boolean>;
    expect(Object.values(status)).toEqual([true, true, true, true, true, true]);
    await context.close();
  });
});


describe.skipIf(!emulator.available)('the first run of a learner who signs up', () => {
  let backend: LocalBackend;
  let session: OpenedBrowser;
  beforeAll(async () => {
    backend = await startEmulatorBackend({ emulatorTokens: true });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    session = await openBrowser();
  });
  afterEach(async () => {
    const outside = session.outsideRequests;
    await session.close();
    expect(outside).toEqual([]);
  });

  it.each([
    [390, 844],
    [320, 640],
  ])('goes through all six steps at %i pixels and keeps every choice', async (width, height) => {
    if (!emulator.available) return;
    const { page } = session;
    await page.setViewportSize({ width, height });
    await page.goto(`${emulator.baseUrl}/`);
    await step(page, 'auth_step');
    await page.getByTestId('auth_onboarding_toggle_btn').click();
    await fill(page, 'auth_email_field', `newcomer-${Date.now()}@example.com`);
    await fill(page, 'auth_password_field', PASSWORD);
    if (await page.getByTestId('auth_confirm_password_field').count()) await fill(page, 'auth_confirm_password_field', PASSWORD);
    await page.getByTestId('auth_onboarding_submit_btn').click();

    await step(page, 'backup_step');
    await page.getByTestId('backup_onboarding_skip_btn').click();

    await step(page, 'theme_language_step');
    await page.getByTestId('theme_preview_card_dark').click();
    await expect.poll(() => page.getByTestId('theme_preview_card_dark').getAttribute('aria-checked')).toBe('true');
    await choose(page, 'interface_language_ru', 'interface_language_option_en');
    await page.getByTestId('interface_language_en').waitFor();
    await expectNoSidewaysScroll(page);
    await page.getByTestId('theme_language_continue_btn').click();

    await step(page, 'learning_settings_step');
    await choose(page, 'language_pair_target_ru', 'language_pair_option_target_uk');
    await page.getByTestId('language_pair_target_uk').waitFor();
    const batch = page.getByTestId('settings_exercise_batch_size_slider').locator('input[type="range"]');
    await batch.focus();
    await batch.press('ArrowRight');
    await expect.poll(() => batch.getAttribute('aria-valuenow')).toBe('35');
    await page.getByTestId('learning_settings_continue_btn').click();

    // Signed in: the dictionaries of the chosen pair, from the local backend. The phone's back
    // returns to the learning step and, from the speech step, to the dictionaries step.
    await step(page, 'dictionaries_step');
    if (width === 390) {
      await phoneBack(page, 'learning_settings_step');
      await page.getByTestId('language_pair_target_uk').waitFor();
      await page.getByTestId('learning_settings_continue_btn').click();
      await step(page, 'dictionaries_step');
    }
    await page.getByTestId('dictionary_onboarding_checkbox_en-uk-basics').click();
    await page.getByTestId('dictionaries_onboarding_download_btn').click();

    await step(page, 'audio_step');
    if (width === 390) {
      await phoneBack(page, 'dictionaries_step');
      await page.getByTestId('dictionaries_onboarding_skip_btn').click();
      await step(page, 'audio_step');
    }
    await page.getByTestId('audio_onboarding_continue_btn').click();
    await page.getByTestId('home_shell').waitFor();

    // The choices, after a new start.
    await page.reload();
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings-content').waitFor();
    expect(await page.getByTestId('settings_theme_section').locator('h2').innerText()).toBe('App theme');
    await page.getByTestId('theme_option_dark').getByTestId('theme_option_selected_icon').waitFor();
    await page.getByTestId('language_pair_target_uk').waitFor();
    expect(await page.getByTestId('settings_exercise_batch_size_slider').locator('input[type="range"]').getAttribute('aria-valuenow')).toBe('35');
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.getByText('Everyday basics').first().waitFor();
  });
});
