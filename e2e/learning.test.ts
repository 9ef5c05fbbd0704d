/*
 * Plays a learner on the learning tab and compares what the screen shows with what the database
 * holds afterwards. Each test seeds five words and its settings through SQL, answers cards by
 * button, key or swipe, and waits for the card's word to change before going on. That change is
 * the signal that ties the steps together, so the current word is carried from one answer to the
 * next. Rows are read at the end, once the screen has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest } from './browser';
import { withDatabase } from './db-probe';
import { openHomeShellWithWords } from './app-steps';

/**
 * The words must differ from one another, because nextWord recognises a new card by its text
 * alone.
 */
const WORDS = ['apple', 'bread', 'cloud', 'river', 'stone'];
const SIX_TYPES = ['audioToText', 'choice', 'composeWord', 'fillTheGap', 'input', 'speechToText'];
const TEXT_TYPES = ['choice', 'composeWord', 'fillTheGap', 'input'];
/** Set to a folder to keep screenshots of the learning screen at 320 and 390, light and dark. */
const SCREENSHOTS = process.env.TARNWICK_SCREENSHOTS;

async function shownWord(page: Page): Promise<string> {
  const word = page.getByTestId('learning_card_source_word');
  await word.waitFor();
  return (await word.textContent()) ?? '';
}

/** Waits until the card shows another word than `previous`. */
async function nextWord(page: Page, previous: string): Promise<string> {
  // The previous word is passed as an argument because the function runs in the page and cannot
  // see variables of the test. A card that is briefly gone also counts as changed, so shownWord
  // then waits for the next one to appear.
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="learning_card_source_word"]')?.textContent !== before,
    previous,
  );
  return shownWord(page);
}

