/*
 * Checks the speaking exercise from the tap on the microphone to the answer sent to the bloc. A
 * fake engine plays the recognizer: a case sets what it hears, when it falls silent and whether
 * its stop is held back, while fake timers step through the view's polling. Results are read from
 * the bloc's recorded events, the engine's call counters and the page. Further cases cover the
 * feedback states, missing recognition and the skip for today, which also writes to preferences
 * and outlives the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { DebugLog } from '../errors';
import { ValueHolder, useStateHolder } from '../platform/state';
import { STT_DISABLED_UNTIL_KEY } from '../speech';
import { STT_MAX_LISTEN_MS, STT_POLL_INTERVAL_MS, SpeechToTextExerciseWidget } from './SpeechToTextExerciseWidget';
import { FakeListeningEngine, speechViewBed } from './speech-testing';
import { FakeExerciseBloc, exerciseStateOf, renderExerciseView } from './testing';

/**
 * Adds a record of the calls that switch speech exercises on or off, which are method calls on the
 * bloc and do not show up in its events.
 */
class SttBloc extends FakeExerciseBloc {
  sttEnabled: boolean[] = [];

  setSttEnabled(enabled: boolean): void {
    this.sttEnabled.push(enabled);
  }
}

function showSpeech(options: { fields?: Parameters<typeof exerciseStateOf>[0]; engine?: FakeListeningEngine | null; sttAvailable?: boolean } = {}) {
  // Null is a meaningful value here, a device without an engine, so only undefined gets the
  // default fake; with ?? the null case would silently receive a working engine.
  const engine = options.engine === undefined ? new FakeListeningEngine() : options.engine;
  const bed = speechViewBed({ engine, sttAvailable: options.sttAvailable });
  const state = exerciseStateOf({ exerciseType: 'speechToText', ...options.fields });
  const bloc = new SttBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  const view = renderExerciseView(<SpeechToTextExerciseWidget exerciseState={state} bloc={bloc} />, { overrides: bed.overrides });
  // The assertion spares the cases a null check; the case that passes null must not touch the
  // returned engine.
  return { bloc, engine: engine!, bed, view };
}

const mic = () => screen.getByTestId('stt_mic_toggle_btn');
/**
 * Starting and stopping continue after awaited steps. The async act lets those promises settle, so
 * the state after the tap can be checked at once.
 */
const tapMic = () => act(async () => void fireEvent.click(mic()));
/**
 * The async form of advancing also runs promise callbacks between timers, which a poll that awaits
 * the engine's stop needs.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Leaves out other events, so a count of answers is not disturbed by anything else the view sends.
 */
const checks = (bloc: FakeExerciseBloc) => bloc.events.filter((event) => event.type === 'CheckAnswer');

