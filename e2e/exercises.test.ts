/*
 * Takes one new word through the exercises tab under three speech conditions: fake speech objects,
 * a speech object without voices, and nothing installed at all. The two install functions run
 * inside the page before its own scripts, so they can use nothing from this module. Each test
 * queues exercises with startLearning, then walks them with takeExercises or shownExercise and
 * checks which kinds appeared and where the walk ended. The fakes and the answering steps meet in
 * two window fields: the fake voice fills fakeSpoken, and the speech-to-text step sets fakeHeard
 * before it presses the microphone.
 */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { withDatabase } from './db-probe';
import { BATCH_END, EXERCISE_KEYS, QUEUE_EMPTY, answerRight, shownExercise, skipUnavailable, startLearning, takeExercises } from './exercise-steps';

/** Speech objects the app takes for the browser's: one English voice, and a recogniser that hears `window.fakeHeard`. */
function installFakeSpeech(): void {
  const w = window as unknown as Record<string, unknown>;
  // Backs the listener methods below, which are bound because they throw on any other receiver.
  // Nothing is dispatched on it, so getVoices has to give the voice from its first call.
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
      // The end is reported after speak() has returned, as a real engine does.
      setTimeout(() => utterance.onend?.(), 20);
    },
    cancel() {},
    pause() {},
    resume() {},
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  // The browser's speechSynthesis is a read-only property, so a plain assignment would not replace
  // it.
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
    /**
     * Keeps onend to a single call when stop() or abort() is followed by the timer's own end().
     */
    private ended = false;
    start() {
      setTimeout(() => this.onstart?.(), 10);
      setTimeout(() => {
        // Shaped like a browser result: a list of alternatives that also carries isFinal.
        // fakeHeard is read only now, 400 ms after start, so "apple" set before the press arrives
        // as results[0][0].transcript.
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
      // Deferred, so that onend never runs inside the caller's own stop() or abort().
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

describe('the exercises tab', () => {
  const session = browserSessionPerTest();

  it('takes the six exercises of a new word, speech ones through the browser speech objects, to the batch end', async () => {
    // Has to be registered before startLearning opens the first page; it then runs again on every
    // navigation.
    await session.context.addInitScript(installFakeSpeech);
    await startLearning(session, 320);
    const { seen, end } = await takeExercises(session.page, (key) => answerRight(session.page, key));
    expect(end).toBe(BATCH_END);
    // Sorted copies make the order of the queue irrelevant while a missing or repeated kind still
    // fails. Sorting EXERCISE_KEYS itself would reorder the shared array, whose first four places
    // the next test relies on.
    expect([...seen].sort()).toEqual([...EXERCISE_KEYS].sort());
  });

  it('without voices in the browser a queued listen-and-type exercise is a text exercise after every reload', async () => {
    await session.context.addInitScript(installSilentSpeech);
    await startLearning(session);
    const { page, baseUrl } = session;
    await shownExercise(page);
    // Turns every pending row into a listening exercise, so whatever the tab shows next comes from
    // such a row.
    await withDatabase(session, (probe) => probe.evaluate(() => window.tarnwickDbProbe.execute("UPDATE exercise_queue SET exercise_type = 'audioToText' WHERE status = 'pending'")));
    for (let reload = 0; reload < 3; reload++) {
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('nav_exercises').first().click();
      const shown = await shownExercise(page);
      // The first four keys are the text kinds; the two speech kinds come last.
      expect(EXERCISE_KEYS.slice(0, 4)).toContain(shown);
      expect(await page.getByTestId('audio_to_text_unavailable_view').count()).toBe(0);
    }
  });

  it('without speech in the browser text exercises stand in for the queued speech ones, and the practice after the batch skips them', async () => {
    await startLearning(session);
    const { page } = session;
    const queued = await takeExercises(page, (key) => answerRight(page, key));
    expect(queued.end).toBe(BATCH_END);
    // Still six: the speech exercises were replaced, not dropped.
    expect(queued.seen).toHaveLength(6);
    expect(queued.seen).not.toContain('exercise_audio_to_text');
    expect(queued.seen).not.toContain('exercise_speech_to_text');

    // With the queue done, the word comes back for practice with its kinds as they are, speech ones included.
    await page.getByTestId('exercise_victory_continue_btn').click();
    // Without this wait the next walk could find the old batch end at once and finish with nothing
    // seen.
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
    // A skipped exercise is counted in seen too: four answered and two skipped.
    expect(practice.seen).toHaveLength(6);
    expect(skipped.sort()).toEqual(['exercise_audio_to_text', 'exercise_speech_to_text']);
  });
});
