/** Steps through the app that several browser tests begin with. */
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';
import { withDatabase } from './db-probe';

/** The home shell after a first start: the onboarding is finished when it shows. */
export async function openHomeShell(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const { page } = session;
  await page.goto(`${session.baseUrl}/`);
  const onboarding = page.getByTestId('onboarding_screen');
  const shell = page.getByTestId('home_shell');
  await onboarding.or(shell).first().waitFor();
  if (await onboarding.isVisible()) await skipOnboarding(page);
  await shell.waitFor();
  return page;
}

/**
 * Through the first-run onboarding with what it offers by default: no sign-in, no restore, the
 * stored theme, language and learning settings, no dictionaries, the device's speech.
 * `atStep` runs on each step shown, before its button (named by its test id) is pressed.
 */
export async function skipOnboarding(page: Page, atStep?: (action: string) => Promise<void>): Promise<void> {
  const shell = page.getByTestId('home_shell');
  const actions = [
    'auth_onboarding_skip_btn',
    'backup_onboarding_skip_btn',
    'theme_language_continue_btn',
    'learning_settings_continue_btn',
    'dictionaries_onboarding_skip_btn',
    'audio_onboarding_skip_btn',
  ];
  for (const [index, action] of actions.entries()) {
    const button = page.getByTestId(action);
    // This step, a later one (a step not offered, as the dictionaries step when signed out), or home.
    let next = shell;
    for (const later of actions.slice(index)) next = next.or(page.getByTestId(later));
    await next.first().waitFor();
    if (await shell.isVisible()) return;
    if (!(await button.isVisible())) continue;
    await atStep?.(action);
    await button.click();
    await button.waitFor({ state: 'detached' });
  }
  await shell.waitFor();
}

/**
 * The home shell with the dictionaries tab at its overview. Going to the same address again is a
 * reload, which keeps a dictionary that was open: its way back leads to the overview.
 */
export async function openDictionariesTab(session: Pick<BrowserSession, 'page' | 'baseUrl'>): Promise<Page> {
  const page = await openHomeShell(session);
  await showDictionariesOverview(page);
  return page;
}

/** From the home shell: the dictionaries tab at its overview, leaving a dictionary that was open. */
export async function showDictionariesOverview(page: Page): Promise<void> {
  await page.getByTestId('nav_my_dictionary').first().click();
  const overview = page.getByTestId('my_dictionary_overview');
  const back = page.getByTestId('my_dictionary_back_btn');
  await overview.or(back).first().waitFor();
  if (await back.isVisible()) await back.click();
  await overview.waitFor();
}

/** Creates a dictionary of that name from the dictionaries overview. */
export async function createDictionary(page: Page, name: string): Promise<void> {
  await page.getByTestId('create_dictionary_card').click();
  await page.getByTestId('dictionary_name_input').fill(name);
  await page.getByTestId('dictionary_submit_btn').click();
}

/** Opens the words view of the dictionary of that name from the dictionaries overview. */
export async function openDictionaryCard(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid^="dictionary_card_"]', { hasText: name }).first().getByRole('button').first().click();
}

/**
 * Signs a new account up through the registration form of a build that talks to the Auth
 * emulator, and finishes the first-run onboarding: the home shell of a signed-in learner.
 */
export async function signUpToHomeShell(page: Page, baseUrl: string, displayName = 'Learner'): Promise<string> {
  const email = `learner-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'Tarn#wick7Lx';
  await page.goto(`${baseUrl}/auth/register`);
  await page.getByTestId('auth_register_title').waitFor();
  await page.getByTestId('auth_display_name_field').locator('input').fill(displayName);
  await page.getByTestId('auth_email_field').locator('input').fill(email);
  await page.getByTestId('auth_password_field').locator('input').fill(password);
  await page.getByTestId('auth_confirm_password_field').locator('input').fill(password);
  await page.getByTestId('auth_confirm_password_field').locator('input').press('Enter');
  await page.getByTestId('onboarding_screen').waitFor();
  await skipOnboarding(page);
  return email;
}

/** My Dictionary's system dictionaries mode, from anywhere in the home shell. */
export async function openSystemDictionaries(page: Page): Promise<void> {
  await page.getByTestId('nav_my_dictionary').first().click();
  await page.getByTestId('download_dictionary_btn').click();
  await page.getByTestId('system_dictionaries_view').waitFor();
}

/** The dictionary of English words with Russian translations that the learning tests study. */
export interface ProbeDictionary {
  name: string;
  /**
   * Its words: the word `w` at index `i` has the uuid `e2e-w`, the translation "перевод i" (and
   * "перевод i, другой"), a definition, an example that holds the word and a second sense, which
   * is what the learning card and every text exercise show.
   */
  words: readonly string[];
  /** Statements run once the words are in: settings, a trigger that makes a save fail. */
  statements?: readonly string[];
}

/** The uuid the probe dictionary and its words are stored under. */
export const PROBE_DICTIONARY_UUID = 'e2e-dict';

/**
 * The home shell after a first start, with the probe dictionary in the database: the onboarding is
 * skipped, the words are written through the database test page, and the app opens again on them.
 */
export async function openHomeShellWithWords(session: Pick<BrowserSession, 'page' | 'baseUrl'>, dictionary: ProbeDictionary): Promise<Page> {
  await openHomeShell(session);
  const words = dictionary.words.map((word, index) => [
    `e2e-${word}`,
    word,
    word,
    word,
    `перевод ${index}`,
    `перевод ${index}`,
    `перевод ${index}, другой`,
    `перевод ${index}, другой`,
    `A common English word: ${word}, used in many everyday sentences`,
    JSON.stringify({ american: `${word}-us`, british: `${word}-uk` }),
    JSON.stringify([`${word}-synonym`, 'another']),
    JSON.stringify([{ english: `I see the ${word} every day.`, translation: 'Я вижу это каждый день.' }]),
    JSON.stringify([{ definition: `a second sense of ${word}`, translations: ['другой смысл'] }]),
  ]);
  await withDatabase(session, (probe) =>
    probe.evaluate(
      async ({ name, uuid, words, statements }) => {
        const db = window.tarnwickDbProbe;
        await db.execute("INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (?, ?, 'en', 'ru', 0, 0, 1)", [uuid, name]);
        for (const row of words) {
          await db.execute(
            'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, ' +
              'source_lang, target_lang, frequency, dictionary_type, part_of_speech, cefr_level, definition, transcription_map, synonyms, examples, additional_definitions) ' +
              "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'en', 'ru', 2, 'user', 'noun', 'A2', ?, ?, ?, ?, ?)",
            row,
          );
          await db.execute(
            'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT d.id, d.uuid, w.id, w.uuid FROM dictionaries d, words w WHERE d.uuid = ? AND w.uuid = ?',
            [uuid, row[0]],
          );
        }
        for (const statement of statements) await db.execute(statement);
      },
      { name: dictionary.name, uuid: PROBE_DICTIONARY_UUID, words, statements: dictionary.statements ?? [] },
    ),
  );
  return openHomeShell(session);
}