describe('SpeechToTextExerciseWidget', () => {
  // Must run before the view is rendered, so that the polling timers it starts are the fake ones.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each case, so the fake clock does not leak into whatever runs
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the word, the microphone and three attempts before the first one', () => {
    showSpeech();
    expect(screen.getByTestId('stt_prompt_text').textContent).toBe('Произнесите слово вслух');
    expect(screen.getByTestId('stt_source_word_text').textContent).toBe('house');
    expect(screen.getByTestId('stt_mic_instruction_text').textContent).toBe('Произнесите слово вслух');
    expect(screen.getByTestId('stt_remaining_attempts_text').textContent).toBe('Осталось попыток: 3');
    expect(mic().getAttribute('aria-label')).toBe('Начать запись');
  });

  it('sends what was heard, unchanged, once the engine stops by itself at the next poll', async () => {
    const { bloc, engine, bed } = showSpeech();
    engine.heard = ' House ';
    await tapMic();
    expect(engine.startCalls).toBe(1);
    expect(bed.haptics.mediumImpacts).toBe(1);
    expect(mic().getAttribute('data-listening')).toBe('true');
    expect(screen.getByTestId('stt_mic_instruction_text').textContent).toBe('Произнесите слово и нажмите «Проверить»');
    // Three polls pass while the engine is still listening, and none of them may stop it.
    await advance(3 * STT_POLL_INTERVAL_MS);
    expect(engine.stopCalls).toBe(0);
    // Silence begins exactly on a poll, so a full interval has to pass before it is noticed:
    // nothing one millisecond earlier, the stop on the last one. The view calls stop even though
    // the engine has ended by itself, and the answer follows.
    engine.fallSilent();
    await advance(STT_POLL_INTERVAL_MS - 1);
    expect(engine.stopCalls).toBe(0);
    await advance(1);
    expect(engine.stopCalls).toBe(1);
    expect(checks(bloc)).toEqual([{ type: 'CheckAnswer', answer: ' House ' }]);
    expect(mic().getAttribute('data-listening')).toBe('false');
    expect(screen.getByTestId('stt_remaining_attempts_text').textContent).toBe('Осталось попыток: 2');
  });

  it('stops an engine that keeps listening after 12 s and sends the empty text', async () => {
    const { bloc, engine } = showSpeech();
    await tapMic();
    // Halts one poll before the limit to show that the engine is not cut off early; the next poll
    // reaches the limit and stops it. Nothing was heard, and the empty text still counts as an
    // answer.
    await advance(STT_MAX_LISTEN_MS - STT_POLL_INTERVAL_MS);
    expect(engine.stopCalls).toBe(0);
    await advance(STT_POLL_INTERVAL_MS);
    expect(engine.stopCalls).toBe(1);
    expect(checks(bloc)).toEqual([{ type: 'CheckAnswer', answer: '' }]);
  });

  it('a tap on stop sends the recognized text at once; a second tap meanwhile does nothing; the polling sends nothing more', async () => {
    const { bloc, engine } = showSpeech();
    engine.heard = 'house';
    // Keeps the engine's stop pending until finishStop, which opens the gap between tapping and
    // getting the text. The further tap falls into that gap and must neither stop again nor start
    // a new recording.
    engine.holdStop = true;
    await tapMic();
    await advance(STT_POLL_INTERVAL_MS);
    await tapMic();
    expect(engine.stopCalls).toBe(1);
    await tapMic();
    expect(engine.stopCalls).toBe(1);
    await act(async () => engine.finishStop());
    expect(checks(bloc)).toEqual([{ type: 'CheckAnswer', answer: 'house' }]);
    // Lets a whole listening period go by, so a poll left running after the manual stop would show
    // up as a second answer or a second stop.
    await advance(STT_MAX_LISTEN_MS);
    expect(checks(bloc)).toHaveLength(1);
    expect(engine.stopCalls).toBe(1);
  });

  // Both failures must still produce an answer; otherwise the learner would be stuck on an
  // exercise with no result. The second message has "Error:" twice over because the error is
  // turned into text after the view's own prefix.
  it.each([
    ['no engine', null, 'AudioEngine not available'],
    ['an engine that cannot listen', Object.assign(new FakeListeningEngine(), { failStart: new Error('mic blocked') }), 'Recognition error: Error: mic blocked'],
  ])('with %s the attempt counts as a wrong empty answer', async (_name, engine, message) => {
    // The spy keeps the expected error out of the test output and lets the message be checked.
    const log = vi.spyOn(DebugLog, 'error').mockImplementation(() => {});
    const { bloc } = showSpeech({ engine });
    await tapMic();
    expect(checks(bloc)).toEqual([{ type: 'CheckAnswer', answer: '' }]);
    expect(log).toHaveBeenCalledWith(`[SpeechToTextExerciseWidget] ${message}`);
    log.mockRestore();
  });

  it('a recording stopped by hand is not sent to the exercise that replaced it meanwhile', async () => {
    const engine = new FakeListeningEngine();
    const bed = speechViewBed({ engine });
    const shown = new ValueHolder(exerciseStateOf({ exerciseType: 'speechToText' }));
    const bloc = new SttBloc({ kind: 'ExerciseLoaded', exerciseState: shown.state });
    function Screen() {
      return <SpeechToTextExerciseWidget exerciseState={useStateHolder(shown)} bloc={bloc} />;
    }
    renderExerciseView(<Screen />, { overrides: bed.overrides });
    engine.holdStop = true;
    await tapMic();
    await tapMic();
    // The exercise is swapped while the stop is still pending, with a new uuid and id so that the
    // view sees another word. The microphone goes idle at once, and the late result is dropped
    // instead of being judged against the new word, which keeps its three attempts.
    act(() => shown.set(exerciseStateOf({ exerciseType: 'speechToText', word: exerciseStateOf().word!.copyWith({ uuid: 'word-uuid-2', id: 2 }) })));
    expect(mic().getAttribute('data-listening')).toBe('false');
    await act(async () => engine.finishStop());
    expect(checks(bloc)).toEqual([]);
    expect(screen.getByTestId('stt_remaining_attempts_text').textContent).toBe('Осталось попыток: 3');
  });

  // One error leaves 3 - 1 = 2 attempts and the microphone stays for another try; three errors use
  // them up and it disappears. During feedback the count moves to an element with its own test id,
  // so the usual one must be absent.
  it.each([
    [1, false, 'stt_try_again_text', 'Попробуйте ещё раз', true],
    [3, false, 'stt_attempts_exhausted_text', 'Попытки исчерпаны', false],
  ])('after a wrong answer with %i attempts made', (errorCount, isCorrect, textId, text, micShown) => {
    showSpeech({ fields: { errorCount, isFeedbackVisible: true, isCorrect } });
    expect(screen.getByTestId(textId).textContent).toBe(text);
    expect(screen.queryByTestId('stt_mic_toggle_btn') !== null).toBe(micShown);
    expect(screen.queryByTestId('stt_remaining_attempts_text')).toBeNull();
    if (micShown) expect(screen.getByTestId('stt_feedback_remaining_attempts_text').textContent).toBe('Осталось попыток: 2');
  });

  it('after a right answer shows the praise and no microphone', () => {
    showSpeech({ fields: { isFeedbackVisible: true, isCorrect: true } });
    expect(screen.getByTestId('stt_feedback_card').textContent).toBe('Отлично! Произношение верное');
    expect(screen.queryByTestId('stt_mic_toggle_btn')).toBeNull();
  });

  // Missing recognition is decided before the missing word: with both at once the unavailable view
  // wins over the general fallback.
  it('without recognition shows the unavailable view, even without a word', () => {
    showSpeech({ sttAvailable: false, fields: { word: null } });
    expect(screen.getByTestId('stt_unavailable_text').textContent).toBe('Распознавание речи недоступно');
    expect(screen.queryByTestId('stt_mic_toggle_btn')).toBeNull();
  });

  // Both views offer the same button, so the same result is expected from each. No answer is sent,
  // only the skip.
  it.each([
    ['the exercise', true],
    ['the unavailable view', false],
  ])('skip for today from %s: skips, pauses recognition until 23:59:59 and switches speech exercises off', async (_name, sttAvailable) => {
    const { bloc, bed } = showSpeech({ sttAvailable });
    await act(async () => void fireEvent.click(screen.getByTestId('stt_skip_today_btn')));
    expect(bloc.eventTypes()).toEqual(['SkipCurrentExercise']);
    // Anchored at the start only, so the check fixes the day and the last second but leaves open
    // what follows the seconds.
    expect(bed.preferences.getString(STT_DISABLED_UNTIL_KEY)).toMatch(/^2026-03-01T23:59:59/);
    expect(bed.store.isSttDisabledNow()).toBe(true);
    expect(bloc.sttEnabled).toEqual([false]);
  });

  it('finishes the skip for today when the next exercise has already replaced the view', async () => {
    const { bloc, bed, view } = showSpeech();
    let release: () => void = () => {};
    // Holds the preference write open: release starts as an empty function and becomes the
    // promise's resolver only once setString is called. The view is unmounted in between, so the
    // switch-off after the write must not depend on the component still being there.
    const write = vi.spyOn(bed.preferences, 'setString').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await act(async () => void fireEvent.click(screen.getByTestId('stt_skip_today_btn')));
    view.unmount();
    await act(async () => release());
    expect(write).toHaveBeenCalledOnce();
    expect(bloc.sttEnabled).toEqual([false]);
  });
});
