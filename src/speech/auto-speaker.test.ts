/*
 * Runs AutoSpeaker against an initialized AudioEngine on a test platform and reads what was spoken
 * from that platform's synthesis. The engine reaches the speaker through a callback, so a test can
 * hand over an engine, undefined or null without other setup. The decision test needs no engine
 * and inspects the arguments of a mock instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioEngine } from './audio-engine';
import { AutoSpeaker } from './auto-speaker';
import { platformWithVoices } from './testing';

/**
 * Called without languages, this gives the engine that counts as having no speech output.
 */
async function engineWith(...langs: string[]) {
  const platform = platformWithVoices(...langs);
  const engine = new AudioEngine(platform, { defaultLanguage: () => 'de' });
  await engine.initialize();
  return { engine, synthesis: platform.synthesis! };
}

describe('AutoSpeaker', () => {
  it('speaks at the default rate and voice in the language being learned, or the one given', async () => {
    const { engine, synthesis } = await engineWith('de-DE', 'pl-PL');
    const speaker = new AutoSpeaker(() => engine, 'ChoiceExercise', () => {});
    speaker.speakWord('Haus');
    speaker.speakWord('dom', 'ChoiceExercise', 'pl');
    // speakWord returns nothing to await, so the test yields one microtask turn before it reads
    // what was spoken.
    await Promise.resolve();
    expect(synthesis.spoken.map(({ text, locale, rate, pitch }) => [text, locale, rate, pitch])).toEqual([
      ['Haus', 'de-DE', 1.0, 0.85],
      ['dom', 'pl-PL', 1.0, 0.85],
    ]);
  });

  it('does nothing while the engine is pending, without one, or without speech output, and swallows failures', async () => {
    const { engine, synthesis } = await engineWith('de-DE');
    for (const current of [undefined, null]) new AutoSpeaker(() => current, 'tag', () => {}).speakWord('x');
    const silent = await engineWith();
    new AutoSpeaker(() => silent.engine, 'tag', () => {}).speakWord('x');
    expect(silent.synthesis.spoken).toEqual([]);

    synthesis.failSpeak = new Error('broken');
    const speaker = new AutoSpeaker(() => engine, 'tag', () => {});
    expect(() => speaker.speakWord('x')).not.toThrow();
    // The rejection arrives after speakWord has returned, so not.toThrow alone cannot see it; this
    // turn of the event loop lets it settle while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('hands each state with the one before it to the decision, and a new word clears both marks', () => {
    const decide = vi.fn();
    const speaker = new AutoSpeaker<string>(() => undefined, 'InputExercise', decide);
    speaker.onExerciseState('first');
    speaker.onExerciseState('second');
    expect(decide.mock.calls.map(([, next, previous, tag]) => [next, previous, tag])).toEqual([
      ['first', undefined, 'InputExercise'],
      ['second', 'first', 'InputExercise'],
    ]);
    // Both marks start as false, so they are set first to make the clearing visible.
    speaker.spokenOnOpen = true;
    speaker.spokenAfterCorrect = true;
    speaker.rememberWord('42');
    expect([speaker.lastWord, speaker.spokenOnOpen, speaker.spokenAfterCorrect]).toEqual(['42', false, false]);
  });
});
