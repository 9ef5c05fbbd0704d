/**
 * Every screen a learner meets, checked with axe against the WCAG 2.1 A and AA rules in the light
 * and the dark theme at phone size. One page per theme walks the screens in order, the two themes
 * side by side: about thirty checks of a second each, a minute in all. The dark walk chooses the
 * English interface, where every Russian text must be marked Russian (3.1.2; no axe rule sees it).
 *
 * Rules left out: none; 2.5.3 (a name starts with the visible text), which axe 4.13 counts
 * experimental, is switched on. axe only reports what it can decide: contrast over a gradient or
 * an image comes back "incomplete", not as a violation, and is not failed here.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from './browser';
import { withDatabase } from './db-probe';
import { openHomeShellWithWords, showDictionariesOverview, skipOnboarding } from './app-steps';

// Set SCREENSHOT_DIR to keep a picture of every screen checked, for a look by eye.
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** A control's name starts with its visible text (2.5.3); axe counts the rule experimental and runs it only when asked. */
const NAME_RULE = 'label-content-name-mismatch';
const DICTIONARY = 'Дом';
const WORDS = ['apple', 'bread', 'cloud', 'river', 'stone'];

let browser: Browser;

/** The violations on the screen shown now, one line per rule with the elements it found. */
async function violations(page: Page, rules?: string[]): Promise<string[]> {
  // No tooltip of the last tap stands over the screen, and transitions have ended.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(200);
  // `options` replaces what `withTags` and `withRules` set: it comes first.
  const builder = new AxeBuilder({ page }).options({ rules: { [NAME_RULE]: { enabled: true } } });
  const results = await (rules ? builder.withRules(rules) : builder.withTags(TAGS)).analyze();
  return results.violations.map(
    (rule) => `${rule.id}: ${rule.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary?.replace(/\s+/g, ' ').trim() ?? ''})`).join(' | ')}`,
  );
}

/** The seeded learner's texts in Russian (translations, the dictionary's name): theirs, not the app's. */
const LEARNER_TEXTS = /перевод \d+|другой смысл|другой|Я вижу это каждый день\.|Дом/g;

/**
 * Russian texts not marked Russian: each visible text (and name or placeholder) with Cyrillic
 * letters, the learner's aside, whose nearest `lang` is another language. Under the English
 * interface these are the texts the app shows in Russian whatever the language, which a screen
 * reader would read with English rules.
 */
async function unmarkedRussian(page: Page): Promise<string[]> {
  return page.evaluate((learnerTexts) => {
    const cyrillic = /[\u0400-\u04FF]/;
    const found = new Set<string>();
    const languageOf = (element: Element) => element.closest('[lang]')?.getAttribute('lang') ?? '';
    const note = (element: Element, text: string) => {
      // What a screen reader skips is read in no language.
      if (element.closest('[aria-hidden="true"]')) return;
      if (!cyrillic.test(text.replace(learnerTexts, '')) || languageOf(element).split('-')[0] === 'ru') return;
      const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
      found.add(`${id}: "${text.trim().slice(0, 60)}" (${languageOf(element)})`);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && parent.checkVisibility({ visibilityProperty: true })) note(parent, node.textContent ?? '');
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) note(element, element.getAttribute(name) ?? '');
    }
    return [...found];
  }, LEARNER_TEXTS);
}

/** Collects the findings of each screen under its name, so a failure names every screen at once. */
function findings(page: Page, scheme: string) {
  const found: Record<string, string[]> = {};
  const screens: string[] = [];
  return {
    found,
    screens,
    async check(screen: string, rules?: string[]): Promise<void> {
      screens.push(screen);
      const lines = [...(await violations(page, rules)), ...(await unmarkedRussian(page)).map((line) => `lang: ${line}`)];
      if (SCREENSHOT_DIR) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        await page.screenshot({ path: `${SCREENSHOT_DIR}/${screen.replace(/[^\w@]+/g, '-')}-${scheme}.png` });
      }
      if (lines.length > 0) found[screen] = lines;
    },
  };
}

/** Scrolls the screen's scrolling box by most of a window at a time, checking at every position. */
async function checkEveryScrollPosition(page: Page, screen: string, check: (screen: string, rules?: string[]) => Promise<void>): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  for (let position = 0; position < 40; position++) {
    // axe reads the whole page at once; what scrolling changes is what stands behind each text
    // (the bars fixed over the content), so later positions check contrast only.
    await check(`${screen} @${position}`, position === 0 ? undefined : ['color-contrast']);
    const moved = await page.evaluate(() => {
      const box = document.scrollingElement ?? document.documentElement;
      const before = box.scrollTop;
      box.scrollTop = before + Math.round(window.innerHeight * 0.8);
      return box.scrollTop !== before;
    });
    if (!moved) break;
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The queued exercises of the word, one of each text kind in this order (the queue shows the lowest index first). */
async function queueExerciseKinds(page: Page, kinds: string[]): Promise<void> {
  await withDatabase({ page, baseUrl: inject('baseUrl') }, (probe) =>
    probe.evaluate(async (kinds) => {
      const pending = await window.tarnwickDbProbe.select("SELECT id FROM exercise_queue WHERE status = 'pending' ORDER BY queue_index");
      for (const [index, row] of pending.entries()) {
        await window.tarnwickDbProbe.execute('UPDATE exercise_queue SET exercise_type = ? WHERE id = ?', [kinds[index % kinds.length], row.id]);
      }
    }, kinds),
  );
}

/**
 * Answers the exercise shown, and waits for its feedback: choice and input wrongly (their feedback
 * is drawn on the error fill), the others rightly. A wrong answer moves its exercise behind the
 * rest, so the kinds still come in order.
 */
async function answer(page: Page, kind: string, word: string, translation: string): Promise<void> {
  const field = (testId: string) => page.getByTestId(testId).locator('input').or(page.locator(`input[data-testid="${testId}"]`)).first();
  switch (kind) {
    case 'choice':
      await page.locator('[data-testid^="choice_option_"]').filter({ hasNotText: translation }).first().click();
      break;
    case 'input':
      await field('input_exercise_text_field').fill('неверно');
      await page.keyboard.press('Enter');
      break;
    case 'fillTheGap':
      await field('fill_the_gap_input').fill(word);
      await page.keyboard.press('Enter');
      break;
    case 'composeWord':
      for (const letter of word) await page.locator('[data-testid^="compose_word_letter_"]', { hasText: new RegExp(`^${letter}$`) }).first().click();
      await page.getByTestId('exercise_check_btn').click();
      break;
  }
  await page.locator('[data-testid$="_feedback_message"]').first().waitFor();
}

const EXERCISE_VIEWS: Record<string, string> = {
  choice: 'exercise_choice',
  input: 'exercise_input',
  fillTheGap: 'exercise_fill_the_gap',
  composeWord: 'exercise_compose_word',
};

describe('accessibility: WCAG 2.1 A and AA at phone size', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS] });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The two themes walk side by side, each in a context (and so a database) of its own.
  it.concurrent.each(['light', 'dark'] as const)('every screen passes in the %s theme', { timeout: 120_000 }, async (scheme) => {
    const language = scheme === 'dark' ? 'en' : 'ru';
    // Closed in `finally`: a finish hook of one concurrent test may run for the other.
    const context = await browser.newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
    try {
      await walkEveryScreen(context, scheme, language);
    } finally {
      await context.close();
    }
  });
});

async function walkEveryScreen(context: BrowserContext, scheme: string, language: 'ru' | 'en'): Promise<void> {
  const outsideRequests: string[] = [];
  await keepRequestsLocal(context, outsideRequests);
  const page = await context.newPage();
  const baseUrl = inject('baseUrl');
  const { found, screens, check } = findings(page, scheme);

  // The first run, step by step; the speech step with each engine chosen.
  await page.goto(`${baseUrl}/`);
  const shell = page.getByTestId('home_shell');
  await skipOnboarding(page, async (step) => {
    if (step === 'theme_language_continue_btn' && language !== 'ru') {
      await page.getByTestId('interface_language_ru').click();
      await page.getByTestId(`interface_language_option_${language}`).click();
      await page.getByTestId(`interface_language_${language}`).waitFor();
    }
    await check(`onboarding ${step}`);
    if (step === 'audio_onboarding_skip_btn') {
      await page.getByTestId('audio_onboarding_engine_ml_card').click();
      await page.getByTestId('audio_onboarding_model_size_tiny').waitFor();
      await check('onboarding speech step, offline engine');
    }
  });
  await check('statistics');

  // Feedback waits for "Next", so that it can be checked while it shows.
  await openHomeShellWithWords({ page, baseUrl }, { name: DICTIONARY, words: WORDS, statements: ["UPDATE user_settings SET exercise_feedback_mode = 'manual'"] });
  await check('statistics with words');
  await page.getByTestId('nav_learning').first().click();
  await page.getByTestId('learning_card_source_word').waitFor();
  await check('learning card');
  // No rule sees it: the word is read as English, the page as Russian.
  expect(await page.getByTestId('learning_card_source_word').getAttribute('lang')).toBe('en');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
  // Not known: the word's exercises are queued once the card has moved on.
  const word = (await page.getByTestId('learning_card_source_word').textContent())!.trim();
  const translation = `перевод ${WORDS.indexOf(word)}`;
  await page.getByTestId('btn_mark_unknown').locator('button').click();
  await page.waitForFunction((before) => document.querySelector('[data-testid="learning_card_source_word"]')?.textContent?.trim() !== before, word);

  // One exercise of each text kind, with its feedback; "Next" leads to the following one.
  const kinds = Object.keys(EXERCISE_VIEWS);
  await queueExerciseKinds(page, kinds);
  await page.goto(`${baseUrl}/`);
  await shell.waitFor();
  await page.getByTestId('nav_exercises').first().click();
  for (const kind of kinds) {
    await page.getByTestId(EXERCISE_VIEWS[kind]!).waitFor();
    await check(`exercise ${kind}`);
    await answer(page, kind, word, translation);
    await check(`exercise ${kind} feedback`);
    await page.getByTestId('btn_next').locator('button').or(page.locator('button[data-testid="btn_next"]')).first().click();
  }

  await showDictionariesOverview(page);
  await check('dictionaries');
  await page.getByTestId('create_dictionary_card').click();
  await page.getByTestId('dictionary_name_input').waitFor();
  await check('create dictionary dialog');
  await page.getByTestId('dictionary_cancel_btn').click();
  await page.getByTestId('dictionary_name_input').waitFor({ state: 'detached' });
  await page.getByTestId('manage_dictionaries_btn').click();
  await page.getByTestId('dictionary_management_view').waitFor();
  await check('manage dictionaries');
  await page.keyboard.press('Escape');
  await page.getByTestId('dictionary_management_view').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="dictionary_card_"]', { hasText: DICTIONARY }).first().getByRole('button').first().click();
  await page.getByTestId(`word_tile_e2e-${WORDS[0]}`).waitFor();
  await check('my dictionary');
  await page.getByTestId('my_dictionary_filter_all_words').click();
  await page.getByTestId(`word_tile_e2e-${WORDS[0]}`).waitFor();
  await check('my dictionary, all words');

  await page.getByTestId('add_word_btn').click();
  await page.getByTestId('add_word_screen').waitFor();
  await check('word form');
  await page.keyboard.press('Escape');
  await page.getByTestId('add_word_screen').waitFor({ state: 'detached' });

  await page.getByTestId('import_export_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor();
  await check('import/export sheet, import');
  await page.getByRole('tab').nth(1).click();
  await check('import/export sheet, export');
  await page.getByTestId('import_export_close_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor({ state: 'detached' });

  await page.getByTestId('nav_settings').first().click();
  await page.getByTestId('settings-content').waitFor();
  await checkEveryScrollPosition(page, 'settings', check);

  await page.goto(`${baseUrl}/no/such/page`);
  await page.getByRole('heading').first().waitFor();
  await check('not found');

  expect(screens.length).toBeGreaterThan(15);
  expect(found).toEqual({});
  expect(outsideRequests).toEqual([]);
}
