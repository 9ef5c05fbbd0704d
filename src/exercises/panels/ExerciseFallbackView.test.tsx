/*
 * Drives the fallback host with a fake bloc and checks both directions: which text and button a
 * state produces, and which event a click sends back. Clicks are judged by the fake's recorded
 * event list, compared whole, so an extra event would fail the test too.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ExerciseBlocScope } from '../exercise-bloc-context';
import { FakeExerciseBloc, exerciseStateOf, renderExerciseView } from '../testing';
import { ExerciseFallbackHost } from './ExerciseFallbackView';

/**
 * Leaving out the bloc mounts the host with no scope around it, the case where it has nowhere to
 * send events.
 */
function renderHost(bloc?: FakeExerciseBloc) {
  return renderExerciseView(bloc ? <ExerciseBlocScope bloc={bloc}><ExerciseFallbackHost /></ExerciseBlocScope> : <ExerciseFallbackHost />);
}

describe('ExerciseFallbackHost', () => {
  it('without a state holder says there is no word and offers a disabled refresh', () => {
    renderHost();
    expect(screen.getByText('Нет доступного слова для упражнений')).toBeTruthy();
    expect((screen.getByTestId('btn_fallback_refresh') as HTMLButtonElement).disabled).toBe(true);
  });

  // Unlike the case above, the host does pass its handlers here, so the button is disabled by the
  // missing word alone.
  it('for a state that is not loaded shows the empty exercise', () => {
    renderHost(new FakeExerciseBloc({ kind: 'ExerciseLoading' }));
    expect(screen.getByText('Нет доступного слова для упражнений')).toBeTruthy();
    expect((screen.getByTestId('btn_fallback_refresh') as HTMLButtonElement).disabled).toBe(true);
  });

  it('for a word without a view says the data is missing, and refresh skips the exercise', () => {
    const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: exerciseStateOf() });
    renderHost(bloc);
    expect(screen.getByText('Нет данных для этого типа упражнения')).toBeTruthy();
    expect(screen.queryByTestId('exercise_feedback_banner')).toBeNull();
    fireEvent.click(screen.getByTestId('btn_fallback_refresh'));
    expect(bloc.events).toEqual([{ type: 'SkipCurrentExercise' }]);
  });

  // The result changes the banner's text but not the way on: both rows expect the same button and
  // event.
  it.each([
    [true, 'Правильно!'],
    [false, 'Неправильно.'],
  ])('after a check (correct %s) shows "%s" and a continue button instead of refresh', (isCorrect, text) => {
    const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: exerciseStateOf() });
    renderHost(bloc);
    // Feedback arrives after mounting, so this also proves that the host follows the bloc's
    // changes. The act wrapper lets React finish rendering before the queries below.
    act(() => bloc.show({ kind: 'ExerciseLoaded', exerciseState: exerciseStateOf({ isFeedbackVisible: true, isCorrect }) }));
    expect(screen.getByTestId('exercise_feedback_banner').textContent).toBe(text);
    expect(screen.queryByTestId('btn_fallback_refresh')).toBeNull();
    fireEvent.click(screen.getByTestId('btn_fallback_continue'));
    // Continuing after feedback must not be sent as a skip, the event the refresh button sends.
    expect(bloc.events).toEqual([{ type: 'ContinueAfterFeedback' }]);
  });
});
