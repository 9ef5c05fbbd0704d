/** Steps through the exercises of one new word that the exercise browser tests share. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';
import { withDatabase } from './db-probe';
import { openHomeShell } from './app-steps';

/** One word, so "Не знаю" queues six exercises and the batch ends when they are answered. */
export const WORD = 'apple';
export const TRANSLATION = 'яблоко';
export const BATCH_END = 'exercise_victory_screen';
/** Where the practice with a word ends once its queue is done and nothing else is left to learn. */
export const QUEUE_EMPTY = 'exercise_empty_screen';
export const EXERCISE_KEYS = ['exercise_choice', 'exercise_input', 'exercise_fill_the_gap', 'exercise_compose_word', 'exercise_audio_to_text', 'exercise_speech_to_text'];

async function addWord(session: BrowserSession): Promise<void> {
  await withDatabase(session, (probe) =>
    probe.evaluate(
      async ({ word, translation }) => {
        const db = window.tarnwickDbProbe;
        await db.addWordsToDictionary('Проба', [{ uuid: 'e2e-word', word, translation }]);
        // Fill the gap asks for an example sentence that holds the word.
        const examples = [{ english: `I eat an ${word} every day.`, translation: 'Я ем яблоко каждый день.' }];
        await db.execute("UPDATE words SET examples = ? WHERE uuid = 'e2e-word'", [JSON.stringify(examples)]);
      },
      { word: WORD, translation: TRANSLATION },
    ),
  );
}

/** The word on the learning card is not known: its six exercises are queued. */
export async function startLearning(session: BrowserSession, width = 390): Promise<void> {
  const { page, baseUrl } = session;
  await page.setViewportSize({ width, height: 740 });
  await openHomeShell(session);
  await addWord(session);
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('nav_learning').first().click();
  await page.getByTestId('learning_card_source_word').waitFor();
  await page.getByTestId('btn_mark_unknown').locator('button').click();
  await page.getByTestId('nav_exercises').first().click();
}

/** The key of the exercise shown now, or of the batch end; waits for one of them. */
export async function shownExercise(page: Page, previous?: string): Promise<string> {
  const keys = [...EXERCISE_KEYS, BATCH_END, QUEUE_EMPTY];
  const handle = await page.waitForFunction(
    ({ keys, previous }) => {
      const shown = keys.find((key) => document.querySelector(`[data-testid="${key}"]`) !== null);
      // The same type again is told apart by the feedback having gone.
      if (shown === undefined || (shown === previous && document.querySelector('[data-testid$="_feedback_message"], [data-testid="stt_feedback_card"]') !== null)) return null;
      return shown;
    },
    { keys, previous },
  );
  return (await handle.jsonValue()) as string;
}

async function typeAnswer(page: Page, field: string, text: string): Promise<void> {
  const input = page.getByTestId(field).locator('input').or(page.locator(`input[data-testid="${field}"]`)).first();
  await input.fill(text);
  await input.press('Enter');
}

async function composeWord(page: Page, word: string): Promise<void> {
  for (const [index, letter] of [...word].entries()) {
    await page.locator('[data-testid^="compose_word_letter_"]', { hasText: new RegExp(`^${letter}$`) }).first().click();
    await expect.poll(() => page.getByTestId('compose_word_composed_text').textContent()).toBe(word.slice(0, index + 1));
  }
  await page.getByTestId('exercise_check_btn').click();
}

async function answer(page: Page, key: string): Promise<void> {
  switch (key) {
    case 'exercise_choice':
      await page.locator('[data-testid^="choice_option_"]', { hasText: TRANSLATION }).click();
      return;
    case 'exercise_input':
      return typeAnswer(page, 'input_exercise_text_field', TRANSLATION);
    case 'exercise_fill_the_gap':
      return typeAnswer(page, 'fill_the_gap_input', WORD);
    case 'exercise_compose_word':
      return composeWord(page, WORD);
    case 'exercise_audio_to_text':
      await page.locator('[data-testid^="audio_to_text_play_"]').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { fakeSpoken: string[] }).fakeSpoken)).toContain(WORD);
      return typeAnswer(page, 'audio_to_text_input_field', WORD);
    case 'exercise_speech_to_text':
      await page.evaluate((word) => ((window as unknown as { fakeHeard: string }).fakeHeard = word), WORD);
      await page.getByTestId('stt_mic_toggle_btn').click();
      return;
  }
}

export async function answerRight(page: Page, key: string): Promise<void> {
  await answer(page, key);
  await rightAnswerShown(page);
}

/** Takes one exercise after another through `step` until the queue ends; gives the kinds seen and the view it ended on. */
export async function takeExercises(page: Page, step: (key: string) => Promise<void>): Promise<{ seen: string[]; end: string }> {
  const seen: string[] = [];
  let key = await shownExercise(page);
  while (key !== BATCH_END && key !== QUEUE_EMPTY) {
    seen.push(key);
    await step(key);
    key = await shownExercise(page, key);
  }
  return { seen, end: key };
}

/** Presses the skip of an exercise's unavailable view and waits for the next exercise to replace it. */
export async function skipUnavailable(page: Page, view: string): Promise<void> {
  await page.getByTestId(view).getByTestId('stt_skip_today_btn').click();
  await page.getByTestId(view).waitFor({ state: 'detached' });
}

/** Each view says in its own feedback that the answer was right. */
async function rightAnswerShown(page: Page): Promise<void> {
  await page
    .locator('[data-testid$="_feedback_message"], [data-testid="stt_feedback_card"]')
    .filter({ hasText: /Правильно!|Отлично! Произношение верное/ })
    .first()
    .waitFor();
}
