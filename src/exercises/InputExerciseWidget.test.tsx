/*
 * Checks the translation exercise through its page: what it shows, what it sends, and how it
 * changes once feedback is visible. Each rendered case puts a state into a holder that a small
 * host component subscribes to, so a later state reaches the same mounted view as an update.
 * Answers are read back from the events a fake bloc records. The choice of the expected
 * translation is tested directly as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ValueHolder, useStateHolder } from '../platform/state';
import { InputExerciseWidget, expectedInputTranslation } from './InputExerciseWidget';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from './testing';
import type { ExerciseState } from '../learning';

/**
 * Returns the first state along with the bloc, so a case can derive the next state from it with
 * copyWith. The fields come last and override the default exercise type.
 */
function showInput(fields: Parameters<typeof exerciseStateOf>[0] = {}) {
  const state = exerciseStateOf({ exerciseType: 'input', ...fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  // The screen hands the same view each new exercise state.
  const shown = new ValueHolder(state);
  // Reads the holder through a hook, so a new state rerenders this component without remounting
  // it. Text typed into the field can therefore outlive a state change, which the last case
  // depends on.
  function Screen() {
    return <InputExerciseWidget exerciseState={useStateHolder(shown)} bloc={bloc} />;
  }
  renderExerciseView(<Screen />);
  // Wrapped in act so that the rerender and its effects are finished before the next expectation.
  const rerender = (next: ExerciseState) => act(() => shown.set(next));
  return { bloc, state, rerender };
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('InputExerciseWidget', () => {
  it('takes the typed answer as it is, by the Check button and by Enter, with the keyboard left alone', () => {
    const { bloc } = showInput({ word: exerciseWord({ cefrLevel: 'A2' }) });
    expect(screen.getByTestId('input_exercise_prompt').textContent).toBe('Напишите перевод для слова:');
    expect(screen.getByTestId('exercise_header_source_word').textContent).toBe('house');
    expect(field().placeholder).toBe('Введите перевод на русском');
    expect(document.activeElement).toBe(field());
    expect([field().getAttribute('autocorrect'), field().getAttribute('autocapitalize'), field().getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    // The spaces and the capital letter are there on purpose: the view must pass the text on
    // untouched, so any trimming or lowercasing in it would fail here.
    fireEvent.change(field(), { target: { value: ' Дом ' } });
    fireEvent.click(screen.getByTestId('exercise_check_btn').querySelector('button')!);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(bloc.events).toEqual([
      { type: 'CheckAnswer', answer: ' Дом ' },
      { type: 'CheckAnswer', answer: ' Дом ' },
    ]);
  });

  // Enter is pressed without typing first; the view has no check for blank text and leaves the
  // verdict to the bloc.
  it('sends an empty answer like any other', () => {
    const { bloc } = showInput();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(bloc.events).toEqual([{ type: 'CheckAnswer', answer: '' }]);
  });

  it('while feedback shows the field is read-only and neither the button nor Enter sends', () => {
    const { bloc } = showInput({ isFeedbackVisible: true, isCorrect: false });
    expect(field().readOnly).toBe(true);
    expect((screen.getByTestId('exercise_check_btn').querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    // The key event reaches a read-only field as well, so only the check inside submit keeps the
    // answer from going out a second time.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(bloc.events).toEqual([]);
  });

  it('after a right answer the card says only "Правильно!" with the check mark', () => {
    showInput({ isFeedbackVisible: true, isCorrect: true });
    const card = screen.getByTestId('input_exercise_feedback_card');
    expect(card.textContent).toBe('Правильно!');
    expect(card.querySelector('[data-testid="feedback_icon_correct"]')).not.toBeNull();
    // The pattern has a colon, so it looks for the hint under the field and cannot match the
    // praise "Правильно!" in the card.
    expect(screen.queryByText(/^Правильно: /)).toBeNull();
  });

  it('after a wrong answer the field and the card name the translation and the transcription', () => {
    showInput({ word: exerciseWord({ transcriptionMap: new Map([['british', 'haʊs']]) }), isFeedbackVisible: true, isCorrect: false });
    // This is the helper text under the field. getByText compares the whole text of an element, so
    // the card's longer "Правильный перевод: дом" is not found by it and gets its own check below.
    expect(screen.getByText('Правильно: дом')).toBeTruthy();
    const card = screen.getByTestId('input_exercise_feedback_card');
    expect(screen.getByTestId('input_exercise_feedback_message').textContent).toBe('Неправильно.');
    expect(card.textContent).toContain('Правильный перевод: дом');
    expect(screen.getByTestId('input_exercise_transcription').textContent).toBe('[haʊs]');
    expect(card.querySelector('[data-testid="feedback_icon_wrong"]')).not.toBeNull();
  });

  it('shows no transcription line for a word without one', () => {
    showInput({ isFeedbackVisible: true, isCorrect: false });
    expect(screen.queryByTestId('input_exercise_transcription')).toBeNull();
  });

  // The two sources are treated differently: a stored primary keeps its spaces and wins over the
  // alternatives, while an alternative is cut at the first semicolon and trimmed.
  it.each([
    ['the primary translation exactly as stored', { targetPrimaryTranslation: ' дом ', targetAlternativeTranslations: 'жилище' }, ' дом '],
    ['the first alternative, trimmed, without a primary', { targetPrimaryTranslation: null, targetAlternativeTranslations: ' дом ; жилище ' }, 'дом'],
  ])('the expected translation is %s', (_name, fields, expected) => {
    expect(expectedInputTranslation(exerciseWord(fields))).toBe(expected);
  });

  it('keeps the text through the feedback of one exercise and starts the next one empty', () => {
    const { state, rerender } = showInput({ startedAt: 1 });
    fireEvent.change(field(), { target: { value: 'дом' } });
    // The copy changes only the feedback fields; word and start time stay, so it still counts as
    // the same exercise and the typed text has to remain.
    rerender(state.copyWith({ isFeedbackVisible: true, isCorrect: true }));
    expect(field().value).toBe('дом');
    // A different word and a different start time make this a new exercise: the field must be
    // emptied and hold the focus again, although the view was never unmounted.
    rerender(exerciseStateOf({ exerciseType: 'input', word: exerciseWord({ uuid: 'word-uuid-2', id: 2, word: 'cat' }), startedAt: 2 }));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
  });
});
