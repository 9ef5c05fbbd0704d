import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest, type BrowserSession } from './browser';
import { withDatabase } from './db-probe';
import { openHomeShell } from './app-steps';

/** One word, so "Не знаю" queues six exercises and the batch ends when they are answered. */
const WORD = 'apple';
const TRANSLATION = 'яблоко';
const BATCH_END = 'exercise_victory_screen';
/** Where the practice with a word ends once its queue is done and nothing else is left to learn. */
const QUEUE_EMPTY = 'exercise_empty_screen';
const EXERCISE_KEYS = ['exercise_choice', 'exercise_input', 'exercise_fill_the_gap', 'exercise_compose_word', 'exercise_audio_to_text', 'exercise_speech_to_text'];

/** Speech objects the app takes for the browser's: one English voice, and a recogniser that hears `window.fakeHeard`. */
function installFakeSpeech(): void {
  const w = window as unknown as Record<string, unknown>;
  const events = new EventTarget();
  const voices = [{ voiceURI: 'fake-en-US', name: 'Fake English', lang: 'en-US', default: true, localService: true }];
  const spoken: string[] = [];
  w.fakeSpoken = spoken;
  w.fakeHeard = '';
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices,
    speak(utterance: { text: string; onend?: () => void }) {
      spoken.push(utterance.text);
      setTimeout(() => utterance.onend?.(), 20);
    },
    cancel() {},
    pause() {},
    resume() {},
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  w.SpeechSynthesisUtterance = class {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  };
  class FakeRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    private ended = false;
    start() {
      setTimeout(() => this.onstart?.(), 10);
      setTimeout(() => {
        const result = Object.assign([{ transcript: String(w.fakeHeard) }], { isFinal: true });
        this.onresult?.({ results: [result] });
        this.end();
      }, 400);
    }
    stop() {
      this.end();
    }
    abort() {
      this.end();
    }
    private end() {
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => this.onend?.(), 0);
    }
  }
  w.SpeechRecognition = FakeRecognition;
  w.webkitSpeechRecognition = FakeRecognition;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'fake', label: 'Fake microphone', groupId: 'fake' }] },
  });
}

/** A browser without voices whose speech object never says so: the engine waits for voices in vain. */
function installSilentSpeech(): void {
  const events = new EventTarget();
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [],
    speak() {},
    cancel() {},
    pause() {},
    resume() {},
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
}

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
async function startLearning(session: BrowserSession, width = 390): Promise<void> {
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
async function shownExercise(page: Page, previous?: string): Promise<string> {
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

async function answerRight(page: Page, key: string): Promise<void> {
  await answer(page, key);
  await rightAnswerShown(page);
}

/** Takes one exercise after another through `step` until the queue ends; gives the kinds seen and the view it ended on. */
async function takeExercises(page: Page, step: (key: string) => Promise<void>): Promise<{ seen: string[]; end: string }> {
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
async function skipUnavailable(page: Page, view: string): Promise<void> {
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

describe('the exercises tab', () => {
  const session = browserSessionPerTest();

  it('takes the six exercises of a new word, speech ones through the browser speech objects, to the batch end', async () => {
    await session.context.addInitScript(installFakeSpeech);
    await startLearning(session, 320);
    const { seen, end } = await takeExercises(session.page, (key) => answerRight(session.page, key));
    expect(end).toBe(BATCH_END);
    expect([...seen].sort()).toEqual([...EXERCISE_KEYS].sort());
  });

  it('without voices in the browser a queued listen-and-type exercise is a text exercise after every reload', async () => {
    await session.context.addInitScript(installSilentSpeech);
    await startLearning(session);
    const { page, baseUrl } = session;
    await shownExercise(page);
    await withDatabase(session, (probe) => probe.evaluate(() => window.tarnwickDbProbe.execute("UPDATE exercise_queue SET exercise_type = 'audioToText' WHERE status = 'pending'")));
    for (let reload = 0; reload < 3; reload++) {
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('nav_exercises').first().click();
      const shown = await shownExercise(page);
      expect(EXERCISE_KEYS.slice(0, 4)).toContain(shown);
      expect(await page.getByTestId('audio_to_text_unavailable_view').count()).toBe(0);
    }
  });

  it('without speech in the browser text exercises stand in for the queued speech ones, and the practice after the batch skips them', async () => {
    await startLearning(session);
    const { page } = session;
    const queued = await takeExercises(page, (key) => answerRight(page, key));
    expect(queued.end).toBe(BATCH_END);
    expect(queued.seen).toHaveLength(6);
    expect(queued.seen).not.toContain('exercise_audio_to_text');
    expect(queued.seen).not.toContain('exercise_speech_to_text');

    // With the queue done, the word comes back for practice with its kinds as they are, speech ones included.
    await page.getByTestId('exercise_victory_continue_btn').click();
    await page.getByTestId(BATCH_END).waitFor({ state: 'detached' });
    const skipped: string[] = [];
    const practice = await takeExercises(page, async (key) => {
      if (key === 'exercise_audio_to_text' || key === 'exercise_speech_to_text') {
        await skipUnavailable(page, key === 'exercise_audio_to_text' ? 'audio_to_text_unavailable_view' : 'stt_unavailable_view');
        skipped.push(key);
      } else {
        await answerRight(page, key);
      }
    });
    // A skip counts no answer, so the practice ends on the empty view rather than the batch end.
    expect(practice.end).toBe(QUEUE_EMPTY);
    expect(practice.seen).toHaveLength(6);
    expect(skipped.sort()).toEqual(['exercise_audio_to_text', 'exercise_speech_to_text']);
  });
});
