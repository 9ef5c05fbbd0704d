/*
 * Checks the choice view against a fake bloc: the options it draws, the marks it gives them after
 * an answer and the event a tap sends. showChoice gives the view and the bloc the same state, so
 * both sources agree at first; a later state is pushed through bloc.show inside act. The expected
 * marks and lines rest on the fixture word " house " with the translation "дом".
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ChoiceExerciseWidget, expectedChoiceTranslation } from './ChoiceExerciseWidget';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from './testing';

/**
 * Only the first is accepted for the fixture word, so the right mark is expected at index 0 and a
 * wrong one at the tapped index.
 */
const options = ['дом', 'кошка', 'собака', 'стол'];

/**
 * The fields follow the default options, so a test can pass an empty list and reach the fallback.
 */
function showChoice(fields: Parameters<typeof exerciseStateOf>[0] = {}) {
  const state = exerciseStateOf({ exerciseType: 'choice', options, ...fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  renderExerciseView(<ChoiceExerciseWidget exerciseState={state} bloc={bloc} />);
  return { bloc, state };
}

const option = (index: number) => screen.getByTestId(`choice_option_${index}`);

describe('ChoiceExerciseWidget', () => {
  it('shows the prompt, the word and the four options, and sends the tapped one', () => {
    const { bloc } = showChoice();
    expect(screen.getByTestId('choice_exercise_prompt').textContent).toBe('Выберите правильный перевод для слова:');
    // The spaces belong to the fixture word: the view prints it as stored, without trimming.
    expect(screen.getByTestId('choice_exercise_source_word').textContent).toBe(' house ');
    // The order matters as well as the texts: the view must not shuffle what the state gives it.
    expect([0, 1, 2, 3].map((index) => option(index).textContent)).toEqual(options);
    expect(screen.queryByTestId('choice_exercise_feedback_message')).toBeNull();
    fireEvent.click(option(1));
    // The event carries the option's text, not its index.
    expect(bloc.events).toEqual([{ type: 'CheckAnswer', answer: 'кошка' }]);
  });

  it('sends nothing while the holder has not started', () => {
    // The view has a full exercise from its prop while the bloc is still at its initial state, so
    // the options are drawn and the click does reach the handler, which must drop it.
    const state = exerciseStateOf({ options });
    const bloc = new FakeExerciseBloc({ kind: 'ExerciseInitial' });
    renderExerciseView(<ChoiceExerciseWidget exerciseState={state} bloc={bloc} />);
    fireEvent.click(option(0));
    expect(bloc.events).toEqual([]);
  });

  it('after a right answer marks only the accepted option and disables all', () => {
    const { bloc } = showChoice({ isFeedbackVisible: true, isCorrect: true, userAnswer: 'дом' });
    expect(screen.getByTestId('choice_exercise_feedback_message').textContent).toBe('Правильно!');
    // A null here means the attribute is absent: React leaves out a data attribute whose value is
    // undefined.
    expect([0, 1, 2, 3].map((index) => option(index).getAttribute('data-answer'))).toEqual(['correct', null, null, null]);
    for (const index of [0, 1, 2, 3]) expect((option(index) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(option(2));
    expect(bloc.events).toEqual([]);
  });

  it('after a wrong answer marks the tapped option wrong and the accepted one right, and names the translation', () => {
    showChoice({ isFeedbackVisible: true, isCorrect: false, userAnswer: 'собака' });
    // "собака" at index 2 was tapped and is wrong, "дом" at index 0 is accepted, and the two
    // others stay unmarked.
    expect([0, 1, 2, 3].map((index) => option(index).getAttribute('data-answer'))).toEqual(['correct', null, 'wrong', null]);
    expect(screen.getByTestId('choice_exercise_feedback_message').textContent).toBe('Неправильно. " house " = "дом"');
  });

  it('follows the holder: feedback that arrives as a new state shows without a new view', () => {
    const { bloc, state } = showChoice();
    // The act call lets React finish the render that the pushed state causes before the next line
    // reads the DOM.
    act(() => bloc.show({ kind: 'ExerciseLoaded', exerciseState: state.copyWith({ isFeedbackVisible: true, isCorrect: true, userAnswer: 'дом' }) }));
    expect(screen.getByTestId('choice_exercise_feedback_message').textContent).toBe('Правильно!');
    // Another kind of state: the exercise the view was made with, without feedback.
    act(() => bloc.show({ kind: 'ExerciseLoading' }));
    expect(screen.queryByTestId('choice_exercise_feedback_message')).toBeNull();
  });

  it('falls back when the exercise has no options or no word', () => {
    // The word is present here; an empty option list alone is enough for the fallback.
    showChoice({ options: [] });
    expect(screen.getByTestId('exercise_fallback_view')).toBeTruthy();
    expect(screen.queryByTestId('choice_option_0')).toBeNull();
  });

  it.each([
    ['the primary translation, trimmed', { targetPrimaryTranslation: ' дом ', targetAlternativeTranslations: 'жилище' }, 'дом'],
    ['the first alternative when the primary is blank', { targetPrimaryTranslation: '  ', targetAlternativeTranslations: ' ; жилище ; здание' }, 'жилище'],
    ['nothing when every translation is empty', { targetPrimaryTranslation: null, targetAlternativeTranslations: ' ; ' }, ''],
  ])('the wrong-answer line names %s', (_name, fields, expected) => {
    // In the second case the blank primary is dropped and " ; жилище ; здание" splits into "",
    // "жилище" and "здание"; the empty part is filtered out, so "жилище" comes first.
    expect(expectedChoiceTranslation(exerciseWord(fields))).toBe(expected);
  });

  it('gives an empty translation between the quotes for a word without translations', () => {
    // isCorrect is left at the fixture's default, which counts as a wrong answer and so brings up
    // the line with the pair.
    showChoice({ word: exerciseWord({ word: 'cat', targetPrimaryTranslation: null, targetAlternativeTranslations: '' }), isFeedbackVisible: true, userAnswer: 'дом' });
    expect(screen.getByTestId('choice_exercise_feedback_message').textContent).toBe('Неправильно. "cat" = ""');
  });
});
