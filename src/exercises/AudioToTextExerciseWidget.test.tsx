/*
 * Renders the listen-and-type exercise on a fake bloc and a speech bed, and checks its texts, its
 * field and the events it sends. showAudio hands one exercise state to both the bloc and the view
 * and returns the bloc and the bed for the assertions. The tests then act on the DOM and compare
 * bloc.events as a whole list, so an extra event fails them just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AudioToTextExerciseWidget } from './AudioToTextExerciseWidget';
import { speechViewBed } from './speech-testing';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from './testing';

function showAudio(options: { fields?: Parameters<typeof exerciseStateOf>[0]; ttsAvailable?: boolean } = {}) {
  const bed = speechViewBed({ ttsAvailable: options.ttsAvailable });
  // The caller's fields are spread last, so a test can replace any default, the exercise type
  // included.
  const state = exerciseStateOf({ exerciseType: 'audioToText', ...options.fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  renderExerciseView(<AudioToTextExerciseWidget exerciseState={state} bloc={bloc} />, { overrides: bed.overrides });
  return { bloc, bed };
}

/**
 * Looks the field up afresh on each call, so a test reads the element as it is after the latest
 * render.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('AudioToTextExerciseWidget', () => {
  it('offers the play button but not the word, and sends the typed text as it is', () => {
    const { bloc } = showAudio();
    expect(screen.getByTestId('audio_to_text_prompt_text').textContent).toBe('Прослушайте слово и напишите его');
    expect(screen.getByTestId('audio_to_text_play_1')).toBeTruthy();
    expect(screen.queryByText(/house/)).toBeNull();
    expect(field().placeholder).toBe('Введите услышанное слово');
    // With these on, the browser could correct or flag the typed text, and the answer would no
    // longer be the learner's own.
    expect([field().getAttribute('autocorrect'), field().getAttribute('autocapitalize'), field().getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    fireEvent.change(field(), { target: { value: 'Hous' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('exercise_check_btn').querySelector('button')!);
    // Enter and the button each send once: the exercise state is a prop that nothing changes here,
    // so no feedback appears after the first answer to block the second.
    expect(bloc.events).toEqual([
      { type: 'CheckAnswer', answer: 'Hous' },
      { type: 'CheckAnswer', answer: 'Hous' },
    ]);
  });

  it.each([
    ['its id', { id: 42 }, 'audio_to_text_play_42'],
    ['its uuid before it has an id', { id: null, uuid: 'u-7' }, 'audio_to_text_play_u-7'],
  ])('the play button is keyed by %s', (_name, fields, testId) => {
    showAudio({ fields: { word: exerciseWord(fields) } });
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('after a wrong answer names the word under the field and in the card; nothing more is sent', () => {
    const { bloc } = showAudio({ fields: { isFeedbackVisible: true, isCorrect: false } });
    // Under the field, and in the card with the word marked as English.
    expect(screen.getByText('Правильный ответ: house')).toBeTruthy();
    // The card breaks its line around a span for the word, so the text query above matches just
    // the helper text. The card is found by its id instead, and textContent joins its parts again.
    expect(screen.getByTestId('audio_to_text_correct_answer').textContent).toBe('Правильный ответ: house');
    expect(screen.getByTestId('audio_to_text_correct_answer').querySelector('[lang="en"]')?.textContent).toBe('house');
    expect(screen.getByTestId('audio_to_text_feedback_message').textContent).toBe('Неправильно.');
    expect(field().readOnly).toBe(true);
    expect((screen.getByTestId('exercise_check_btn').querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    // A read-only field still receives key events, so this reaches the widget's own feedback check
    // and not merely the disabled button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(bloc.events).toEqual([]);
  });

  it('after a right answer the card says only "Правильно!"', () => {
    showAudio({ fields: { isFeedbackVisible: true, isCorrect: true } });
    expect(screen.getByTestId('audio_to_text_feedback_message').textContent).toBe('Правильно!');
    expect(screen.queryByTestId('audio_to_text_correct_answer')).toBeNull();
  });

  it('without speech output offers only to skip this exercise, even without a word', () => {
    // Both obstacles at once: speech is checked before the word, so the skip view wins over the
    // fallback.
    const { bloc, bed } = showAudio({ ttsAvailable: false, fields: { word: null } });
    expect(screen.getByTestId('audio_to_text_unavailable_text').textContent).toBe('Воспроизведение аудио недоступно');
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByTestId('stt_skip_today_btn'));
    expect(bloc.events).toEqual([{ type: 'SkipCurrentExercise' }]);
    // The button's id speaks of today, yet the store must be untouched: the press concerns the
    // current exercise alone.
    expect(bed.store.isSttDisabledNow()).toBe(false);
  });
});
