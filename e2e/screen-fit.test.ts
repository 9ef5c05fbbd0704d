/**
 * Every screen at the sizes of phones held upright and across and of a laptop: nothing scrolls
 * sideways, nothing a learner reads ends cut off, and at 320 wide every control a finger uses has
 * a 48-pixel target. One context holds the learner's data for all sizes (a used profile: long and
 * marked-up names, long words, a word in the exercise queue).
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from './browser';
import { withDatabase } from './db-probe';
import { openHomeShell } from './app-steps';
import { measureScreen, type ScreenFindings } from './screen-fit-checks';
import { EXERCISE_KEYS } from './exercise-steps';

// Set SCREENSHOT_DIR to keep pictures of every screen measured, for a look by eye.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;
const SCHEME = process.env.SCREENSHOT_SCHEME === 'dark' ? 'dark' : 'light';

const MARKUP_NAME = '<b>Очень длинное название словаря без пробелов</b>';
const UNBROKEN_NAME = 'Оченьдлинноеназваниесловарябезпробеловвообще';
const DICTIONARIES = ['Поездки', MARKUP_NAME, UNBROKEN_NAME, 'Работа'];
const LONG_WORD = 'pneumonoultramicroscopicsilicovolcanoconiosis';
const WORDS = [LONG_WORD, 'apple', 'bread', 'cloud', 'river', 'stone', 'window', 'garden', 'letter', 'mountain'];

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

const EXERCISE_SELECTOR = EXERCISE_KEYS.map((key) => `[data-testid="${key}"]`).join(', ');
/** The exercise kinds that need no speech, as the queue names them, and their views. */
const EXERCISE_VIEWS: Record<string, string> = {
  choice: 'exercise_choice',
  input: 'exercise_input',
  fillTheGap: 'exercise_fill_the_gap',
  composeWord: 'exercise_compose_word',
};

/** Makes every pending exercise of that kind and opens the exercises tab on it. */
async function showExerciseKind(page: Page, kind: string): Promise<void> {
  const session = { page, baseUrl: inject('baseUrl') };
  await withDatabase(session, (probe) =>
    probe.evaluate((type) => window.tarnwickDbProbe.execute("UPDATE exercise_queue SET exercise_type = ? WHERE status = 'pending'", [type]), kind),
  );
  await openHomeShell(session);
  await page.getByTestId('nav_exercises').first().click();
  await page.getByTestId(EXERCISE_VIEWS[kind]!).waitFor();
}

let browser: Browser;
let context: BrowserContext;
const outsideRequests: string[] = [];
let prepared: Promise<void> | undefined;