/**
 * Drags from the middle of the card; a positive `dx` goes right, a negative one left. The twelve
 * steps give the page a run of pointer moves, about 12 pixels apart for a distance of 140, rather
 * than one jump. The card must be visible, or there is no box to start from.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('learning_card').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

describe('the learning tab', () => {
  const session = browserSessionPerTest();

  it('takes "Знаю" and "Не знаю" by button and by swipe, stops at the daily limit and queues six exercises per unknown word', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShellWithWords(session, { name: 'Проба', words: WORDS, statements: ['UPDATE user_settings SET daily_word_limit = 2 WHERE id = 1'] });
    await page.getByTestId('nav_learning').first().click();
    const known: string[] = [];
    const unknown: string[] = [];

    let word = await shownWord(page);
    expect(await page.getByTestId('learning_daily_progress').textContent()).toContain('0 из 2 слов');
    if (SCREENSHOTS) await screenshots(page, 'card');
    // "Знаю" from the keyboard, then by a swipe to the right.
    await page.getByTestId('btn_mark_known').locator('button').focus();
    await page.keyboard.press('Enter');
    known.push(word);
    word = await nextWord(page, word);
    await swipe(page, 140);
    known.push(word);
    word = await nextWord(page, word);
    // A swipe short of the decision distance answers nothing.
    await swipe(page, -60);
    // Nothing signals that an answer was not taken, so the test gives the card time to change and
    // then checks that it did not.
    await page.waitForTimeout(300);
    expect(await shownWord(page)).toBe(word);
    // "Не знаю" by the button, then by a swipe to the left.
    await page.getByTestId('btn_mark_unknown').locator('button').click();
    unknown.push(word);
    word = await nextWord(page, word);
    // Two "Знаю" answers came before this one, yet the counter reads 1: known words do not use up
    // the daily limit.
    expect(await page.getByTestId('learning_daily_progress').textContent()).toContain('1 из 2 слов');
    await swipe(page, -140);
    // No nextWord here: this second unknown word reaches the limit of 2, and the limit screen
    // takes the place of another card.
    unknown.push(word);

    const limit = page.getByTestId('learning_daily_limit_screen');
    await limit.waitFor();
    // The answer's own message, or the checker's once the reload after the answer's writes has run.
    expect(await limit.textContent()).toContain('достигли дневного лимита 2 слов.');
    if (SCREENSHOTS) await screenshots(page, 'limit');
    await page.getByTestId('learning_daily_limit_add_btn').locator('button').click();
    const remaining = await shownWord(page);
    // Four of the five words are answered by now, so the one left over is the single word that can
    // pass.
    expect(WORDS.filter((entry) => !known.includes(entry) && !unknown.includes(entry))).toContain(remaining);
    // The button raised the limit from 2 to 12 and kept the count of 2 already learned.
    expect(await page.getByTestId('learning_daily_progress').textContent()).toContain('2 из 12 слов');

    // The statistics count the four answered words (known or in learning) of the five.
    await page.getByTestId('nav_stats').first().click();
    await expect.poll(() => page.getByTestId('stats_active_pair_card').textContent()).toContain('4/5');

    // The left join keeps words without a statistics row, and group_concat gives null where a word
    // has no pending exercises. The uuid pattern limits the result to the words seeded for the
    // test.
    const rows = await withDatabase(session, (probe) =>
      probe.evaluate(() =>
        window.tarnwickDbProbe.select(
          'SELECT w.english AS word, s.status AS status, (SELECT group_concat(q.exercise_type) FROM exercise_queue q WHERE q.word_id = w.id AND q.status = \'pending\') AS queued ' +
            "FROM words w LEFT JOIN spaced_repetition_stats s ON s.word_uuid = w.uuid WHERE w.uuid LIKE 'e2e-%'",
        ),
      ),
    );
    const byWord = new Map(rows.map((row) => [String(row.word), row]));
    for (const entry of known) {
      // A known word gets its status but no exercises, so `queued` is null and not an empty text.
      expect(byWord.get(entry)).toMatchObject({ status: 'known', queued: null });
    }
    for (const entry of unknown) {
      // A missing row or an empty queue becomes the text "undefined" or "null" here, which splits
      // into one entry and fails the length check below.
      const types = String(byWord.get(entry)?.queued).split(',').sort();
      expect(types).toHaveLength(6);
      // Without speech recognition the speaking exercise is replaced by a text one.
      const expected = types.includes('speechToText') ? SIX_TYPES : SIX_TYPES.filter((type) => type !== 'speechToText');
      // With speechToText in the queue the six types are expected, without it the remaining five;
      // the sixth entry is then a second exercise of a text type, which is why this compares with
      // "at least".
      expect(types.filter((type) => expected.includes(type)).length).toBeGreaterThanOrEqual(expected.length);
      expect(types.every((type) => SIX_TYPES.includes(type) || TEXT_TYPES.includes(type))).toBe(true);
      expect(byWord.get(entry)?.status).toBe('learning');
    }
  });

  it('counts a "Не знаю" over a counter of the wrong type, and names a failed save in plain words with a retry', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHomeShellWithWords(session, {
      name: 'Проба',
      words: WORDS,
      statements: [
        // A hand-edited or foreign file: text in a counter column.
        "UPDATE user_settings SET daily_word_limit = 5, words_learned_today = 'many' WHERE id = 1",
        // The second word's save fails, as a full disk would fail it.
        "CREATE TRIGGER refuse_second BEFORE UPDATE OF words_learned_today ON user_settings WHEN NEW.words_learned_today >= 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ],
    });
    await page.getByTestId('nav_learning').first().click();
    const first = await shownWord(page);
    await page.getByTestId('btn_mark_unknown').locator('button').click();
    const second = await nextWord(page, first);
    // The card can move on before the counter is updated. Waiting for 1 shows that the text 'many'
    // was counted as zero and that the first answer is in, so the next one tries to write 2 and
    // sets off the trigger.
    await page.waitForFunction(() => document.querySelector('[data-testid="learning_daily_progress"]')?.textContent?.includes('1 из 5 слов'));

    await page.getByTestId('btn_mark_unknown').locator('button').click();
    const error = page.getByTestId('learning_error_screen');
    await error.waitFor();
    // An exact comparison, so any technical detail added to the message fails the test; the next
    // check covers the rest of the screen.
    expect(await page.getByTestId('learning_error_message').textContent()).toBe('Ошибка обучения: Не удалось сохранить ответ.');
    expect(await error.textContent()).not.toMatch(/disk full|SQLITE/i);
    if (SCREENSHOTS) await screenshots(page, 'error');
    await page.getByTestId('learning_error_retry_btn').locator('button').click();
    // A new word is on the card again; the failed answer stored nothing.
    expect(await shownWord(page)).not.toBe(first);
    const rows = await withDatabase(session, (probe) =>
      probe.evaluate(
        (word) =>
          window.tarnwickDbProbe.select(
            "SELECT (SELECT words_learned_today FROM user_settings WHERE id = 1) AS learned, (SELECT count(*) FROM exercise_queue q JOIN words w ON w.id = q.word_id WHERE w.english = ?) AS queued",
            [word],
          ),
        second,
      ),
    );
    // The counter still stands at 1 and the second word has no exercises, so the refused counter
    // update left no part of that answer behind. Had the exercises been stored on their own,
    // `queued` would be above 0.
    expect(rows).toEqual([{ learned: 1, queued: 0 }]);
  });
});

/**
 * Takes six pictures per name: two widths and one landscape view in each colour scheme. Callers
 * check SCREENSHOTS first, since the path is built from it.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      // Gives the layout a moment to settle after the resize before the picture is taken.
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${SCREENSHOTS}/learning-${name}-${width}-${scheme}.png`, fullPage: true });
    }
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SCREENSHOTS}/learning-${name}-landscape-${scheme}.png` });
  }
  // Puts back the light scheme and the phone size the tests set at their start, so the steps after
  // a screenshot, swipes included, run on the same layout as without one.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