/** The used profile, made once for every size: four dictionaries, ten words, one word being practised. */
async function prepareProfile(): Promise<void> {
  const page = await context.newPage();
  const session = { page, baseUrl: inject('baseUrl') };
  await page.setViewportSize({ width: 390, height: 844 });
  await openHomeShell(session);
  await withDatabase(session, (probe) =>
    probe.evaluate(
      async ({ dictionaries, words }) => {
        const db = window.tarnwickDbProbe;
        for (const name of dictionaries.slice(1)) await db.addWordsToDictionary(name, [{ uuid: `e2e-${name.length}`, word: `word${name.length}`, translation: 'слово' }]);
        const uuid = await db.addWordsToDictionary(dictionaries[0]!, []);
        for (const [index, word] of words.entries()) {
          await db.execute(
            'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, ' +
              'source_lang, target_lang, frequency, dictionary_type, part_of_speech, cefr_level, definition, transcription_map, synonyms, examples, additional_definitions) ' +
              "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'en', 'ru', 3, 'user', 'noun', 'B2', ?, ?, ?, ?, ?)",
            [
              `e2e-${word}`,
              word,
              word,
              word,
              index === 0 ? 'пневмоноультрамикроскопическийсиликовулканокониоз' : `перевод ${index}`,
              index === 0 ? 'пневмоноультрамикроскопическийсиликовулканокониоз' : `перевод ${index}`,
              `перевод ${index}, ещё один перевод`,
              `перевод ${index}, ещё один перевод`,
              `A common English word: ${word}, used in many everyday sentences`,
              JSON.stringify({ american: `/${word}ˈtræn/`, british: `/${word}ˈtrɑːn/` }),
              JSON.stringify([`${word}-synonym`, 'another']),
              JSON.stringify([{ english: `I see the ${word} every day.`, translation: 'Я вижу это каждый день.' }]),
              JSON.stringify([{ definition: `a second sense of ${word}`, translations: ['второй смысл'] }]),
            ],
          );
          await db.execute(
            'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT d.id, d.uuid, w.id, w.uuid FROM dictionaries d, words w WHERE d.uuid = ? AND w.uuid = ?',
            [uuid, `e2e-${word}`],
          );
        }
      },
      { dictionaries: DICTIONARIES, words: WORDS },
    ),
  );
  // One word not known: its exercises are queued.
  await page.goto(`${session.baseUrl}/`);
  await page.getByTestId('nav_learning').first().click();
  const first = await page.getByTestId('learning_card_source_word').textContent();
  await page.getByTestId('btn_mark_unknown').locator('button').click();
  await page.waitForFunction((before) => document.querySelector('[data-testid="learning_card_source_word"]')?.textContent !== before, first);
  await page.getByTestId('nav_exercises').first().click();
  await page.locator(EXERCISE_SELECTOR).first().waitFor();
  await page.close();
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOT_DIR) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}-${SCHEME}.png` });
}

/** The screen's findings under its name, so a failure says where. */
function named(screen: string, findings: ScreenFindings, targets: boolean): Record<string, unknown> {
  return {
    [screen]: {
      overflow: findings.overflow === 0 ? 0 : { by: findings.overflow, escaping: findings.escaping },
      clipped: findings.clipped,
      ...(targets ? { smallTargets: findings.smallTargets } : {}),
    },
  };
}

const fits = (screen: string, targets: boolean) => named(screen, { overflow: 0, escaping: [], smallTargets: [], clipped: [] }, targets);

describe('every screen at phone and laptop sizes', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS] });
    context = await browser.newContext({ colorScheme: SCHEME });
    await keepRequestsLocal(context, outsideRequests);
  });
  afterAll(async () => {
    await browser?.close();
    expect(outsideRequests).toEqual([]);
  });

  it.each(SIZES)('fits $width x $height', async ({ width, height }) => {
    prepared ??= prepareProfile();
    await prepared;
    const page = await context.newPage();
    // Only one page may hold the database: a failed size must not keep the next one waiting.
    onTestFinished(() => page.close());
    await page.setViewportSize({ width, height });
    const targets = width === 320;
    const size = `${width}x${height}`;
    const results: Record<string, unknown>[] = [];
    const expected: Record<string, unknown>[] = [];
    const check = async (screen: string) => {
      // No tooltip of the last tap stands over the screen while it is measured.
      await page.mouse.move(width - 1, height - 1);
      await page.waitForTimeout(250);
      await shot(page, `${screen}-${size}`);
      results.push(named(screen, await measureScreen(page, { targets }), targets));
      expected.push(fits(screen, targets));
    };

    await openHomeShell({ page, baseUrl: inject('baseUrl') });
    await page.getByTestId('home_statistics_content').or(page.getByTestId('home_shell')).first().waitFor();
    await check('statistics');

    await page.getByTestId('nav_learning').first().click();
    await page.getByTestId('learning_card_source_word').waitFor();
    await check('learning');
    // The two answers are on screen without scrolling, upright and across.
    for (const button of ['btn_mark_known', 'btn_mark_unknown']) {
      const box = (await page.getByTestId(button).boundingBox())!;
      results.push({ [button]: box.y >= 0 && box.y + box.height <= height ? 'on screen' : `at ${Math.round(box.y)}-${Math.round(box.y + box.height)}` });
      expected.push({ [button]: 'on screen' });
    }


    await page.getByTestId('nav_my_dictionary').first().click();
    await page.getByTestId('my_dictionary_overview').waitFor();
    await check('dictionaries');
    await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Поездки' }).first().getByRole('button').first().click();
    await page.getByTestId(`word_tile_e2e-${LONG_WORD}`).waitFor();
    await check('my-dictionary');
    // All words, with the chips of every dictionary.
    await page.getByTestId('my_dictionary_filter_all_words').click();
    await page.getByTestId(`word_tile_e2e-${LONG_WORD}`).waitFor();
    await check('my-dictionary-all');

    await page.getByTestId('manage_dictionaries_btn').click();
    await page.getByTestId('dictionary_management_view').waitFor();
    await page.waitForTimeout(400); // the sheet's entrance
    await check('manage-dictionaries');
    await page.keyboard.press('Escape');
    await page.getByTestId('dictionary_management_view').waitFor({ state: 'detached' });

    await page.getByTestId('add_word_btn').click();
    await page.getByTestId('add_word_screen').waitFor();
    await page.waitForTimeout(400); // the sheet's entrance
    await check('word-form');
    await page.keyboard.press('Escape');
    await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });

    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings-content').waitFor();
    await check('settings');

    // The queued exercises are of a random kind: each kind is shown by making the queue that kind.
    // The narrowest phone gets every text kind; the others the one laid into a sentence.
    for (const kind of width === 320 ? Object.keys(EXERCISE_VIEWS) : ['fillTheGap']) {
      await showExerciseKind(page, kind);
      await check(`exercise-${kind}`);
    }

    expect(results).toEqual(expected);
  });

  it('fits every first-run step at 320 x 640', async () => {
    // A profile of its own: the first run is over once the shared one is made.
    const firstRun = await browser.newContext({ colorScheme: SCHEME });
    onTestFinished(() => firstRun.close());
    await keepRequestsLocal(firstRun, outsideRequests);
    const page = await firstRun.newPage();
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${inject('baseUrl')}/`);
    const results: Record<string, unknown>[] = [];
    const expected: Record<string, unknown>[] = [];
    // Each step's way on, in order; a step not offered (dictionaries when signed out) is passed by.
    const steps = ['auth_onboarding_skip_btn', 'backup_onboarding_skip_btn', 'theme_language_continue_btn', 'learning_settings_continue_btn', 'dictionaries_onboarding_skip_btn', 'audio_onboarding_skip_btn'];
    const shell = page.getByTestId('home_shell');
    for (const [index, step] of steps.entries()) {
      let next = shell;
      for (const later of steps.slice(index)) next = next.or(page.getByTestId(later));
      await next.first().waitFor();
      const button = page.getByTestId(step);
      if (await shell.isVisible()) break;
      if (!(await button.isVisible())) continue;
      await page.waitForTimeout(400); // the step's entrance
      await shot(page, `first-run-${step}-320x640`);
      results.push(named(step, await measureScreen(page, { targets: true }), true));
      expected.push(fits(step, true));
      await button.click();
      await button.waitFor({ state: 'detached' });
    }
    await shell.waitFor();
    // The first run offers at least its sign-in, theme and learning steps.
    expect(results.length).toBeGreaterThanOrEqual(3);
    expect(results).toEqual(expected);
  });

  it('keeps the widest screens within every width from 320 to 1280, upright and across', async () => {
    prepared ??= prepareProfile();
    await prepared;
    const page = await context.newPage();
    onTestFinished(() => page.close());
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShell({ page, baseUrl: inject('baseUrl') });
    // Either side of the rail's 600-pixel switch, and a step of 96 pixels across the range.
    const widths = [...Array.from({ length: 11 }, (_, i) => 320 + 96 * i), 599, 600];
    const wider: string[] = [];
    const sweep = async (screen: string) => {
      for (const height of [390, 844]) {
        for (const width of widths) {
          await page.setViewportSize({ width, height });
          const overflow = await page.evaluate(
            () =>
              new Promise<number>((resolve) =>
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.documentElement.scrollWidth - window.innerWidth))),
              ),
          );
          if (overflow > 0) wider.push(`${screen} at ${width}x${height}: ${overflow} px too wide`);
        }
      }
    };
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Поездки' }).first().getByRole('button').first().click();
    await page.getByTestId('my_dictionary_filter_all_words').click();
    await page.getByTestId(`word_tile_e2e-${LONG_WORD}`).waitFor();
    await sweep('my-dictionary');
    await page.getByTestId('nav_learning').first().click();
    await page.getByTestId('learning_card_source_word').waitFor();
    await sweep('learning');
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings-content').waitFor();
    await sweep('settings');
    expect(wider).toEqual([]);
  });
});
